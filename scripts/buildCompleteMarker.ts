// The build's last step: it marks the build folder as a whole build of the app. `npm start`
// trusts only a folder with the marker (server/appBuild.ts), so a build that fails or is cut
// short is never served, and a finished `vite build` needs no second build at the next start.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';
import { BUILD_COMPLETE_MARKER, markBuildComplete } from '../server/appBuild.ts';

export function buildCompleteMarker(): Plugin {
  let outDir = '';
  let written = false;
  return {
    name: 'orvalen:build-complete-marker',
    apply: 'build',
    // The service worker is built by a bundler run of its own, into the same folder.
    applyToEnvironment: (environment) => environment.name === 'client',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // A folder being built into carries no marker of the build before.
    async buildStart() {
      written = false;
      await rm(path.join(outDir, BUILD_COMPLETE_MARKER), { force: true });
    },
    writeBundle: {
      order: 'post',
      handler() {
        written = true;
      },
    },
    // Vite closes the bundle after a failed build or write too. The marker needs every file
    // written and every other plugin's last step done, the service worker's build among them.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (written) await markBuildComplete(outDir);
      },
    },
  };
}
