// The processes of the whole-path benches: the stand-in push service with its subscribers' keys,
// an earlier commit's engine from git, and the messages they answer.
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { cp, mkdtemp, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from '../../deploy/proxy.ts';
import { PROJECT_ROOT } from '../../server/appBuild.ts';
import type { Progress, StandInKey } from './standIn.ts';
import type { Tls } from './tls.ts';

/** Subscribers' key pairs, each shared by many endpoints, so that the stand-in can decrypt. */
export function standInKeys(count: number): StandInKey[] {
  return Array.from({ length: count }, () => {
    const ecdh = createECDH('prime256v1');
    const publicKey = ecdh.generateKeys().toString('base64url');
    return {
      privateKey: ecdh.getPrivateKey().toString('base64url'),
      publicKey,
      auth: randomBytes(16).toString('base64url'),
    };
  });
}

export interface StandInProcess {
  readonly child: ChildProcess;
  readonly origin: string;
  /** Its latest count, sent every 50 ms. */
  progress(): Progress;
}

/** The stand-in (standIn.ts) on a free port of 127.0.0.1, once all its processes listen. */
export async function startStandIn(
  tls: Tls,
  keys: readonly StandInKey[],
  workers: number,
  delayMs: number,
  /** HTTP/2 and HTTP/1.1, or HTTP/1.1 alone. */
  speaks: 'h2' | 'http/1.1' = 'h2',
): Promise<StandInProcess> {
  const port = await freePort();
  const child = fork(path.join(import.meta.dirname, 'standIn.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      TLS_KEY: tls.key,
      TLS_CERT: tls.cert,
      STAND_IN_PORT: String(port),
      STAND_IN_WORKERS: String(workers),
      STAND_IN_DELAY_MS: String(delayMs),
      STAND_IN_SPEAKS: speaks,
      STAND_IN_KEYS: JSON.stringify(keys),
    },
  });
  let progress: Progress = { ok: 0, repeated: 0, undecryptable: 0, lastMs: 0 };
  child.on('message', (message: { progress?: Progress }) => {
    if (message.progress !== undefined) progress = message.progress;
  });
  await new Promise((resolve) => child.once('message', resolve));
  return { child, origin: `https://127.0.0.1:${port}`, progress: () => progress };
}

/** The engine of an earlier commit, from git, with this project's node_modules. */
export async function engineRootAt(commit: string): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), `orvalen-${commit}-`));
  const tree = execFileSync('git', ['archive', commit, 'server', 'core', 'data'], {
    cwd: PROJECT_ROOT,
    maxBuffer: 256 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', root], { input: tree });
  await symlink(path.join(PROJECT_ROOT, 'node_modules'), path.join(root, 'node_modules'));
  await cp(path.join(PROJECT_ROOT, 'package.json'), path.join(root, 'package.json'));
  return root;
}

/**
 * `count` engines (engine.ts) of the tree at `engineRoot`, sending the busiest minute's slot to
 * the stand-in; `env` names their store and their worker threads.
 */
export function forkEngines(
  count: number,
  engineRoot: string,
  stand: StandInProcess,
  tls: Tls,
  env: Record<string, string>,
): ChildProcess[] {
  return Array.from({ length: count }, () =>
    fork(path.join(import.meta.dirname, 'engine.ts'), [], {
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        ENGINE_ROOT: engineRoot,
        STAND_IN_ORIGIN: stand.origin,
        NODE_EXTRA_CA_CERTS: path.join(tls.dir, 'cert.pem'),
        ...env,
      },
    }),
  );
}

/** Resolves with the first message from `child` that `pick` takes. */
export function messageFrom<T>(
  child: ChildProcess,
  pick: (message: unknown) => T | undefined,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const listen = (message: unknown) => {
      const picked = pick(message);
      if (picked === undefined) return;
      child.off('message', listen);
      resolve(picked);
    };
    child.on('message', listen);
  });
}

export const said = (child: ChildProcess, word: string): Promise<true> =>
  messageFrom(child, (message) => (message === word ? true : undefined));

export interface EngineUsage {
  readonly cpuUs: number;
  readonly maxRssKb: number;
  readonly worstLagMs: number;
  readonly p99LagMs: number;
}

/** An engine's CPU time, peak memory and event-loop delay since the last ask (engine.ts). */
export function usage(child: ChildProcess): Promise<EngineUsage> {
  const answer = messageFrom(child, (message) =>
    typeof message === 'object' && message !== null && 'cpuUs' in message
      ? (message as EngineUsage)
      : undefined,
  );
  child.send('usage');
  return answer;
}

const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK']).toString()) || 100;

/**
 * The CPU time of a process and of every process below it, in seconds, read from Linux's
 * /proc: each one's own time and that of its children that ended (a parent's `cutime`).
 */
export function treeCpuSeconds(rootPid: number): number {
  const processes: { pid: number; ppid: number; ticks: number }[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let text;
    try {
      text = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // After the command's name in brackets: state, ppid, … utime, stime, cutime, cstime.
    const fields = text
      .slice(text.lastIndexOf(')') + 2)
      .split(' ')
      .map(Number);
    const ticks = fields.slice(11, 15).reduce((a, b) => a + b, 0);
    processes.push({ pid: Number(entry), ppid: fields[1] ?? 0, ticks });
  }
  const inTree = new Set([rootPid]);
  let ticks = 0;
  for (let grew = true; grew;) {
    grew = false;
    for (const process of processes) {
      if (inTree.has(process.pid) || !inTree.has(process.ppid)) continue;
      inTree.add(process.pid);
      grew = true;
    }
  }
  for (const process of processes) if (inTree.has(process.pid)) ticks += process.ticks;
  return ticks / TICKS_PER_SECOND;
}

/** What a slot's run measured: the stand-in's count, and the engines' use of the machine. */
export interface SlotFigures {
  /** Healthy subscribers reached. */
  readonly reached: number;
  /** From the slot's moment to the last healthy subscriber, when all were reached. */
  readonly lastS: number | undefined;
  readonly rate: number;
  /** The engines' CPU time over the run's length, summed over the instances. */
  readonly cores: number;
  /** The largest instance's peak RSS. */
  readonly rssMb: number;
  /** The main thread's event-loop delay, worst and 99th percentile, of the worst instance. */
  readonly lagMs: number;
  readonly p99LagMs: number;
  /** Messages a subscriber got again, over all the stand-in's processes. */
  readonly repeated: number;
  /** The stand-in's processes' CPU time over the run's length. */
  readonly standInCores: number;
  /** The same for the database server's processes, when one was named. */
  readonly serverCores: number | undefined;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Lets the engines (engine.ts, just forked) fire the slot `leadMs` after they have loaded, and
 * measures until `healthy` subscribers were reached or `timeoutS` passed; then kills them.
 */
export async function runSlot(
  stand: StandInProcess,
  children: readonly ChildProcess[],
  healthy: number,
  timeoutS: number,
  leadMs: number,
  serverPid?: number,
): Promise<SlotFigures> {
  const machine = () => ({
    standIn: treeCpuSeconds(stand.child.pid ?? 0),
    server: serverPid === undefined ? 0 : treeCpuSeconds(serverPid),
  });
  await Promise.all(children.map((child) => said(child, 'loaded')));
  const fireAtReal = Date.now() + leadMs;
  // One after another: instances that make the store's keys at the same moment collide.
  for (const child of children) {
    const ready = said(child, 'ready');
    child.send({ fireAtReal });
    await ready;
  }
  await sleep(Math.max(0, fireAtReal - Date.now() - 100));
  const before = await Promise.all(children.map(usage));
  const machineBefore = machine();
  const deadline = fireAtReal + timeoutS * 1_000;
  while (stand.progress().ok < healthy && Date.now() < deadline) await sleep(50);
  // The stand-in's count comes every 50 ms: wait for the one that holds the last arrival.
  await sleep(150);
  const { ok: reached, lastMs, repeated: repeatedInOneProcess } = stand.progress();
  const after = await Promise.all(children.map(usage));
  const machineAfter = machine();
  // Each stand-in process counts its own repeats; the dump finds those that met two of them.
  const dumped = messageFrom(stand.child, (message) =>
    typeof message === 'object' && message !== null && 'distinct' in message
      ? (message as unknown as { repeated: number })
      : undefined,
  );
  stand.child.send({ dump: true });
  const { repeated: repeatedAcross } = await Promise.race([
    dumped,
    sleep(10_000).then(() => ({ repeated: Number.NaN })),
  ]);
  await Promise.all(
    children.map((child) => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      return child.exitCode !== null || child.signalCode !== null ? undefined : exited;
    }),
  );
  const seconds = Math.max(0.001, (lastMs - fireAtReal) / 1_000);
  const cpuS = after.reduce((sum, a, i) => sum + a.cpuUs - before[i]!.cpuUs, 0) / 1e6;
  return {
    reached,
    lastS: reached >= healthy ? seconds : undefined,
    rate: reached / seconds,
    cores: cpuS / seconds,
    rssMb: Math.max(...after.map((a) => a.maxRssKb)) / 1024,
    lagMs: Math.max(...after.map((a) => a.worstLagMs)),
    p99LagMs: Math.max(...after.map((a) => a.p99LagMs)),
    repeated: repeatedInOneProcess + repeatedAcross,
    standInCores: (machineAfter.standIn - machineBefore.standIn) / seconds,
    serverCores:
      serverPid === undefined ? undefined : (machineAfter.server - machineBefore.server) / seconds,
  };
}
