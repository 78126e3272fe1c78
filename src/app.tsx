/// <reference types="vite-plugin-pwa/vanillajs" />
// The app: React hydrates the page's first frame, so the nodes the page has painted stay and the
// start neither flashes nor shifts, and the title keeps its paint.
import { startTransition, StrictMode } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { webPlatform } from './platform/web.ts';
import { MainApp } from './screen/MainApp.tsx';

// As a transition, React hydrates in slices that leave the page free to answer in between.
startTransition(() => {
  hydrateRoot(
    document.getElementById('root')!,
    <StrictMode>
      <MainApp platform={webPlatform} />
    </StrictMode>,
  );
});

// The service worker keeps the app shell, so the app opens without a network. It is registered
// once the page has loaded, so that its own requests come after the page's. The update function
// that registerSW returns is left unused: a new version waits for the next start.
whenPageLoaded(() => {
  import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch(webPlatform.reportError);
});

function whenPageLoaded(work: () => void): void {
  if (document.readyState === 'complete') work();
  else window.addEventListener('load', work, { once: true });
}
