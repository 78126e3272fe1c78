// A build step of the page: index.html gets the first frame drawn by the app's own components
// (src/screen/firstFrame.tsx) and the app's style sheets written into it, so that it paints in full
// before the app's code has run and without a request for a style sheet. The one inline script
// before it puts the chosen look on the page's root, so the first frame paints in that look.
import path from 'node:path';
import { EARLY_REQUESTS_SCRIPT } from '../core/earlyRequests.ts';
import { EARLY_TEMA_SCRIPT } from '../core/earlyTema.ts';
import {
  runnerImport,
  type IndexHtmlTransformContext,
  type Plugin,
  type Rollup,
  type ViteDevServer,
} from 'vite';

const FIRST_FRAME_MODULE = 'src/screen/firstFrame.tsx';
const EMPTY_ROOT = '<div id="root"></div>';
const CHARSET = /<meta charset="UTF-8"\s*\/?>/i;
const STYLE_SHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g;

/** What src/screen/firstFrame.tsx draws. */
interface FirstFrame {
  readonly markup: string;
  readonly css: string;
}

interface FirstFrameModule {
  renderFirstFrame(): FirstFrame;
}

const NO_STYLE = '\0orvalen:no-style';

/**
 * Markup needs no style sheet of the app's own: those reach the page by the bundle. Leaving them
 * out also keeps this one-off module loader away from the running build's style sheet state.
 */
const withoutStyleSheets: Plugin = {
  name: 'orvalen:first-frame-without-style-sheets',
  enforce: 'pre',
  resolveId: (source) => (source.endsWith('.css') ? NO_STYLE : undefined),
  load: (id) => (id === NO_STYLE ? 'export {}' : undefined),
};

async function firstFrameOf(root: string, server: ViteDevServer | undefined): Promise<FirstFrame> {
  const file = path.join(root, FIRST_FRAME_MODULE);
  if (server) return ((await server.ssrLoadModule(file)) as FirstFrameModule).renderFirstFrame();
  const { module } = await runnerImport<FirstFrameModule>(file, {
    configFile: false,
    root,
    logLevel: 'error',
    plugins: [withoutStyleSheets],
  });
  return module.renderFirstFrame();
}

/**
 * Each style sheet of the bundle that the page links to, written into the page instead. Its link
 * stays, disabled: a disabled style sheet is never fetched, and the loader of a later chunk that
 * names the sheet (its code shares a module with the start's) finds the link and asks for nothing.
 */
function inlineStyleSheets(html: string, bundle: Rollup.OutputBundle): string {
  return html.replace(STYLE_SHEET_LINK, (link, fileName: string) => {
    const asset = bundle[fileName];
    if (asset?.type !== 'asset') return link;
    return `<style>${String(asset.source)}</style><link rel="stylesheet" href="/${fileName}" disabled>`;
  });
}

/**
 * The state's first requests, sent by the page's head as soon as it is read (before the module
 * preloads' code has come), where the app asks its own origin; a build pointed at another service
 * leaves them to the entry.
 */
function withEarlyRequests(html: string, apiBaseUrl: string): string {
  if (apiBaseUrl !== '') return html;
  if (!CHARSET.test(html)) throw new Error('index.html has no <meta charset="UTF-8"> to follow');
  return html.replace(CHARSET, (meta) => `${meta}<script>${EARLY_REQUESTS_SCRIPT}</script>`);
}

export function staticFirstFrame(): Plugin {
  let root = process.cwd();
  let apiBaseUrl = '';
  return {
    name: 'orvalen:static-first-frame',
    configResolved(config) {
      root = config.root;
      apiBaseUrl = String(config.env['VITE_API_BASE_URL'] ?? '');
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html: string, context: IndexHtmlTransformContext) {
        if (!html.includes(EMPTY_ROOT)) {
          throw new Error(`index.html has no empty ${EMPTY_ROOT} to draw the first frame into`);
        }
        const frame = await firstFrameOf(root, context.server);
        const page = withEarlyRequests(html, apiBaseUrl)
          .replace(
            '</head>',
            `<script>${EARLY_TEMA_SCRIPT}</script><style>${frame.css}</style></head>`,
          )
          .replace(EMPTY_ROOT, `<div id="root">${frame.markup}</div>`);
        return context.bundle ? inlineStyleSheets(page, context.bundle) : page;
      },
    },
  };
}
