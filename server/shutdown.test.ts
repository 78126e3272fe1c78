// `npm start` and server/main.ts as the operating system sees them: child processes on
// 127.0.0.1 that get signals, hold ports and build the app.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BUILD_COMPLETE_MARKER, markBuildComplete, PROJECT_ROOT } from './appBuild.ts';

/** Not compressible, so the service does not spend its start coding it. */
const DOWNLOAD_URL = '/assets/big-abc123.png';
/** More than the kernel holds for a client that does not read: most of it waits in the service. */
const DOWNLOAD_BYTES = 16 * 1024 * 1024;
const PAGE = '<!doctype html><title>Orvalen</title>';

let root: string;
let distDir: string;
const started: ChildProcess[] = [];

async function writeBuild(dir: string) {
  await mkdir(path.join(dir, 'assets'), { recursive: true });
  await writeFile(path.join(dir, 'index.html'), PAGE);
  await writeFile(path.join(dir, DOWNLOAD_URL), Buffer.alloc(DOWNLOAD_BYTES, 7));
  await markBuildComplete(dir);
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'orvalen-shutdown-'));
  distDir = path.join(root, 'dist');
  // Written and marked now, so newer than the app's sources: main.ts takes it as current and
  // builds nothing.
  await writeBuild(distDir);
});

afterEach(() => {
  // Each child leads its own process group: npm's children go with it.
  for (const child of started.splice(0)) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Gone already.
    }
  }
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  exited: Promise<number | NodeJS.Signals | null>;
  output: () => string;
}

function start(command: string, args: string[], env: Record<string, string>): Started {
  const child = spawn(command, args, {
    cwd: PROJECT_ROOT,
    env: { ...process.env, HOST: '127.0.0.1', DIST_DIR: distDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  started.push(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | NodeJS.Signals | null>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal)),
  );
  return { child, exited, output: () => output };
}

/** The URL the service prints once it listens. */
function runningAt(service: Started): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: service.child.stdout! });
    lines.on('line', (line) => {
      const url = /running: open (http:\/\/[^\s"]+?)\/?"/.exec(line)?.[1];
      if (url !== undefined) resolve(url.replace('localhost', '127.0.0.1'));
    });
    void service.exited.then((code) => reject(new Error(`exited (${code}): ${service.output()}`)));
  });
}

const startMain = (env: Record<string, string> = {}) =>
  start(process.execPath, ['--import', 'tsx', 'server/main.ts'], { PORT: '0', ...env });

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves with the value, or with 'still waiting' after the time. */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, sleep(ms).then(() => 'still waiting' as const)]);

/** A GET's status, or the error's code when it is refused, cut or has no answer in the time. */
function outcomeWithin(url: string, ms: number): Promise<number | string> {
  return new Promise((resolve) => {
    const request = http.get(url, { agent: false, timeout: ms }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('timeout', () => request.destroy(new Error('no answer in time')));
    request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });
}

/** A GET's status, or 0 when it is refused or has no answer within the time. */
async function statusWithin(url: string, ms: number): Promise<number> {
  const outcome = await outcomeWithin(url, ms);
  return typeof outcome === 'number' ? outcome : 0;
}

/** A build with text worth coding, so that the start spends a while on its brotli forms. */
async function writeSlowBuild(name: string): Promise<string> {
  const dir = path.join(root, name);
  await writeBuild(dir);
  const script = Array.from({ length: 40_000 }, (_, i) => `var v${i}=${(i * 7919) % 104729};`);
  await writeFile(path.join(dir, 'assets', 'app-abc123.js'), script.join('\n'));
  return dir;
}

type Outcome = 'complete' | 'cut off' | 'refused before its first byte' | 'answered 503';

/** A download that reads nothing until `resume` is called. */
function slowDownload(url: string, from: string, agent: http.Agent) {
  let response: http.IncomingMessage | undefined;
  let received = 0;
  let gotHeaders = () => {};
  const headers = new Promise<void>((resolve) => (gotHeaders = resolve));
  const outcome = new Promise<Outcome>((settle) => {
    const finished = () => settle(received === DOWNLOAD_BYTES ? 'complete' : 'cut off');
    const request = http.get(`${url}${DOWNLOAD_URL}`, { agent, localAddress: from }, (res) => {
      response = res;
      res.pause();
      gotHeaders();
      if (res.statusCode === 503) settle('answered 503');
      res.on('data', (chunk: Buffer) => (received += chunk.length));
      res.on('end', finished);
      res.on('close', finished);
    });
    request.on('error', () => settle(received > 0 ? 'cut off' : 'refused before its first byte'));
  });
  return { headers, outcome, resume: () => response?.resume() };
}

describe('server/main.ts on SIGTERM', () => {
  it('lets every download in flight finish, refuses new ones before a byte, and exits 0', async () => {
    const service = startMain();
    const url = await runningAt(service);
    const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
    // Spread over three client addresses, as many people's downloads would be.
    const inFlight = Array.from({ length: 20 }, (_, i) =>
      slowDownload(url, `127.0.0.${1 + (i % 3)}`, agent),
    );
    await Promise.all(inFlight.map((download) => download.headers));
    // An idle keep-alive connection must not hold the shutdown open.
    await new Promise<void>((resolve) =>
      http.get(`${url}/`, { agent }, (res) => res.resume().on('end', resolve)),
    );

    service.child.kill('SIGTERM');
    await sleep(300);
    const late = Array.from({ length: 5 }, () => slowDownload(url, '127.0.0.4', new http.Agent()));
    for (const download of [...inFlight, ...late]) download.resume();
    const outcomes = await Promise.all([...inFlight, ...late].map((d) => d.outcome));

    expect(outcomes.slice(0, inFlight.length).every((o) => o === 'complete')).toBe(true);
    expect(outcomes.slice(inFlight.length)).toEqual(
      Array(late.length).fill('refused before its first byte'),
    );
    expect(await within(service.exited, 5_000)).toBe(0);
  });

  it('exits at once on a second signal, replies in flight or not', async () => {
    const service = startMain();
    const url = await runningAt(service);
    const held = slowDownload(url, '127.0.0.1', new http.Agent());
    await held.headers;
    service.child.kill('SIGTERM');
    // Past the time in which a repeat counts as the same signal.
    await sleep(1_000);
    expect(service.child.exitCode).toBe(null);
    service.child.kill('SIGTERM');
    expect(await within(service.exited, 2_000)).toBe(1);
  });
});

describe('npm start', () => {
  it('frees the port within seconds when npm gets SIGTERM', async () => {
    const port = await freePort();
    const npm = start('npm', ['start', '--silent'], { PORT: String(port) });
    await runningAt(npm);
    npm.child.kill('SIGTERM');
    const until = performance.now() + 5_000;
    while (!(await portIsFree(port)) && performance.now() < until) await sleep(100);
    expect(await portIsFree(port)).toBe(true);
  });

  it('answers while it starts, goes on to listen, and stays up; a second start fails at once', async () => {
    const slowDir = await writeSlowBuild('slow-start');
    const port = await freePort();
    const npm = start('npm', ['start', '--silent'], { PORT: String(port), DIST_DIR: slowDir });
    const early: number[] = [];
    // As a browser reloading or a health check would: from the first moment, each try given 1 s.
    let status = 0;
    const until = performance.now() + 30_000;
    while (status !== 200 && performance.now() < until && npm.child.exitCode === null) {
      status = await statusWithin(`http://127.0.0.1:${port}/`, 1_000);
      if (status !== 0 && status !== 200) early.push(status);
    }
    expect(status).toBe(200);
    expect(early).toContain(503);
    expect(early.every((s) => s === 503)).toBe(true);
    await sleep(1_500);
    expect(npm.child.exitCode).toBe(null);
    expect(await statusWithin(`http://127.0.0.1:${port}/`, 1_000)).toBe(200);

    const second = startMain({ PORT: String(port), DIST_DIR: slowDir });
    expect(await within(second.exited, 5_000)).toBe(1);
    expect(second.output()).toMatch(new RegExp(`Port ${port} .* is in use`));
  });

  it('hands the port from its placeholder to the service with no connection cut or refused', async () => {
    const slowDir = await writeSlowBuild('handover');
    const port = await freePort();
    const npm = start('npm', ['start', '--silent'], { PORT: String(port), DIST_DIR: slowDir });
    const url = `http://127.0.0.1:${port}/`;
    const failures: (number | string)[] = [];
    let placeholderUp = false;
    let servedAt = Infinity;
    const until = performance.now() + 30_000;
    // Many clients at once, on through the moment of the handover and a little past it.
    const client = async () => {
      while (performance.now() < Math.min(until, servedAt + 300) && npm.child.exitCode === null) {
        const outcome = await outcomeWithin(url, 2_000);
        if (outcome === 503) placeholderUp = true;
        else if (outcome === 200) servedAt = Math.min(servedAt, performance.now());
        else if (placeholderUp) failures.push(outcome);
      }
    };
    await Promise.all(Array.from({ length: 16 }, client));
    expect(servedAt).toBeLessThan(Infinity);
    expect(placeholderUp).toBe(true);
    expect(failures).toEqual([]);
  });

  it('fails on a busy port before it builds anything', async () => {
    const busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const { port } = busy.address() as net.AddressInfo;
    // A build older than every source: a start on a free port would build the app into it.
    const staleDir = path.join(root, 'stale');
    await writeBuild(staleDir);
    const marker = path.join(staleDir, BUILD_COMPLETE_MARKER);
    await utimes(marker, new Date('2001-01-01'), new Date('2001-01-01'));
    try {
      const service = startMain({ PORT: String(port), DIST_DIR: staleDir });
      expect(await within(service.exited, 5_000)).toBe(1);
      expect(service.output()).toMatch(new RegExp(`Port ${port} .* is in use`));
      expect(service.output()).not.toMatch(/Building/);
      expect(await readFile(path.join(staleDir, 'index.html'), 'utf8')).toBe(PAGE);
    } finally {
      await new Promise((resolve) => busy.close(resolve));
    }
  });
});
