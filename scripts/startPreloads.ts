// A build step of the page: its head asks at once for the start's code, the chunks the entry
// imports once the first frame is on screen, as module preloads (fetched and compiled, not run).
// On a slow network they then travel while the first frame paints, instead of a round trip after
// it.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * The chunks the entry imports at start, with what they import in turn; not the chunks loaded
 * later on a user's action or at idle, which those chunks import dynamically themselves.
 */
export function startChunks(bundle: Rollup.OutputBundle): string[] {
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
  return [...found];
}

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
      handler: (_html, context): HtmlTagDescriptor[] =>
        context.bundle === undefined
          ? []
          : startChunks(context.bundle).map((fileName) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', href: base + fileName },
              injectTo: 'head',
            })),
    },
  };
}
