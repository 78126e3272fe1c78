// The production start as the README gives it: the build of `npm run build`, the dependencies
// alone (npm's --omit=dev, here pruned offline from the project's own install), `npm run serve`.
import { execFile, spawn } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../server/appBuild.ts';
import { distDir } from './harness.ts';

/**
 * A command that exits with a non-zero status rejects here, so a failed git, cp or npm stops the
 * setup at that step.
 */
const run = promisify(execFile);

/**
 * Still undefined when the setup throws before the copy is complete, which is why afterAll tests
 * it although its type is a plain string.
 */
let copy: string;

/** The project as a checkout has it, with the build and the production dependencies only. */
async function productionCopy(): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), 'orvalen-production-'));
  // With -z git ends each name with a NUL and quotes none, so spaces and Turkish letters survive.
  // The last NUL leaves an empty piece after the split, which the filter drops.
  const { stdout } = await run('git', ['ls-files', '-z'], { cwd: PROJECT_ROOT });
  for (const file of stdout.split('\0').filter((f) => f !== '')) {
    // A file deleted from the working tree but still in git's index is listed too; its failed copy
    // is passed over.
    await cp(path.join(PROJECT_ROOT, file), path.join(root, file)).catch(() => {});
  }
  await cp(distDir, path.join(root, 'dist'), { recursive: true });
  // Hard links: the copy's prune removes its own entries, never the project's files.
  await run('cp', [
    '-al',
    path.join(PROJECT_ROOT, 'node_modules'),
    path.join(root, 'node_modules'),
  ]);
  await run('npm', ['prune', '--omit=dev', '--offline', '--no-audit', '--no-fund'], { cwd: root });
  return root;
}

interface Served {
  readonly output: () => string;
  readonly exited: Promise<number | null>;
  readonly url: Promise<string>;
  readonly stop: () => void;
}

function serve(cwd: string, env: Record<string, string> = {}): Served {
  // The child leads a process group of its own, so stop() can signal the negative pid and reach
  // both npm and the server npm started. PORT 0 lets the system choose the port, hence the address
  // is read from the output.
  const child = spawn('npm', ['run', 'serve', '--silent'], {
    cwd,
    env: { ...process.env, PORT: '0', DATA_DIR: path.join(cwd, '.data'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      output += `${line}\n`;
      const found = /running: open (http:\/\/[^\s"]+?)\/?"/.exec(line)?.[1];
      if (found !== undefined) resolve(found);
    });
    // An exit before the address is printed fails the waiting test with the output so far; after
    // it, the promise is settled and this does nothing.
    void exited.then((code) => reject(new Error(`exited (${code}): ${output}`)));
  });
  // The test of the refused start does not await url, and its rejection would otherwise count as
  // unhandled. Awaiting url itself still throws.
  url.catch(() => {});
  return { output: () => output, exited, url, stop: () => process.kill(-child.pid!, 'SIGTERM') };
}

beforeAll(async () => {
  copy = await productionCopy();
}, 120_000);

afterAll(async () => {
  if (copy !== undefined) await rm(copy, { recursive: true, force: true });
});

describe('the production start', () => {
  it('runs on the dependencies alone, with none of the build tools', async () => {
    const { stdout } = await run('npm', ['ls', '--omit=dev', '--parseable', '--all'], {
      cwd: copy,
    });
    for (const tool of ['vite', 'typescript', 'vitest', 'react']) {
      // The end anchor works per line, so `node_modules/react-dom` does not count as `react`.
      expect(stdout).not.toMatch(new RegExp(`node_modules/${tool}$`, 'm'));
    }
    const served = serve(copy);
    try {
      const base = await served.url;
      const page = await fetch(`${base}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<!doctype html>');
      const times = await fetch(`${base}/api/orvalen/3401`);
      expect(times.status).toBe(200);
      expect(await times.json()).toMatchObject({ basarili: true });
      expect((await fetch(`${base}/api/saglik`)).status).toBe(200);
      expect(served.output()).toContain('Using the build in');
      expect(served.output()).not.toContain('Building');
    } finally {
      served.stop();
      // Waiting for the exit keeps afterAll from deleting the folder under a running server.
      await served.exited;
    }
  });

  it('refuses a missing build with a message and status 1, and builds nothing', async () => {
    const served = serve(copy, { DIST_DIR: path.join(copy, 'no-build') });
    expect(await served.exited).toBe(1);
    expect(served.output()).toMatch(
      /No complete build of the app in .*no-build: run `npm run build`/,
    );
  });
});
