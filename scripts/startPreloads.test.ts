/*
 * Checks which chunks count as the app's start and which are preloaded after it, using small
 * hand-made bundles in place of a real build. Each case lists chunks by file name with their
 * static and dynamic imports, bundleOf fills in the rest, and the result is compared as an ordered
 * list, so a change of order fails as well.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { preloadedChunks, startChunks } from './startPreloads.ts';

interface ChunkShape {
  readonly isEntry?: boolean;
  readonly imports?: string[];
  readonly dynamicImports?: string[];
  readonly facadeModuleId?: string;
}

/**
 * Builds only the fields set below; the cast hides that the others are undefined, so code under
 * test that reads a further field needs it added here. The stylesheet puts an output that is not a
 * chunk in every bundle.
 */
function bundleOf(chunks: Record<string, ChunkShape>): Rollup.OutputBundle {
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
      facadeModuleId: shape.facadeModuleId ?? null,
    };
  }
  return bundle as Rollup.OutputBundle;
}

describe('the start’s chunks', () => {
  // In the first case client.js and app.js import the entry back, so the walk meets a cycle and
  // must still leave index.js out; shared.js is reached only through app.js.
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

describe('the chunks preloaded for the first tap', () => {
  it('follow the start’s, with what they import that the start does not', () => {
    const chunks = bundleOf({
      'index.js': { isEntry: true, dynamicImports: ['app.js'] },
      'app.js': { imports: ['shared.js'], dynamicImports: ['menu.js', 'table.js'] },
      'shared.js': {},
      'menu.js': {
        facadeModuleId: '/work/orvalen/src/ui/SelectorMenu.tsx',
        imports: ['shared.js', 'paper.js', 'index.js'],
      },
      'paper.js': {},
      'table.js': { facadeModuleId: '/work/orvalen/src/imsakiye/ImsakiyeDialog.tsx' },
    });
    // The menu is asked for by source path, while its chunk carries an absolute module path. Of
    // its three imports only paper.js is added: shared.js is already listed and index.js is the
    // entry. The table's chunk stays out because its module was not asked for.
    expect(preloadedChunks(chunks, ['src/ui/SelectorMenu.tsx'])).toEqual([
      'app.js',
      'shared.js',
      'menu.js',
      'paper.js',
    ]);
  });
});
