// Instances on one machine share the SQLite folder: started at the same moment on a new folder,
// each migrates the file or waits for the one that does, and all keep the first key made.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, expect, it } from 'vitest';

const STORE_MODULE = pathToFileURL(
  path.join(import.meta.dirname, '../../server/alerts/sqliteBackend.ts'),
).href;
const INSTANCES = 6;

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'orvalen-shared-folder-'));
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/** One instance's start: opens the store and asks for the setting that the first start makes. */
function startOne(): Promise<{ code: number | null; output: string }> {
  const script = `
    const { openSqliteStore } = await import(${JSON.stringify(STORE_MODULE)});
    const store = openSqliteStore(${JSON.stringify(dataDir)});
    const key = await store.settingOrInit('vapid_public_key', () => 'key-of-' + process.pid);
    console.log('kept ' + key);
    await store.close();`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

it('lets instances started at once on a new folder all open it and keep one key', async () => {
  const starts = await Promise.all(Array.from({ length: INSTANCES }, startOne));
  for (const { code, output } of starts) expect({ code, output }).toMatchObject({ code: 0 });
  const keys = new Set(starts.map(({ output }) => /kept (\S+)/.exec(output)?.[1]));
  expect(keys.size).toBe(1);
  expect([...keys][0]).toMatch(/^key-of-\d+$/);
}, 60_000);
