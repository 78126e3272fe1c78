// The prayer-times endpoint against a static file of the same bytes, on one server in one run:
// the ratio says what computing and caching the times cost. `npx tsx bench/service.ts`
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/app.ts';
import { shippedPlaces, shippedTurkeyData } from '../core/shippedPlaces.ts';

interface Percentiles {
  p50: number;
  p99: number;
}

interface AutocannonResult {
  requests: { average: number };
  latency: Percentiles;
  non2xx: number;
  errors: number;
}

interface AutocannonOptions {
  url: string;
  connections: number;
  duration: number;
  requests?: { path: string }[];
}

const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: AutocannonOptions,
) => Promise<AutocannonResult>;

const DURATION_SECONDS = 3;
const WARM_UP_SECONDS = 1;
const CONNECTIONS = 10;
const SAMPLE_DISTRICT = 3401;

async function main(): Promise<void> {
  const turkey = shippedTurkeyData;
  const places = shippedPlaces();
  const workDir = await mkdtemp(path.join(tmpdir(), 'orvalen-bench-'));
  const distDir = path.join(workDir, 'dist');
  await mkdir(distDir, { recursive: true });
  await writeFile(path.join(distDir, 'index.html'), '<!doctype html><title>bench</title>');

  const cached = await buildServer({ distDir, places });
  const uncached = await buildServer({ distDir, places, replyCacheEntries: 0 });
  const servers = [cached, uncached];
  try {
    const cachedUrl = await cached.listen({ host: '127.0.0.1', port: 0 });
    const uncachedUrl = await uncached.listen({ host: '127.0.0.1', port: 0 });

    const sample = await cached.inject({ url: `/api/orvalen/${SAMPLE_DISTRICT}` });
    await writeFile(path.join(distDir, 'same-bytes.json'), sample.body);
    const everyDistrict = turkey.ilceler.map((d) => ({ path: `/api/orvalen/${d.ilceNo}` }));

    const runs: [string, AutocannonOptions][] = [
      [
        'static file, same bytes',
        {
          url: `${cachedUrl}/same-bytes.json`,
          connections: CONNECTIONS,
          duration: DURATION_SECONDS,
        },
      ],
      [
        'orvalen, one district (cached)',
        {
          url: `${cachedUrl}/api/orvalen/${SAMPLE_DISTRICT}`,
          connections: CONNECTIONS,
          duration: DURATION_SECONDS,
        },
      ],
      [
        'orvalen, all 973 districts (cached)',
        {
          url: cachedUrl,
          requests: everyDistrict,
          connections: CONNECTIONS,
          duration: DURATION_SECONDS,
        },
      ],
      [
        'orvalen, all 973 districts (no cache)',
        {
          url: uncachedUrl,
          requests: everyDistrict,
          connections: CONNECTIONS,
          duration: DURATION_SECONDS,
        },
      ],
    ];

    // One unprinted second on each kind of request, so that no run pays for the JIT's warm-up.
    for (const [, options] of runs) await autocannon({ ...options, duration: WARM_UP_SECONDS });

    console.log(
      `${CONNECTIONS} connections, ${DURATION_SECONDS} s each, reply ${sample.body.length} bytes\n`,
    );
    console.log('| run | requests/s | p50 ms | p99 ms | vs static |');
    console.log('|---|---:|---:|---:|---:|');
    let staticRate = 0;
    for (const [name, options] of runs) {
      const result = await autocannon(options);
      if (result.non2xx > 0 || result.errors > 0) {
        throw new Error(`${name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
      }
      const rate = result.requests.average;
      if (staticRate === 0) staticRate = rate;
      console.log(
        `| ${name} | ${Math.round(rate)} | ${result.latency.p50} | ${result.latency.p99} | ${(rate / staticRate).toFixed(2)} |`,
      );
    }
  } finally {
    await Promise.all(servers.map((server) => server.close()));
    await rm(workDir, { recursive: true, force: true });
  }
}

await main();
