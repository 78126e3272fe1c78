// The service in one run: the prayer-times endpoint and the app's bundle, directly and through the
// caching nginx of deploy/nginx.conf, each against the same bytes sent from memory as a plain file
// with nothing to compute or compress. The ratios say what computing, caching and coding cost.
// Run after a build (`npm run bench` builds first): `npx tsx bench/service.ts`
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/app.ts';
import { markBuildComplete, PROJECT_ROOT } from '../server/appBuild.ts';
import { shippedPlaces, shippedTurkeyData } from '../core/shippedPlaces.ts';
import {
  findNginx,
  freePort,
  startInstance,
  startProxy,
  stop,
  type Instance,
  type Proxy,
} from '../deploy/proxy.ts';

interface Percentiles {
  p50: number;
  p99: number;
}

interface AutocannonResult {
  requests: { average: number };
  latency: Percentiles;
  non2xx: number;
  errors: number;
  statusCodeStats: Record<string, { count: number }>;
}

interface AutocannonOptions {
  url: string;
  connections: number;
  workers: number;
  duration: number;
  headers?: Record<string, string>;
  requests?: { path: string }[];
}

const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: AutocannonOptions,
) => Promise<AutocannonResult>;

const DURATION_SECONDS = 3;
const WARM_UP_SECONDS = 1;
const CONNECTIONS = 10;
/**
 * autocannon turns every body it reads into a string, which for a binary body (brotli, gzip)
 * costs its thread more than the send costs the server: five client threads of two connections
 * each keep the client from being what is measured, and leave this thread to the servers.
 */
const WORKERS = 5;
const SAMPLE_DISTRICT = 3401;
const BROTLI = { 'accept-encoding': 'br' };

/** A run, and the run whose rate it is measured against (itself for a reference). */
interface Run {
  name: string;
  options: AutocannonOptions;
  reference: string;
}

/** The app's start-up bundle from the last build, if there is one. */
async function builtBundle(): Promise<{ name: string; bytes: Buffer } | undefined> {
  const assets = path.join(PROJECT_ROOT, 'dist', 'assets');
  const names = await readdir(assets).catch(() => []);
  const name = names.find((n) => /^index-.*\.js$/.test(n));
  return name === undefined ? undefined : { name, bytes: await readFile(path.join(assets, name)) };
}

async function main(): Promise<void> {
  const turkey = shippedTurkeyData;
  const places = shippedPlaces();
  const workDir = await mkdtemp(path.join(tmpdir(), 'orvalen-bench-'));
  // nginx's workers run as nobody when root runs this: they must reach the proxy's folder.
  await chmod(workDir, 0o755);
  const distDir = path.join(workDir, 'dist');
  await mkdir(path.join(distDir, 'assets'), { recursive: true });
  await writeFile(path.join(distDir, 'index.html'), '<!doctype html><title>bench</title>');
  const bundle = await builtBundle();
  if (bundle !== undefined) {
    await writeFile(path.join(distDir, 'assets', bundle.name), bundle.bytes);
  }
  await markBuildComplete(distDir);
  const bundleUrl = `/assets/${bundle?.name}`;
  const orvalen = `/api/orvalen/${SAMPLE_DISTRICT}`;
  // The calendar as "Takvime ekle" offers it by default: the six times, each with a reminder.
  const takvimQuery = '?imsak=0&gunes=0&ogle=0&ikindi=0&aksam=0&yatsi=0';
  const takvim = `/api/takvim/${SAMPLE_DISTRICT}.ics${takvimQuery}`;

  // The bytes each run sends, as plain files that are sent as they are: the references.
  const sampler = await buildServer({ distDir, places });
  const sample = await sampler.inject({ url: orvalen });
  const sampleBrotli = await sampler.inject({ url: orvalen, headers: BROTLI });
  const sampleTakvim = await sampler.inject({ url: takvim });
  const sampleTakvimBrotli = await sampler.inject({ url: takvim, headers: BROTLI });
  const bundleBrotli =
    bundle === undefined ? undefined : await sampler.inject({ url: bundleUrl, headers: BROTLI });
  await sampler.close();
  await writeFile(path.join(distDir, 'same-bytes.json'), sample.rawPayload);
  await writeFile(path.join(distDir, 'reply-brotli.bin'), sampleBrotli.rawPayload);
  await writeFile(path.join(distDir, 'same-bytes.ics'), sampleTakvim.rawPayload);
  await writeFile(path.join(distDir, 'calendar-brotli.bin'), sampleTakvimBrotli.rawPayload);
  if (bundleBrotli !== undefined) {
    await writeFile(path.join(distDir, 'bundle-brotli.bin'), bundleBrotli.rawPayload);
  }

  const cached = await buildServer({ distDir, places });
  const uncached = await buildServer({ distDir, places, replyCacheEntries: 0 });
  const nginx = findNginx();
  let instances: Instance[] = [];
  let proxy: Proxy | undefined;
  try {
    const cachedUrl = await cached.listen({ host: '127.0.0.1', port: 0 });
    const uncachedUrl = await uncached.listen({ host: '127.0.0.1', port: 0 });
    if (nginx !== undefined) {
      instances = await Promise.all([startInstance(distDir), startInstance(distDir)]);
      proxy = await startProxy({
        nginx,
        stateDir: path.join(workDir, 'proxy'),
        port: await freePort(),
        upstreamPorts: instances.map((instance) => instance.port),
      });
    }

    const everyDistrict = turkey.ilceler.map((d) => ({ path: `/api/orvalen/${d.ilceNo}` }));
    const everyCalendar = turkey.ilceler.map((d) => ({
      path: `/api/takvim/${d.ilceNo}.ics${takvimQuery}`,
    }));
    const at = (url: string, headers?: Record<string, string>): AutocannonOptions => ({
      url,
      connections: CONNECTIONS,
      workers: WORKERS,
      duration: DURATION_SECONDS,
      ...(headers === undefined ? {} : { headers }),
    });
    const reference = (name: string, url: string): Run => ({
      name,
      options: at(url),
      reference: name,
    });
    const replyBytes = `the reply’s ${sample.rawPayload.length} bytes, a plain file`;
    const replyBrotliBytes = `its ${sampleBrotli.rawPayload.length} brotli bytes, a plain file`;
    const calendarBytes = `the calendar’s ${sampleTakvim.rawPayload.length} bytes, a plain file`;
    const calendarBrotliBytes = `its ${sampleTakvimBrotli.rawPayload.length} brotli bytes, a plain file`;
    const runs: Run[] = [
      reference(replyBytes, `${cachedUrl}/same-bytes.json`),
      {
        name: 'orvalen, one district (cached)',
        options: at(`${cachedUrl}${orvalen}`),
        reference: replyBytes,
      },
      {
        name: 'orvalen, all 973 districts (cached)',
        options: { ...at(cachedUrl), requests: everyDistrict },
        reference: replyBytes,
      },
      {
        name: 'orvalen, all 973 districts (no cache)',
        options: { ...at(uncachedUrl), requests: everyDistrict },
        reference: replyBytes,
      },
      reference(calendarBytes, `${cachedUrl}/same-bytes.ics`),
      {
        name: 'takvim, one district (cached)',
        options: at(`${cachedUrl}${takvim}`),
        reference: calendarBytes,
      },
      {
        name: 'takvim, all 973 districts (no cache)',
        options: { ...at(uncachedUrl), requests: everyCalendar },
        reference: calendarBytes,
      },
      reference(replyBrotliBytes, `${cachedUrl}/reply-brotli.bin`),
      {
        name: 'orvalen, one district (cached), brotli',
        options: at(`${cachedUrl}${orvalen}`, BROTLI),
        reference: replyBrotliBytes,
      },
    ];
    if (proxy !== undefined) {
      runs.push({
        name: 'orvalen, one district, brotli, through nginx (cache hits)',
        options: at(`${proxy.url}${orvalen}`, BROTLI),
        reference: replyBrotliBytes,
      });
      runs.push(reference(calendarBrotliBytes, `${cachedUrl}/calendar-brotli.bin`), {
        name: 'takvim, one district, brotli, through nginx (cache hits)',
        options: at(`${proxy.url}${takvim}`, BROTLI),
        reference: calendarBrotliBytes,
      });
    }
    if (bundle !== undefined && bundleBrotli !== undefined) {
      const bundleBrotliBytes = `the bundle’s ${bundleBrotli.rawPayload.length} brotli bytes, a plain file`;
      runs.push(reference(bundleBrotliBytes, `${cachedUrl}/bundle-brotli.bin`), {
        name: `bundle (${bundle.bytes.length} bytes), brotli`,
        options: at(`${cachedUrl}${bundleUrl}`, BROTLI),
        reference: bundleBrotliBytes,
      });
      if (proxy !== undefined) {
        runs.push({
          name: 'bundle, brotli, through nginx (cache hits)',
          options: at(`${proxy.url}${bundleUrl}`, BROTLI),
          reference: bundleBrotliBytes,
        });
      }
    }

    // One unprinted second on each kind of request: no run pays for the JIT's warm-up, and the
    // proxy's cache holds what it is asked for.
    for (const { options } of runs) await autocannon({ ...options, duration: WARM_UP_SECONDS });

    console.log(
      `${CONNECTIONS} connections in ${WORKERS} client threads, ${DURATION_SECONDS} s each` +
        (proxy === undefined ? '; nginx not found, so no proxy runs' : '') +
        (bundle === undefined ? '; no build, so no bundle runs' : '') +
        '\n',
    );
    console.log('| run | requests/s | p50 ms | p99 ms | vs the same bytes as a plain file |');
    console.log('|---|---:|---:|---:|---:|');
    const rates = new Map<string, number>();
    for (const { name, options, reference } of runs) {
      const result = await autocannon(options);
      // nginx closes a client connection after 1000 requests: a request sent at that moment
      // fails on the client's side now and then, which is no fault of the service.
      const sent = result.requests.average * DURATION_SECONDS;
      if (result.non2xx > 0 || result.errors > sent / 1000) {
        const statuses = JSON.stringify(result.statusCodeStats);
        throw new Error(
          `${name}: ${result.non2xx} non-2xx answers (${statuses}), ${result.errors} errors`,
        );
      }
      const rate = result.requests.average;
      rates.set(name, rate);
      const ratio = rate / (rates.get(reference) ?? rate);
      console.log(
        `| ${name} | ${Math.round(rate)} | ${result.latency.p50} | ${result.latency.p99} | ${ratio.toFixed(2)} |`,
      );
    }
  } finally {
    if (proxy !== undefined) await stop(proxy, 'SIGQUIT');
    await Promise.all(instances.map((instance) => stop(instance)));
    await Promise.all([cached.close(), uncached.close()]);
    await rm(workDir, { recursive: true, force: true });
  }
}

await main();
