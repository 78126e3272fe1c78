// Builds a baseline screen (bench/baseline/<name>), or the app at an earlier commit, with Vite
// into a folder of its own, in the same run as the app, so that they are compared as built by the
// same tools.
import react from '@vitejs/plugin-react';
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { PROJECT_ROOT } from '../server/appBuild.ts';

/** A: the screen on React and MUI, written plainly. C: the screen on React alone. */
export type BaselineName = 'bareMui' | 'plainReact';

export async function buildBaseline(name: BaselineName, outDir: string): Promise<void> {
  await build({
    root: fileURLToPath(new URL(`./baseline/${name}/`, import.meta.url)),
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/**
 * Builds the app as it was at an earlier commit into `outDir`: that commit's tree taken from git
 * into a folder of its own, built by its own Vite settings with this project's node_modules.
 */
export async function buildCommit(commit: string, outDir: string): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), `orvalen-${commit}-`));
  try {
    const tree = execFileSync('git', ['archive', commit], {
      cwd: PROJECT_ROOT,
      maxBuffer: 256 * 1024 * 1024,
    });
    execFileSync('tar', ['-x', '-C', root], { input: tree });
    await symlink(join(PROJECT_ROOT, 'node_modules'), join(root, 'node_modules'));
    execFileSync(
      join(PROJECT_ROOT, 'node_modules', '.bin', 'vite'),
      ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
