// The page's entry. Its first frame (the title bar and the progress indicator, with the page's
// styles) is already in index.html, drawn there by the build, and paints before any script runs;
// the app's code, which the page's head asks for at once, runs once that frame is on screen, so
// that neither holds the first paint back.
import { afterFirstPaint } from './platform/afterFirstPaint.ts';
import { fetchEarly, listenForChangedReplies } from './platform/earlyFetch.ts';
import { startRequests } from './screen/startRequests.ts';
import { startTema } from './tema/tema.ts';

// The chosen look is on the page's root before the app draws anything of its own.
startTema();

// The state's first requests travel while the app's code comes.
for (const url of startRequests(() => window.localStorage)) fetchEarly(url);
// The worker's word on a reply it has replaced comes from here on (absent where the page has no
// workers, as outside a secure context).
listenForChangedReplies(navigator.serviceWorker as ServiceWorkerContainer | undefined);

// The style sheets of what the start draws go into index.html with the page (the selectors' menus
// included, which the first tap needs at once); a dialog's come with its chunk, which the loader
// takes up only once its sheet is in.
import.meta.glob(
  [
    './ui/*.css',
    '!./ui/ModalShell.css',
    '!./ui/dialogNightLook.css',
    './screen/*.css',
    './saved/savedPlaces.css',
    './*/*Button.css',
  ],
  { eager: true },
);

// React's renderer runs first, in a task of its own, and the rest of the app's code in the next:
// a phone runs it in two shorter stretches instead of one long one that blocks the page.
// A message to the page itself starts a new task without a timer, which a page whose clock is
// held would never fire.
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });

afterFirstPaint(() => {
  void import('react-dom/client').then(nextTask).then(() => import('./app.tsx'));
});
