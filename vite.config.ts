import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { buildCompleteMarker } from './scripts/buildCompleteMarker.ts';
import { currentAnswerBuild } from './server/answerBuild.ts';
import { compileHint } from './scripts/compileHint.ts';
import { startPreloads } from './scripts/startPreloads.ts';
import { staticFirstFrame } from './scripts/staticFirstFrame.ts';

// Tests read and build local moments in Turkey's zone, whatever the machine's zone is.
process.env.TZ = 'Europe/Istanbul';

// Material green 700 and grey 100, the title bar's and the screen's colours.
const THEME_COLOR = '#388e3c';
const BACKGROUND_COLOR = '#f5f5f5';

export default defineConfig({
  // The build of the answers the worker computes on the phone, as the service names its own.
  define: { __ORVALEN_ANSWER_BUILD__: JSON.stringify(currentAnswerBuild()) },
  plugins: [
    react(),
    staticFirstFrame(),
    startPreloads(),
    compileHint(),
    VitePWA({
      // Our own worker (src/sw/sw.ts): the app shell, and the service's answers computed on the
      // phone when the service cannot be reached.
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      // main.tsx registers the worker from the bundle: no inline script in the page.
      injectRegister: false,
      // A new app shell waits for the next start (src/sw/sw.ts): nothing asks the waiting
      // worker to take over, so the open app never reloads itself.
      registerType: 'prompt',
      // The glob below already takes every icon into the app shell.
      includeManifestIcons: false,
      manifest: {
        name: 'Orvalen',
        short_name: 'Orvalen',
        description: 'Türkiye’nin her ilçesi için günün namaz vakitleri',
        lang: 'tr',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // The app turns with the phone: on its side it shows the card and the list side by side.
        orientation: 'any',
        theme_color: THEME_COLOR,
        background_color: BACKGROUND_COLOR,
        icons: [
          { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'maskable-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      injectManifest: {
        // The app shell: scripts, styles, the page, the fonts and the icons.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
      },
    }),
    // Last: the folder is a whole build once every step above has written its files.
    buildCompleteMarker(),
  ],
  build: {
    target: 'es2022',
    // The page's head preloads the start's code itself (scripts/startPreloads.ts), so Vite adds
    // nothing to the page and no polyfill to the entry. A chunk loaded later has its code asked
    // for together with its sheets: the loader runs the code only once the sheets have applied,
    // and without the preload it would ask for the code only then, a round trip later.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_chunk, code, { hostType }) => (hostType === 'js' ? code : []),
    },
    // A style sheet per chunk: the start's, which the build writes into the page
    // (scripts/staticFirstFrame.ts), holds only what the start draws, and a dialog's chunk brings
    // its own, which the loader has in before the chunk's code runs.
    cssCodeSplit: true,
  },
  test: {
    include: [
      '{src,core,server,scripts}/**/*.test.{ts,tsx}',
      'tests/golden/**/*.test.ts',
      'tests/fuzz/**/*.test.ts',
      'tests/alerts/**/*.test.ts',
    ],
    environment: 'node',
    // The property suites run hundreds of cases a test: on a loaded machine they outgrow the
    // default 5 s without anything being wrong.
    testTimeout: 30_000,
  },
});
