// `npm start` builds the app only when the build is missing or older than what it is built from.

import { spawn } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(import.meta.dirname, '..');

const BUILD_INPUTS = [
  'src',
  // The app runs the shared core and carries the district data in its geocoder's chunk.
  'core',
  'data',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'tsconfig.base.json',
  'tsconfig.app.json',
  // Vite's settings files, among them the service's address.
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
  'package.json',
  'package-lock.json',
];

async function newestMtimeMs(entry: string): Promise<number> {
  const info = await stat(entry).catch(() => undefined);
  if (info === undefined) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  const children = await readdir(entry);
  const times = await Promise.all(children.map((child) => newestMtimeMs(path.join(entry, child))));
  return Math.max(info.mtimeMs, ...times);
}

export async function buildIsCurrent(distDir: string): Promise<boolean> {
  const built = await stat(path.join(distDir, 'index.html')).catch(() => undefined);
  if (built === undefined) return false;
  const inputs = await Promise.all(
    BUILD_INPUTS.map((input) => newestMtimeMs(path.join(PROJECT_ROOT, input))),
  );
  return Math.max(...inputs) <= built.mtimeMs;
}

/**
 * Whether the folder may be emptied for a new build: missing, empty, or an earlier build of the
 * app. Anything else (a folder of the user's, named by mistake) is never touched.
 */
export async function mayBuildInto(distDir: string): Promise<boolean> {
  const entries = await readdir(distDir).catch(() => undefined);
  if (entries === undefined || entries.length === 0) return true;
  return entries.includes('index.html') && entries.includes('assets');
}

export async function buildApp(distDir: string): Promise<void> {
  if (!(await mayBuildInto(distDir))) {
    throw new Error(`${distDir} holds files that are not a build of the app: not building there`);
  }
  const vite = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'vite');
  return new Promise((resolve, reject) => {
    const child = spawn(vite, ['build', '--outDir', distDir, '--emptyOutDir'], {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`vite build failed (${signal ?? `exit code ${code}`})`));
    });
  });
}
