// `npm start` builds the app only when the build is missing, cut short or older than what it is
// built from. A build is made in a folder of its own beside the build folder and moved into place
// whole, with a marker written last: a build folder without the marker is never trusted.

import { spawn } from 'node:child_process';
import { readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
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

/** Written into a build folder once every file of the build is there. */
export const BUILD_COMPLETE_MARKER = '.orvalen-build-complete';

/** Marks a folder as a whole build of the app; its time is the build's. */
export async function markBuildComplete(distDir: string): Promise<void> {
  await writeFile(path.join(distDir, BUILD_COMPLETE_MARKER), 'a whole build of the app\n');
}

/** What `read` gives, or undefined when the file is missing; any other failure names DIST_DIR. */
async function ifPresent<T>(read: () => Promise<T>, distDir: string): Promise<T | undefined> {
  try {
    return await read();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new Error(
      `Cannot read the build folder ${distDir} (DIST_DIR): ${(error as Error).message}`,
      { cause: error },
    );
  }
}

/** Whether the folder holds a whole build: one that carries the marker written last. */
export async function buildIsComplete(distDir: string): Promise<boolean> {
  const entries = await ifPresent(() => readdir(distDir), distDir);
  return entries !== undefined && entries.includes(BUILD_COMPLETE_MARKER);
}

export async function buildIsCurrent(distDir: string): Promise<boolean> {
  if (!(await buildIsComplete(distDir))) return false;
  const built = await ifPresent(() => stat(path.join(distDir, BUILD_COMPLETE_MARKER)), distDir);
  if (built === undefined) return false;
  const inputs = await Promise.all(
    BUILD_INPUTS.map((input) => newestMtimeMs(path.join(PROJECT_ROOT, input))),
  );
  return Math.max(...inputs) <= built.mtimeMs;
}

/**
 * Whether the folder may be replaced by a new build: missing, empty, or an earlier build of the
 * app, whole or cut short. Anything else (a folder of the user's, named by mistake) is never
 * touched.
 */
export async function mayBuildInto(distDir: string): Promise<boolean> {
  const entries = await ifPresent(() => readdir(distDir), distDir);
  if (entries === undefined || entries.length === 0 || entries.includes(BUILD_COMPLETE_MARKER))
    return true;
  return entries.includes('index.html') && entries.includes('assets');
}

/** Vite's production build into `outDir`. */
export function viteBuild(outDir: string): Promise<void> {
  const vite = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'vite');
  return new Promise((resolve, reject) => {
    const child = spawn(vite, ['build', '--outDir', outDir, '--emptyOutDir'], {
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

/**
 * Builds the app beside `distDir` and moves it into place once whole, so that a build that fails
 * or is cut short leaves the earlier build as it was.
 */
export async function buildApp(distDir: string, build = viteBuild): Promise<void> {
  if (!(await mayBuildInto(distDir))) {
    throw new Error(`${distDir} holds files that are not a build of the app: not building there`);
  }
  const fresh = `${distDir}.building-${process.pid}`;
  const earlier = `${distDir}.earlier-${process.pid}`;
  try {
    await build(fresh);
    await markBuildComplete(fresh);
    const hadEarlier = (await ifPresent(() => stat(distDir), distDir)) !== undefined;
    if (hadEarlier) await rename(distDir, earlier);
    await rename(fresh, distDir);
    if (hadEarlier) await rm(earlier, { recursive: true, force: true });
  } finally {
    await rm(fresh, { recursive: true, force: true });
  }
}
