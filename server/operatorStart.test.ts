// What `npm start` tells its operator, as a started process: JSON lines that say where the store
// is, which VAPID subject is used and which settings are unusual, a test-only one loudly; and
// /metrics on its own port, never on the public one.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { markBuildComplete, PROJECT_ROOT } from './appBuild.ts';

let root: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'orvalen-operator-'));
  await mkdir(path.join(root, 'dist'));
  await writeFile(path.join(root, 'dist', 'index.html'), '<!doctype html>');
  await markBuildComplete(path.join(root, 'dist'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

interface Line {
  level: string;
  msg: string;
  [field: string]: unknown;
}

/** The lines a start writes until it listens and has served /metrics' address. */
async function startAndRead(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: '0',
      DIST_DIR: path.join(root, 'dist'),
      DATA_DIR: path.join(root, 'data'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: Line[] = [];
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (text) => {
      lines.push(JSON.parse(text) as Line);
      if (text.includes('Orvalen is running')) resolve();
    });
    void exited.then(() => reject(new Error(`exited: ${JSON.stringify(lines)}`)));
  });
  return {
    lines,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

it('says where the store is, names the subject, warns of a placeholder and a test setting, and serves /metrics apart', async () => {
  const { lines, stop } = await startAndRead({
    METRICS_PORT: '0',
    PUSH_TEST_ENDPOINT_ORIGIN: 'http://127.0.0.1:9',
  });
  try {
    const said = (pattern: RegExp) => lines.find((line) => pattern.test(line.msg));
    expect(said(/^Alerts' store: SQLite in /)).toMatchObject({
      level: 'info',
      dir: path.join(root, 'data'),
    });
    expect(said(/^VAPID subject: mailto:bildirim@orvalen\.invalid, a placeholder/)).toMatchObject({
      level: 'warn',
    });
    expect(said(/^TESTS ONLY: PUSH_TEST_ENDPOINT_ORIGIN/)).toMatchObject({ level: 'warn' });
    expect(said(/^METRICS_PORT is set/)).toMatchObject({ level: 'info' });

    const running = said(/^Orvalen is running/)!.url as string;
    const metricsUrl = said(/^Metrics at /)!.metrics as string;
    expect(new URL(metricsUrl).port).not.toBe(new URL(running).port);
    expect((await fetch(new URL('/api/orvalen/3401', running))).status).toBe(200);
    expect((await fetch(new URL('/metrics', running))).status).toBe(404);
    const metrics = await (await fetch(metricsUrl)).text();
    expect(metrics).toContain(
      'orvalen_http_requests_total{route="/api/orvalen/:ilceNo",status="200"} 1',
    );
    expect(metrics).toContain('process_resident_memory_bytes');
  } finally {
    await stop();
  }
});

it('says nothing of the subject but its name when VAPID_SUBJECT is set, and nothing loud', async () => {
  const { lines, stop } = await startAndRead({ VAPID_SUBJECT: 'mailto:ops@example.org' });
  await stop();
  expect(lines.find((line) => line.msg.startsWith('VAPID subject'))).toMatchObject({
    level: 'info',
    msg: 'VAPID subject: mailto:ops@example.org',
  });
  expect(lines.filter((line) => line.level !== 'info')).toEqual([]);
});
