// The service's limits as a crowd behind one address and a few greedy addresses meet them, side
// by side with the configuration before they were reworked: that commit's server/, core/, data/
// and deploy/nginx.conf, taken from git into a temporary folder in this same run. Every client is
// on loopback: addresses are told apart by X-Forwarded-For (the instances trust 127.0.0.1, as
// behind nginx) or, for connections, by distinct 127.x.y.z source addresses.
// Run after a build (`npm run bench` builds first): `npx tsx bench/limits.ts`
import { execFileSync } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { createRequire } from 'node:module';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { markBuildComplete, PROJECT_ROOT } from '../server/appBuild.ts';
import {
  findNginx,
  freePort,
  startInstance,
  startProxy,
  stop,
  type Instance,
  type Proxy,
} from '../deploy/proxy.ts';

/** The last commit before the limits, the start and the proxy's cache key were reworked. */
const EARLIER_COMMIT = 'd94991e';
const DURATION_SECONDS = 3;
const IDLE_ADDRESSES = 16;
const IDLE_PER_ADDRESS = 256;
const FRESH_CLIENT_REQUESTS = 20;

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  statusCodeStats: Record<string, { count: number }>;
  errors: number;
  timeouts: number;
}

const autocannon = createRequire(import.meta.url)('autocannon') as (options: {
  url: string;
  connections: number;
  duration: number;
  requests?: { path: string; headers?: Record<string, string> }[];
  overallRate?: number;
}) => Promise<AutocannonResult>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The earlier service beside this one: its own sources, this project's node_modules. */
async function earlierProject(root: string): Promise<{ root: string; nginxTemplate: string }> {
  await mkdir(root, { recursive: true });
  const files = ['server', 'core', 'data', 'deploy', 'package.json', 'tsconfig.json'];
  const archive = execFileSync('git', ['archive', EARLIER_COMMIT, ...files], {
    cwd: PROJECT_ROOT,
    maxBuffer: 256 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', root], { input: archive });
  await symlink(path.join(PROJECT_ROOT, 'node_modules'), path.join(root, 'node_modules'));
  return { root, nginxTemplate: await readFile(path.join(root, 'deploy', 'nginx.conf'), 'utf8') };
}

/** 2xx replies a second, and how many were anything else. */
function served(result: AutocannonResult, seconds: number): { ok: number; refused: number } {
  let ok = 0;
  let refused = result.errors + result.timeouts;
  for (const [status, { count }] of Object.entries(result.statusCodeStats)) {
    if (status.startsWith('2')) ok += count;
    else refused += count;
  }
  return { ok: Math.round(ok / seconds), refused };
}

/** At 200 a second, long enough for 4,000 requests: past the earlier limit's minute count. */
const PACED_RUN_SECONDS = 20;

async function dayAnswers(instance: Instance, addresses: number, overallRate?: number) {
  const requests = Array.from({ length: addresses }, (_, i) => ({
    path: '/api/orvalen/3401',
    headers: { 'x-forwarded-for': `10.${(i >> 8) & 255}.${i & 255}.1` },
  }));
  return served(
    await autocannon({
      url: `http://127.0.0.1:${instance.port}`,
      connections: 10,
      duration: overallRate === undefined ? DURATION_SECONDS : PACED_RUN_SECONDS,
      requests,
      ...(overallRate === undefined ? {} : { overallRate }),
    }),
    overallRate === undefined ? DURATION_SECONDS : PACED_RUN_SECONDS,
  );
}

function connectFrom(port: number, from: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** What a client on a fresh address gets while 16 addresses hold 256 idle connections each. */
async function freshClientAmongIdle(port: number): Promise<string> {
  const held: net.Socket[] = [];
  for (let a = 1; a <= IDLE_ADDRESSES; a++) {
    for (let c = 0; c < IDLE_PER_ADDRESS; c++) {
      const socket = await connectFrom(port, `127.0.1.${a}`).catch(() => undefined);
      if (socket === undefined) continue;
      socket.on('error', () => {});
      socket.on('data', () => {});
      socket.write('GET /api/il HTTP/1.1\r\nHost: x\r\n\r\n');
      held.push(socket);
    }
  }
  await sleep(500);
  let answered = 0;
  for (let i = 0; i < FRESH_CLIENT_REQUESTS; i++) {
    const status = await new Promise<number>((resolve) => {
      const request = http.get(
        { host: '127.0.0.1', port, path: '/api/il', localAddress: '127.0.2.1', agent: false },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      );
      request.setTimeout(2_000, () => request.destroy());
      request.on('error', () => resolve(0));
    });
    if (status === 200) answered++;
  }
  for (const socket of held) socket.destroy();
  await sleep(500);
  return `${answered} of ${FRESH_CLIENT_REQUESTS} answered`;
}

/** Long enough that a request held for the cache lock's 5 s comes back within the run. */
const PAGE_RUN_SECONDS = 12;

async function pageThroughNginx(proxy: Proxy) {
  const result = await autocannon({
    url: `${proxy.url}/`,
    connections: 64,
    duration: PAGE_RUN_SECONDS,
  });
  return `${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms`;
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(path.join(tmpdir(), 'orvalen-limits-'));
  // nginx's workers run as nobody when root runs this: they must reach the proxy's folder.
  await chmod(workDir, 0o755);
  const distDir = path.join(workDir, 'dist');
  await mkdir(path.join(distDir, 'assets'), { recursive: true });
  await writeFile(path.join(distDir, 'index.html'), '<!doctype html><title>bench</title>');
  const assets = path.join(PROJECT_ROOT, 'dist', 'assets');
  for (const name of (await readdir(assets).catch(() => [])).filter((n) => n.endsWith('.js'))) {
    await writeFile(path.join(distDir, 'assets', name), await readFile(path.join(assets, name)));
  }
  await markBuildComplete(distDir);
  const earlier = await earlierProject(path.join(workDir, 'earlier'));
  const nginx = findNginx();
  const instances: Instance[] = [];
  const proxies: Proxy[] = [];
  try {
    const [before, now, upstream] = await Promise.all([
      startInstance(distDir, 0, earlier.root),
      startInstance(distDir, 0),
      startInstance(distDir, 0),
    ]);
    instances.push(before, now, upstream);

    const rows: [string, string, string][] = [];
    for (const [addresses, rate] of [[1, 200], [1], [256]] as const) {
      const b = await dayAnswers(before, addresses, rate);
      const n = await dayAnswers(now, addresses, rate);
      const from = addresses === 1 ? 'one address' : `${addresses} addresses`;
      rows.push([
        `the day's answers from ${from}, ${rate === undefined ? 'flat out' : `${rate} a second`}`,
        `${b.ok} 2xx/s, ${b.refused} refused`,
        `${n.ok} 2xx/s, ${n.refused} refused`,
      ]);
    }
    if (nginx !== undefined) {
      for (const template of [earlier.nginxTemplate, undefined]) {
        const proxy = await startProxy({
          nginx,
          stateDir: path.join(workDir, `proxy-${proxies.length}`),
          port: await freePort(),
          upstreamPorts: [upstream.port],
          ...(template === undefined ? {} : { template }),
        });
        proxies.push(proxy);
      }
      rows.push([
        '`/` through nginx, 64 connections',
        await pageThroughNginx(proxies[0]!),
        await pageThroughNginx(proxies[1]!),
      ]);
    }
    rows.push([
      `a fresh address while ${IDLE_ADDRESSES} addresses hold ${IDLE_PER_ADDRESS} idle connections each`,
      await freshClientAmongIdle(before.port),
      await freshClientAmongIdle(now.port),
    ]);

    console.log(
      `${DURATION_SECONDS} s a run (${PACED_RUN_SECONDS} s paced, ${PAGE_RUN_SECONDS} s through nginx); ` +
        `earlier: ${EARLIER_COMMIT}` +
        (nginx === undefined ? '; nginx not found, so no proxy run' : '') +
        '\n',
    );
    console.log('| run | earlier configuration | now |');
    console.log('|---|---:|---:|');
    for (const [name, b, n] of rows) console.log(`| ${name} | ${b} | ${n} |`);
  } finally {
    await Promise.all(proxies.map((proxy) => stop(proxy, 'SIGQUIT')));
    await Promise.all(instances.map((instance) => stop(instance, 'SIGKILL')));
    await rm(workDir, { recursive: true, force: true });
  }
}

await main();
