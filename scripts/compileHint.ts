// A build step of the page's scripts: each chunk the page runs starts with V8's hint that all
// of its functions are called soon. Chromium then compiles them with the script, off the main
// thread while the script streams in, instead of one by one on the main thread as each is first
// called: on a cheap phone that lazy compiling was half of the start's script time.
import type { Plugin } from 'vite';

const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

export function compileHint(): Plugin {
  return {
    name: 'orvalen:compile-hint',
    apply: 'build',
    // The client's chunks only: the service worker is built by its own bundler run.
    applyToEnvironment: (environment) => environment.name === 'client',
    generateBundle: {
      // After Vite's own steps, which put code of their own at the head of a chunk.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') chunk.code = ALL_FUNCTIONS_CALLED_ON_LOAD + chunk.code;
        }
      },
    },
  };
}
