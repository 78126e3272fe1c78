// The page's entry. Its first frame (the title bar and the progress indicator, with the page's
// styles) is already in index.html, drawn there by the build, and paints before any script runs;
// the app's code is fetched and run once that frame is on screen, so that neither holds the first
// paint back.
import { afterFirstPaint } from './platform/afterFirstPaint.ts';

// Every style sheet of the screen goes into index.html with the page; only the menu's follows
// its own code.
import.meta.glob(['./ui/*.css', '!./ui/SelectorMenu.css'], { eager: true });

afterFirstPaint(() => {
  void import('./app.tsx');
});
