// App size: bytes of the built page, JS and CSS, raw, gzip and brotli, split into what the first
// page load fetches (the page carries its style sheets and its first frame), what loads later, and
// the service worker (fetched by the browser apart from the page, with the places and the
// service's computation in it). Run after a build: `npx tsx bench/size.ts [distDir]`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

function sizesOf(bytes: Buffer): Sizes {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length,
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The assets that the page loads at start: what index.html names (its entry script, preloads and
 * style sheets), and the scripts that the entry itself imports, at once or after the first paint.
 * What those scripts import in turn comes when it is needed.
 */
function startupAssets(distDir: string): Set<string> {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  const named = refs.map((ref) => resolve(distDir, ref));
  // The entry's imports only: a preloaded chunk's own imports come later, on use.
  const entries = [...html.matchAll(/<script[^>]* src="\/?([^"]+\.js)"/g)].map((m) =>
    resolve(distDir, m[1]!),
  );
  const imported = entries.flatMap((entry) =>
    [...readFileSync(entry, 'utf8').matchAll(/["'`]\.\/([\w.-]+\.js)["'`]/g)].map((m) =>
      resolve(dirname(entry), m[1]!),
    ),
  );
  return new Set([...named, ...imported]);
}

/** Brotli bytes of the scripts that the page loads at start. */
export function startupScriptBrotli(distDir: string): number {
  return [...startupAssets(resolve(distDir))]
    .filter((path) => path.endsWith('.js'))
    .reduce((sum, path) => sum + sizesOf(readFileSync(path)).brotli, 0);
}

export function measureAppSize(distDir = 'dist'): string {
  const dir = resolve(distDir);
  // The page itself carries its style sheets and its first frame.
  const page = join(dir, 'index.html');
  const startup = new Set([...startupAssets(dir), page]);
  // The worker sits beside index.html; assets/workbox-window-*.js is the page's registration.
  const partOf = (path: string) => {
    if (/^(sw|workbox-[^/]*)\.js$/.test(relative(dir, path))) return 'worker';
    return startup.has(path) ? 'start-up' : 'later';
  };
  const rows: Array<[string, string, Sizes]> = filesUnder(dir)
    .filter((path) => /\.(js|css)$/.test(path) || path === page)
    .map((path) => [relative(dir, path), partOf(path), sizesOf(readFileSync(path))]);
  rows.sort((a, b) => a[1].localeCompare(b[1]) || b[2].raw - a[2].raw);

  const total = (part: string): Sizes =>
    rows
      .filter((r) => r[1] === part)
      .reduce(
        (sum, r) => ({
          raw: sum.raw + r[2].raw,
          gzip: sum.gzip + r[2].gzip,
          brotli: sum.brotli + r[2].brotli,
        }),
        { raw: 0, gzip: 0, brotli: 0 },
      );

  const kb = (n: number) => (n / 1024).toFixed(1).padStart(8);
  const line = (name: string, part: string, s: Sizes) =>
    `| ${name.padEnd(44)} | ${part.padEnd(8)} | ${kb(s.raw)} | ${kb(s.gzip)} | ${kb(s.brotli)} |`;
  return [
    '## App size (KiB)',
    '',
    `| ${'file'.padEnd(44)} | part     |      raw |     gzip |   brotli |`,
    `|${'-'.repeat(46)}|----------|----------|----------|----------|`,
    ...rows.map(([name, part, s]) => line(name, part, s)),
    line('**total start-up**', 'start-up', total('start-up')),
    line('**total later**', 'later', total('later')),
    line('**total worker**', 'worker', total('worker')),
  ].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(measureAppSize(process.argv[2]));
}
