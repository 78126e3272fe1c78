/*
 * Checks which chunks startChunks picks for preloading, using hand-made bundles instead of a real
 * build. Each case gives chunks with their static and dynamic imports, bundleOf fills them out to
 * the bundle's shape, and the result is compared as a list, so its order counts too.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { startChunks } from './startPreloads.ts';

interface ChunkShape {
  readonly isEntry?: boolean;
  readonly imports?: string[];
  readonly dynamicImports?: string[];
}

function bundleOf(chunks: Record<string, ChunkShape>): Rollup.OutputBundle {
  // The style sheet is in every bundle, so each case also checks that an output other than a chunk
  // is left out.
  const bundle: Record<string, unknown> = {
    'assets/index.css': { type: 'asset', fileName: 'assets/index.css' },
  };
  for (const [fileName, shape] of Object.entries(chunks)) {
    bundle[fileName] = {
      type: 'chunk',
      fileName,
      isEntry: shape.isEntry ?? false,
      imports: shape.imports ?? [],
      dynamicImports: shape.dynamicImports ?? [],
    };
  }
  return bundle as Rollup.OutputBundle;
}

describe('the start’s chunks', () => {
  // In the first case client.js is visited first, then app.js, whose imports add only shared.js:
  // index.js is the entry and client.js is already found.
  it.each<{ name: string; chunks: Record<string, ChunkShape>; expected: string[] }>([
    {
      name: 'what the entry imports, with their own imports, and not the entry itself',
      chunks: {
        'index.js': { isEntry: true, dynamicImports: ['client.js', 'app.js'] },
        'client.js': { imports: ['index.js'] },
        'app.js': { imports: ['index.js', 'client.js', 'shared.js'] },
        'shared.js': {},
      },
      expected: ['client.js', 'app.js', 'shared.js'],
    },
    {
      name: 'not what those chunks load later',
      chunks: {
        'index.js': { isEntry: true, dynamicImports: ['app.js'] },
        'app.js': { dynamicImports: ['menu.js', 'table.js'] },
        'menu.js': {},
        'table.js': { imports: ['app.js'] },
      },
      expected: ['app.js'],
    },
    {
      name: 'nothing for an entry that imports nothing later',
      chunks: { 'index.js': { isEntry: true } },
      expected: [],
    },
  ])('are $name', ({ chunks, expected }) => {
    expect(startChunks(bundleOf(chunks))).toEqual(expected);
  });
});
