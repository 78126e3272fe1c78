import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BUILD_COMPLETE_MARKER,
  buildApp,
  buildIsCurrent,
  markBuildComplete,
  mayBuildInto,
} from './appBuild.ts';

let root: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'orvalen-build-'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

async function folder(name: string, files: string[]): Promise<string> {
  const dir = path.join(root, name);
  await mkdir(dir, { recursive: true });
  for (const file of files) {
    if (file.endsWith('/')) await mkdir(path.join(dir, file), { recursive: true });
    else await writeFile(path.join(dir, file), 'x');
  }
  return dir;
}

describe('the folder a build may replace', () => {
  it.each([
    ['a missing folder', 'missing', null, true],
    ['an empty folder', 'empty', [], true],
    ['an earlier build', 'built', ['index.html', 'assets/', 'sw.js'], true],
    ['a marked build', 'marked', [BUILD_COMPLETE_MARKER, 'index.html'], true],
    ['a folder of the user’s', 'documents', ['notes.txt', '.env'], false],
    ['a page without the build’s assets', 'page', ['index.html'], false],
  ])('%s: %s', async (_case, name, files, allowed) => {
    const dir = files === null ? path.join(root, name) : await folder(name, files);
    await expect(mayBuildInto(dir)).resolves.toBe(allowed);
  });

  it('refuses to build into a folder of the user’s, and leaves its files', async () => {
    const dir = await folder('kept', ['notes.txt']);
    await expect(buildApp(dir)).rejects.toThrow(/not a build/);
    await expect(mayBuildInto(dir)).resolves.toBe(false);
  });
});

describe('a build folder as the start finds it', () => {
  it('is trusted only with the marker a whole build ends with', async () => {
    // Newer than every source, as a build cut short by a full disk would be.
    const cutShort = await folder('cut-short', ['assets/']);
    await writeFile(path.join(cutShort, 'index.html'), '');
    await expect(buildIsCurrent(cutShort)).resolves.toBe(false);
    await markBuildComplete(cutShort);
    await expect(buildIsCurrent(cutShort)).resolves.toBe(true);
  });

  const unreadable: [string, () => Promise<string>][] = [
    ['a file', async () => path.join(await folder('holder', ['dist']), 'dist')],
  ];
  // root reads any folder whatever its mode.
  if (process.getuid?.() !== 0) {
    unreadable.push([
      'a folder nobody may read',
      async () => {
        const dir = await folder('locked', ['index.html']);
        await chmod(dir, 0);
        return dir;
      },
    ]);
  }

  it.each(unreadable)('is never taken for a missing build when it is %s', async (_case, make) => {
    const dir = await make();
    await expect(buildIsCurrent(dir)).rejects.toThrow(/DIST_DIR/);
    await expect(buildApp(dir, async () => {})).rejects.toThrow(/DIST_DIR/);
  });
});

describe('a new build', () => {
  const earlierBuild = () => folder('earlier', ['index.html', 'assets/', BUILD_COMPLETE_MARKER]);
  const siblings = async () => (await readdir(root)).filter((name) => name.startsWith('earlier.'));

  it('leaves the earlier build as it was when it fails halfway', async () => {
    const dir = await earlierBuild();
    const failing = async (outDir: string) => {
      await mkdir(outDir, { recursive: true });
      await writeFile(path.join(outDir, 'index.html'), '');
      throw new Error('ENOSPC: no space left on device');
    };
    await expect(buildApp(dir, failing)).rejects.toThrow(/ENOSPC/);
    expect(await readFile(path.join(dir, 'index.html'), 'utf8')).toBe('x');
    expect(await siblings()).toEqual([]);
  });

  it('takes the earlier one’s place whole, marked, once it is done', async () => {
    const dir = await earlierBuild();
    const building = async (outDir: string) => {
      await mkdir(path.join(outDir, 'assets'), { recursive: true });
      await writeFile(path.join(outDir, 'index.html'), '<!doctype html>');
    };
    await buildApp(dir, building);
    expect(await readFile(path.join(dir, 'index.html'), 'utf8')).toBe('<!doctype html>');
    expect((await readdir(dir)).sort()).toEqual([BUILD_COMPLETE_MARKER, 'assets', 'index.html']);
    expect(await siblings()).toEqual([]);
  });
});
