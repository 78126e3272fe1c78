// Starts service instances and the caching nginx of deploy/nginx.conf in front of them, on
// 127.0.0.1: for `npx tsx deploy/run.ts`, the proxy test and the benchmark.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { PROJECT_ROOT } from '../server/appBuild.ts';

const CONFIG_TEMPLATE = path.join(PROJECT_ROOT, 'deploy', 'nginx.conf');
const HOST = '127.0.0.1';

/** Debian's nginx, or the one NGINX_PATH names; undefined when there is none. */
export function findNginx(): string | undefined {
  const candidates = [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/bin/nginx'];
  return candidates.find((candidate) => candidate !== undefined && existsSync(candidate));
}

export function renderNginxConfig(
  template: string,
  values: { stateDir: string; listen: string; upstreams: readonly string[] },
): string {
  const servers = values.upstreams
    .map((upstream) => `        server ${upstream} max_fails=1 fail_timeout=10s;`)
    .join('\n');
  return template
    .replaceAll('{{STATE_DIR}}', values.stateDir)
    .replaceAll('{{LISTEN}}', values.listen)
    .replaceAll('{{UPSTREAM_SERVERS}}', servers);
}

export interface Instance {
  readonly port: number;
  readonly child: ChildProcess;
  readonly exited: Promise<void>;
}

/**
 * One `server/main.ts` on 127.0.0.1 that trusts the proxy's X-Forwarded-For; `root` names another
 * copy of the project (the benchmark runs an earlier one beside this).
 */
export async function startInstance(
  distDir: string,
  port = 0,
  root = PROJECT_ROOT,
): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST, PORT: String(port), DIST_DIR: distDir, TRUST_PROXY: HOST },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const boundPort = await new Promise<number>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /running: open http:\/\/[^:]+:(\d+)\//.exec(line);
      if (match) resolve(Number(match[1]));
    });
    void exited.then(() => reject(new Error('a service instance exited before it listened')));
  });
  return { port: boundPort, child, exited };
}

/** A port that was free a moment ago. */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, HOST, resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, HOST);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface Proxy {
  readonly url: string;
  readonly child: ChildProcess;
  readonly exited: Promise<void>;
}

/** nginx in the foreground, its pid, logs, temporary files and cache all in `stateDir`. */
export async function startProxy(options: {
  nginx: string;
  stateDir: string;
  port: number;
  upstreamPorts: readonly number[];
  /** deploy/nginx.conf unless told. */
  template?: string;
}): Promise<Proxy> {
  const { nginx, stateDir, port } = options;
  await mkdir(stateDir, { recursive: true });
  const configPath = path.join(stateDir, 'nginx.conf');
  const template = options.template ?? (await readFile(CONFIG_TEMPLATE, 'utf8'));
  const config = renderNginxConfig(template, {
    stateDir,
    listen: `${HOST}:${port}`,
    upstreams: options.upstreamPorts.map((upstream) => `${HOST}:${upstream}`),
  });
  await writeFile(configPath, config);
  // Started by root, nginx runs its workers as nobody, who cannot reach a state folder inside
  // another private one; they run as the user who started them instead.
  const globals = process.getuid?.() === 0 ? 'daemon off; user root;' : 'daemon off;';
  const child = spawn(nginx, ['-p', stateDir, '-c', configPath, '-e', 'stderr', '-g', globals], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let gone = false;
  void exited.then(() => (gone = true));
  while (!(await accepts(port))) {
    if (gone) throw new Error(`nginx exited before it listened; see ${stateDir}/error.log`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url: `http://${HOST}:${port}`, child, exited };
}

/** Stops a child and waits for it; SIGQUIT is nginx's graceful stop. */
export async function stop(
  running: { child: ChildProcess; exited: Promise<void> },
  signal: NodeJS.Signals = 'SIGTERM',
) {
  if (running.child.exitCode === null && running.child.signalCode === null) {
    running.child.kill(signal);
  }
  await running.exited;
}
