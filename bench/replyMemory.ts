// What the service's cache of computed replies holds in memory: distinct replies asked for, each
// in brotli or gzip, well past the cache's bound; the heap, the bytes outside it and the
// process's resident size, after a full collection, over those before the first request.
// Run after a build (`npm run bench` builds first): `node --expose-gc --import tsx bench/replyMemory.ts`
import path from 'node:path';
import { buildServer } from '../server/app.ts';
import { DEFAULT_REPLY_CACHE_ENTRIES } from '../server/apiRoutes.ts';
import { PROJECT_ROOT } from '../server/appBuild.ts';
import { shippedTurkeyData } from '../core/shippedPlaces.ts';

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('run with node --expose-gc');

const NOW_MS = Date.parse('2026-02-18T21:30:00Z');
const DAYS = 50;
const districts = shippedTurkeyData.ilceler.map((d) => d.ilceNo);
const mb = (bytes: number) => (bytes / 1e6).toFixed(0);

/** Collects twice, a turn of the event loop apart, so that freed buffers are let go as well. */
async function collected(): Promise<NodeJS.MemoryUsage> {
  gc!();
  await new Promise((resolve) => setTimeout(resolve, 100));
  gc!();
  return process.memoryUsage();
}

const app = await buildServer({ distDir: path.join(PROJECT_ROOT, 'dist'), now: () => NOW_MS });
const before = await collected();
console.log(`cache bound: ${DEFAULT_REPLY_CACHE_ENTRIES} replies`);
console.log('| distinct replies | heap MB | outside the heap MB | resident MB |');
console.log('| ---: | ---: | ---: | ---: |');
let asked = 0;
for (const upTo of [DEFAULT_REPLY_CACHE_ENTRIES, 12_000, 48_000]) {
  for (; asked < upTo; asked++) {
    const day = new Date(Date.UTC(2026, 0, 1) + (asked % DAYS) * 86_400_000);
    const url = `/api/orvalen/${districts[asked % districts.length]}?tarih=${day.toISOString().slice(0, 10)}`;
    await app.inject({ url, headers: { 'accept-encoding': asked % 2 === 0 ? 'br' : 'gzip' } });
  }
  const now = await collected();
  console.log(
    `| ${upTo} | ${mb(now.heapUsed - before.heapUsed)} | ${mb(now.external - before.external)} | ${mb(now.rss - before.rss)} |`,
  );
}
await app.close();
