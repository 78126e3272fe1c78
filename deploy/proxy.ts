// Starts service instances and the caching nginx of deploy/nginx.conf in front of them, on
// 127.0.0.1: for `npx tsx deploy/run.ts`, the proxy test and the benchmark.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { PROJECT_ROOT } from '../server/appBuild.ts';

const CONFIG_TEMPLATE = path.join(PROJECT_ROOT, 'deploy', 'nginx.conf');
const HOST = '127.0.0.1';

/** Debian's nginx, or the one NGINX_PATH names; undefined when there is none. */
export function findNginx(): string | undefined {
  const candidates = [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/bin/nginx'];
  return candidates.find((candidate) => candidate !== undefined && existsSync(candidate));
}

export interface NginxValues {
  readonly stateDir: string;
  /** HTTPS. */
  readonly listen: string;
  /** Plain HTTP, which only redirects to `httpsPort`. */
  readonly redirectListen: string;
  readonly httpsPort: number;
  readonly certificate: string;
  readonly certificateKey: string;
  /** `user group` of the workers; none when nginx is not started by root, which cannot switch. */
  readonly workerUser?: string;
  readonly upstreams: readonly string[];
}

export function renderNginxConfig(template: string, values: NginxValues): string {
  const servers = values.upstreams
    .map((upstream) => `        server ${upstream} max_fails=1 fail_timeout=10s;`)
    .join('\n');
  const withUser =
    values.workerUser === undefined
      ? template.replace(
          /^user \{\{WORKER_USER\}\};$/m,
          '# Not started by root: the workers run as the user who started nginx.',
        )
      : template.replaceAll('{{WORKER_USER}}', values.workerUser);
  return withUser
    .replaceAll('{{STATE_DIR}}', values.stateDir)
    .replaceAll('{{REDIRECT_LISTEN}}', values.redirectListen)
    .replaceAll('{{LISTEN}}', values.listen)
    .replaceAll('{{HTTPS_PORT}}', String(values.httpsPort))
    .replaceAll('{{CERTIFICATE_KEY}}', values.certificateKey)
    .replaceAll('{{CERTIFICATE}}', values.certificate)
    .replaceAll('{{UPSTREAM_SERVERS}}', servers);
}

const run = promisify(execFile);

export interface Certificate {
  readonly certificate: string;
  readonly key: string;
}

/**
 * A self-signed certificate for 127.0.0.1 and localhost, made by openssl at the first start and
 * kept in `stateDir/tls`, so that a browser told to trust it once keeps trusting it.
 */
export async function selfSignedCertificate(stateDir: string): Promise<Certificate> {
  const dir = path.join(stateDir, 'tls');
  const paths = { certificate: path.join(dir, 'cert.pem'), key: path.join(dir, 'key.pem') };
  if (existsSync(paths.certificate) && existsSync(paths.key)) return paths;
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-days',
    '825',
    '-subj',
    '/CN=localhost',
    '-addext',
    'subjectAltName=DNS:localhost,IP:127.0.0.1,IP:::1',
    '-keyout',
    paths.key,
    '-out',
    paths.certificate,
  ]).catch((error: NodeJS.ErrnoException) => {
    throw new Error(
      error.code === 'ENOENT'
        ? 'openssl not found: apt-get install openssl (as root), or give a certificate'
        : `openssl could not make a certificate: ${error.message}`,
    );
  });
  await chmod(paths.key, 0o600);
  return paths;
}

/** The user and group nginx's workers take when root starts it: nobody and nobody's group. */
async function unprivilegedUser(): Promise<string> {
  const { stdout } = await run('id', ['-gn', 'nobody']);
  return `nobody ${stdout.trim()}`;
}

/** The workers must walk down to the state folder: each folder above it open to others. */
async function checkWorkersReach(stateDir: string): Promise<void> {
  for (let dir = stateDir; ; dir = path.dirname(dir)) {
    const { mode } = await stat(dir);
    if ((mode & 0o001) === 0) {
      throw new Error(
        `nginx's workers run as nobody and cannot enter ${dir}: choose a PROXY_STATE_DIR they can reach, such as /var/lib/orvalen-proxy`,
      );
    }
    if (dir === path.dirname(dir)) return;
  }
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
  /** HTTPS, with the self-signed `certificate`. */
  readonly url: string;
  /** Plain HTTP: a redirect to `url`. */
  readonly redirectUrl: string;
  /** The certificate to trust, PEM. */
  readonly certificate: Buffer;
  readonly child: ChildProcess;
  readonly exited: Promise<void>;
}

/**
 * nginx in the foreground, HTTPS on `port` with the certificate of `stateDir/tls` (made at the
 * first start) and plain HTTP on `redirectPort`; its pid, logs, temporary files and cache all in
 * `stateDir`. Started by root, its workers run as nobody.
 */
export async function startProxy(options: {
  nginx: string;
  stateDir: string;
  port: number;
  /** Any free port unless told. */
  redirectPort?: number;
  upstreamPorts: readonly number[];
  /** deploy/nginx.conf unless told. */
  template?: string;
}): Promise<Proxy> {
  const { nginx, stateDir, port } = options;
  const redirectPort = options.redirectPort ?? (await freePort());
  await mkdir(path.join(stateDir, 'acme'), { recursive: true });
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    await chmod(stateDir, 0o755);
    await checkWorkersReach(stateDir);
  }
  const certificate = await selfSignedCertificate(stateDir);
  const configPath = path.join(stateDir, 'nginx.conf');
  const template = options.template ?? (await readFile(CONFIG_TEMPLATE, 'utf8'));
  const config = renderNginxConfig(template, {
    stateDir,
    listen: `${HOST}:${port}`,
    redirectListen: `${HOST}:${redirectPort}`,
    httpsPort: port,
    certificate: certificate.certificate,
    certificateKey: certificate.key,
    ...(asRoot ? { workerUser: await unprivilegedUser() } : {}),
    upstreams: options.upstreamPorts.map((upstream) => `${HOST}:${upstream}`),
  });
  await writeFile(configPath, config);
  const child = spawn(
    nginx,
    ['-p', stateDir, '-c', configPath, '-e', 'stderr', '-g', 'daemon off;'],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let gone = false;
  void exited.then(() => (gone = true));
  while (!(await accepts(port))) {
    if (gone) throw new Error(`nginx exited before it listened; see ${stateDir}/error.log`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // An earlier template (the benchmark runs one beside this) may predate HTTPS.
  const scheme = /listen \{\{LISTEN\}\} ssl/.test(template) ? 'https' : 'http';
  return {
    url: `${scheme}://${HOST}:${port}`,
    redirectUrl: `http://${HOST}:${redirectPort}`,
    certificate: await readFile(certificate.certificate),
    child,
    exited,
  };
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
