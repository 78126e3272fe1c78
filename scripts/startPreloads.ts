// A build step of the page: its head asks at once for the start's code, the chunks the entry
// imports once the first frame is on screen, as module preloads (fetched and compiled, not run).
// On a slow network they then travel while the first frame paints, instead of a round trip after
// it. The selectors' menu follows them: the first tap on a selector needs its code, which would
// otherwise be asked for only once the page is idle, a round trip after the selectors are usable.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * The chunks the entry imports at start, with what they import in turn; not the chunks loaded
 * later on a user's action or at idle, which those chunks import dynamically themselves.
 */
export function startChunks(bundle: Rollup.OutputBundle): string[] {
  return preloadedChunks(bundle, []);
}

/** The module of the selectors' open menu, which the first tap on either needs. */
export const FIRST_TAP_MODULE = 'src/ui/SelectorMenu.tsx';

/**
 * The start's chunks, then the chunks of the modules named (as paths from the project's root),
 * with what they import in turn, each once and never the entry.
 */
export function preloadedChunks(bundle: Rollup.OutputBundle, modules: readonly string[]): string[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter((output): output is Rollup.OutputChunk => output.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
  if (entry === undefined) return [];
  const found = new Set<string>();
  const visit = (fileName: string) => {
    if (fileName === entry.fileName || found.has(fileName)) return;
    found.add(fileName);
    chunks.get(fileName)?.imports.forEach(visit);
  };
  entry.dynamicImports.forEach(visit);
  const named = (chunk: Rollup.OutputChunk) =>
    modules.some((module) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`));
  [...chunks.values()].filter(named).forEach((chunk) => visit(chunk.fileName));
  return [...found];
}

/**
 * The page's code is asked for at a low priority: the first frame is in the page itself and waits
 * for none of it, and a load of high priority in the head is one that a first paint is taken to
 * wait for (Lighthouse's phone counts it so). With nothing else asked for at the start, the low
 * priority takes nothing from the code's own arrival.
 */
const LOW_PRIORITY = 'fetchpriority="low"';
const ENTRY_SCRIPT = /(<script type="module")(?![^>]*fetchpriority)/;

export function startPreloads(): Plugin {
  let base = '/';
  return {
    name: 'orvalen:start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) =>
        context.bundle === undefined
          ? html
          : {
              html: html.replace(ENTRY_SCRIPT, `$1 ${LOW_PRIORITY}`),
              tags: preloadedChunks(context.bundle, [FIRST_TAP_MODULE]).map(
                (fileName): HtmlTagDescriptor => ({
                  tag: 'link',
                  attrs: { rel: 'modulepreload', href: base + fileName, fetchpriority: 'low' },
                  injectTo: 'head',
                }),
              ),
            },
    },
  };
}
