// Prints one hash of the service's replies and one of the worker's device answers for a fixed set
// of addresses at a fixed moment: run before and after a change that should leave both as they
// were, and compare. `npx tsx bench/replyHashes.ts [dist]` (after `npx vite build`).
import { createHash } from 'node:crypto';
import { buildServer } from '../server/app.ts';
import { deviceAnswer } from '../src/sw/deviceAnswers.ts';

const NOW_MS = Date.UTC(2026, 2, 15, 9, 30);
const ADDRESSES = [
  '/api/il',
  '/api/ilce/34',
  '/api/ilce/6',
  '/api/ilce/999',
  '/api/orvalen/3401',
  '/api/orvalen/601?tarih=2026-06-21',
  '/api/orvalen/3501?tarih=2026-12-21',
  '/api/orvalen/6501?tarih=2027-03-01',
  '/api/orvalen/8102?tarih=2026-01-01',
  '/api/orvalen/101?tarih=2026-13-01',
  '/api/orvalen/101?tarih=1999-12-31',
  '/api/orvalen/9999',
  '/api/orvalen/x',
  '/api/nothing',
];

function hashOf(parts: Iterable<string>): string {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(`${part}\n`);
  return hash.digest('hex');
}

async function serviceHash(): Promise<string> {
  const app = await buildServer({ distDir: process.argv[2] ?? 'dist', now: () => NOW_MS });
  const parts: string[] = [];
  for (const url of ADDRESSES) {
    const reply = await app.inject({ method: 'GET', url });
    const headers = ['content-type', 'cache-control', 'access-control-allow-origin'].map(
      (name) => `${name}: ${String(reply.headers[name])}`,
    );
    parts.push(url, String(reply.statusCode), ...headers, reply.body);
  }
  await app.close();
  return hashOf(parts);
}

async function deviceHash(): Promise<string> {
  const parts: string[] = [];
  for (const address of ADDRESSES) {
    const response = deviceAnswer(new URL(address, 'http://127.0.0.1'), NOW_MS);
    if (response === undefined) {
      parts.push(address, 'none');
      continue;
    }
    parts.push(address, String(response.status), ...[...response.headers].map((h) => h.join(': ')));
    parts.push(await response.text());
  }
  return hashOf(parts);
}

console.log(`service replies  ${await serviceHash()}`);
console.log(`device answers   ${await deviceHash()}`);
