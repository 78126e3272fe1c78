/// <reference types="vite-plugin-pwa/vanillajs" />
// The page's first frame (the title bar and the progress indicator, with the page's global
// styles) is already in index.html, drawn there by the build; React hydrates it: the nodes the
// page has painted stay, so the start neither flashes nor shifts, and the title keeps its paint.
import './ui/fonts.css';
import { StrictMode } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { afterFirstPaint } from './platform/afterFirstPaint.ts';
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

afterFirstPaint(() => {
  // The service worker keeps the app shell, so the app opens without a network.
  import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch(webPlatform.reportError);
  // Loaded ahead of the first open of a menu and the first hover of the location button; a
  // load that fails here is tried again then.
  for (const part of [selectorMenuPart, locationHintPart]) part.preload().catch(() => {});
});
