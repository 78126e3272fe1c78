/// <reference types="vite-plugin-pwa/vanillajs" />
// The app: React hydrates the page's first frame, so the nodes the page has painted stay and the
// start neither flashes nor shifts, and the title keeps its paint.
import { StrictMode } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { whenIdle } from './platform/whenIdle.ts';
import { webPlatform } from './platform/web.ts';
import { MainApp } from './screen/MainApp.tsx';
import { locationHintPart } from './ui/LocationButton.tsx';
import { selectorMenuPart } from './ui/RecordSelector.tsx';

hydrateRoot(
  document.getElementById('root')!,
  <StrictMode>
    <MainApp platform={webPlatform} />
  </StrictMode>,
);

// Once the page has nothing to draw: the start's requests and screens come first.
whenIdle(() => {
  // The service worker keeps the app shell, so the app opens without a network.
  import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch(webPlatform.reportError);
  // Loaded ahead of the first open of a menu and the first hover of the location button; a
  // load that fails here is tried again then.
  for (const part of [selectorMenuPart, locationHintPart]) part.preload().catch(() => {});
});
