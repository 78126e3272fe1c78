// The page's entry. Its first frame (the title bar and the progress indicator, with the page's
// styles) is already in index.html, drawn there by the build, and paints before any script runs;
// the app's code is fetched and run once that frame is on screen, so that neither holds the first
// paint back.
import { afterFirstPaint } from './platform/afterFirstPaint.ts';

// Every style sheet of the screen goes into index.html with the page, the menu's included: the
// chunks loaded later then need no style sheet of their own.
import.meta.glob('./ui/*.css', { eager: true });

afterFirstPaint(() => {
  void import('./app.tsx');
});
