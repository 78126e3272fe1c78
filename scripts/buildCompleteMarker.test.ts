import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BUILD_COMPLETE_MARKER, markBuildComplete } from '../server/appBuild.ts';
import { buildCompleteMarker } from './buildCompleteMarker.ts';

let root: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'orvalen-marker-'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/** A one-page app built by Vite into a folder that holds an earlier, marked build. */
async function buildApp(name: string, script: string, plugins: Plugin[] = []) {
  const appRoot = path.join(root, name);
  const outDir = path.join(appRoot, 'dist');
  await mkdir(outDir, { recursive: true });
  await markBuildComplete(outDir);
  await writeFile(
    path.join(appRoot, 'index.html'),
    '<script type="module" src="/main.js"></script>',
  );
  await writeFile(path.join(appRoot, 'main.js'), script);
  const built = build({
    root: appRoot,
    configFile: false,
    logLevel: 'silent',
    // Placed first: the marker comes last all the same.
    plugins: [buildCompleteMarker(), ...plugins],
  });
  const failed = await built.then(
    () => false,
    () => true,
  );
  return { outDir, failed, files: await readdir(outDir, { recursive: true }) };
}

/** Like the service worker's build: a file written in a last step that takes a while. */
const slowLastStep: Plugin = {
  name: 'slow-last-step',
  closeBundle: {
    sequential: true,
    async handler() {
      const { root, build } = this.environment.config;
      await new Promise((resolve) => setTimeout(resolve, 50));
      await writeFile(path.resolve(root, build.outDir, 'late.js'), '');
    },
  },
};

const diskFull = () => Promise.reject(new Error('ENOSPC: no space left on device'));

it('marks a whole build, after its last file', async () => {
  const { outDir, failed, files } = await buildApp('whole', 'console.log("vakit");', [
    slowLastStep,
  ]);
  expect(failed).toBe(false);
  expect(files).toEqual(expect.arrayContaining([BUILD_COMPLETE_MARKER, 'late.js']));
  const marked = (await stat(path.join(outDir, BUILD_COMPLETE_MARKER))).mtimeMs;
  for (const file of files) {
    expect((await stat(path.join(outDir, file))).mtimeMs).toBeLessThanOrEqual(marked);
  }
});

it.each([
  ['a script that does not compile', 'console.log("vakit"', []],
  [
    'a write that fails',
    'console.log("vakit");',
    [{ name: 'full-disk', writeBundle: { sequential: true, handler: diskFull } }],
  ],
  [
    'a last step that fails',
    'console.log("vakit");',
    [{ name: 'full-disk', closeBundle: { sequential: true, handler: diskFull } }],
  ],
])('leaves no marker, not even the earlier build’s, after %s', async (name, script, plugins) => {
  const { failed, files } = await buildApp(name.replaceAll(' ', '-'), script, plugins);
  expect(failed).toBe(true);
  expect(files).not.toContain(BUILD_COMPLETE_MARKER);
});
