// deploy/nginx.conf for real: Debian's nginx in the foreground on high ports of 127.0.0.1 (HTTPS
// with its self-signed certificate, and HTTP beside it), its pid, logs and cache in a temporary
// folder, in front of two instances of server/main.ts.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import turkeyJson from '../../data/turkey.json';
import type { TurkeyData } from '../../core/places.ts';
import {
  findNginx,
  freePort,
  startInstance,
  startProxy,
  stop,
  type Instance,
  type Proxy,
} from '../../deploy/proxy.ts';
import { SECURITY_HEADERS } from '../../server/httpHeaders.ts';
import { distDir } from './harness.ts';

const nginx = findNginx();
// Without nginx the file still loads: beforeAll returns early, the describe block is skipped and
// afterAll finds nothing to stop.
if (nginx === undefined) {
  console.warn(
    'Skipping the proxy tests: nginx not found (apt-get install nginx as root, or set NGINX_PATH)',
  );
}

/**
 * The tests take their unused districts from this list by index: 100 to 399 for the dying
 * instance, 500 and up for the odd queries. Keep the two ranges apart, since both count on
 * addresses with no stored reply.
 */
const districts = (turkeyJson as TurkeyData).ilceler.map((d) => d.ilceNo);

let stateDir: string;
/**
 * Shared by all the tests, which run in the order written. The last ones kill the instances for
 * good, so a test that needs a live service has to stand before them.
 */
let instances: Instance[] = [];
let proxy: Proxy | undefined;

beforeAll(async () => {
  if (nginx === undefined) return;
  stateDir = await mkdtemp(path.join(tmpdir(), 'orvalen-proxy-'));
  instances = await Promise.all([startInstance(distDir), startInstance(distDir)]);
  // The proxy is started last because its configuration needs the ports the instances were given.
  proxy = await startProxy({
    nginx,
    stateDir,
    port: await freePort(),
    upstreamPorts: instances.map((instance) => instance.port),
  });
});

afterAll(async () => {
  // SIGQUIT asks nginx to finish its work and leave. It goes before its temporary folder is
  // removed, as that folder holds its pid, logs and cache. Each check allows for a setup that
  // stopped half-way.
  if (proxy !== undefined) await stop(proxy, 'SIGQUIT');
  await Promise.all(instances.map((instance) => stop(instance, 'SIGKILL')));
  if (stateDir !== undefined) await rm(stateDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  cache: string | undefined;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET through the proxy over HTTPS with the path sent as written; fetch would tidy it first. */
function get(rawPath: string, headers: Record<string, string> = {}): Promise<Answer> {
  return getFrom(Number(new URL(proxy!.url).port), rawPath, headers, proxy!.certificate);
}

/** Over HTTPS trusting `certificate`, else over plain HTTP (an instance, the proxy's redirect). */
function getFrom(
  port: number,
  rawPath: string,
  headers: Record<string, string> = {},
  certificate?: Buffer,
) {
  // With agent false each request opens a connection of its own, so no test depends on one kept
  // alive by an earlier test. Node adds no Accept-Encoding of its own, so a call without that
  // header asks for the plain coding.
  const options = { host: '127.0.0.1', port, path: rawPath, headers, agent: false };
  // The `ca` given below makes the self-signed certificate the one that is accepted, while the
  // usual certificate check stays on.
  const client = certificate === undefined ? http : https;
  return new Promise<Answer>((resolve, reject) => {
    const request = client.get(
      certificate === undefined ? options : { ...options, ca: certificate },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The body is kept as it came over the wire, still compressed if it was sent so. Comparing
        // two bodies therefore compares the stored bytes.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            cache: response.headers['x-cache-status'] as string | undefined,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
  });
}

/** The app's start-up bundle, which the service holds in every coding from its start. */
async function bundleUrl(): Promise<string> {
  // The build puts a changing part after `index-` in the name, so the file is looked up in the
  // folder.
  const name = (await readdir(path.join(distDir, 'assets'))).find((n) => /^index-.*\.js$/.test(n));
  return `/assets/${name}`;
}

/**
 * Two years of 365 days, in seconds: 730 × 86,400.
 */
const HSTS = 'max-age=63072000';

describe.skipIf(nginx === undefined)('the service behind deploy/nginx.conf', () => {
  it('serves the app and the times over HTTPS with HSTS, in HTTP/2 to a client that speaks it', async () => {
    // One session carries both requests, and its alpnProtocol tells what the TLS handshake agreed
    // on. A reply alone would not show that HTTP/2 was chosen there.
    const session = http2.connect(proxy!.url, { ca: proxy!.certificate });
    try {
      for (const url of ['/', '/api/orvalen/3401']) {
        const { status, hsts, alpn } = await new Promise<{
          status: unknown;
          hsts: unknown;
          alpn: unknown;
        }>((resolve, reject) => {
          const stream = session.request({ ':path': url });
          stream.on('response', (headers) => {
            // The body has to be consumed, or the stream would not reach its end event and the
            // promise would hang.
            stream.resume();
            stream.on('end', () =>
              resolve({
                status: headers[':status'],
                hsts: headers['strict-transport-security'],
                alpn: session.alpnProtocol,
              }),
            );
          });
          stream.on('error', reject);
          stream.end();
        });
        expect({ url, status, hsts, alpn }).toEqual({ url, status: 200, hsts: HSTS, alpn: 'h2' });
      }
    } finally {
      session.close();
    }
    // HTTP/1.1 clients get the same, and nginx's own errors carry HSTS too.
    expect((await get('/api/orvalen/3401')).headers['strict-transport-security']).toBe(HSTS);
  });

  it('answers plain HTTP with a redirect to HTTPS only', async () => {
    const redirect = Number(new URL(proxy!.redirectUrl).port);
    for (const url of ['/', '/api/orvalen/3401?tarih=2026-03-01']) {
      // The Host header is sent without a port, so the HTTPS port in the expected Location cannot
      // have been taken from it. The second address shows that the query is carried over as well.
      const answer = await getFrom(redirect, url, { host: '127.0.0.1' });
      expect({ url, status: answer.status, location: answer.headers.location }).toEqual({
        url,
        status: 301,
        location: `${proxy!.url}${url}`,
      });
    }
  });

  // nginx can change its workers' user only when its master runs as root, so the test has no
  // meaning for another user. getuid does not exist on Windows, hence the optional call.
  it.runIf(process.getuid?.() === 0)('runs its workers as nobody when root starts it', async () => {
    const master = (await readFile(path.join(stateDir, 'nginx.pid'), 'utf8')).trim();
    const nobody = Number((await promisify(execFile)('id', ['-u', 'nobody'])).stdout.trim());
    // The workers are the master's children; /proc/<pid>/status names each one's parent and user.
    const workerUids: number[] = [];
    for (const pid of (await readdir('/proc')).filter((name) => /^\d+$/.test(name))) {
      // A process may end between the listing and this read. It then yields an empty text, which
      // has no parent line and is skipped.
      const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
      if (/^PPid:\s+(\d+)$/m.exec(status)?.[1] !== master) continue;
      // The Uid line lists the real, effective, saved and filesystem ids in that order; the first
      // number is the real one.
      workerUids.push(Number(/^Uid:\s+(\d+)/m.exec(status)?.[1]));
    }
    expect(workerUids.length).toBeGreaterThan(0);
    expect(new Set(workerUids)).toEqual(new Set([nobody]));
  });

  it('answers a repeated request from its cache, with the same bytes', async () => {
    // The address must not have been stored before, or the MISS fails. The entry it leaves is also
    // what the test with every instance gone reads back near the end, so changing this address
    // means changing that one.
    const first = await get('/api/orvalen/3401?tarih=2026-03-01');
    const again = await get('/api/orvalen/3401?tarih=2026-03-01');
    expect(first).toMatchObject({ status: 200, cache: 'MISS' });
    expect(again).toMatchObject({ status: 200, cache: 'HIT' });
    expect(again.body).toEqual(first.body);
  });

  it('keys its cache on the normalised path and tarih alone', async () => {
    // Fills the entry that each spelling below must find. `%61` is an encoded `a`, and the dot
    // segment and the double slash fall away when the path is normalised. A HIT with the same body
    // proves that the key ignores the difference, and the other date at the end proves that tarih
    // still counts.
    const stored = await get('/api/orvalen/601?tarih=2026-05-05');
    expect(stored.cache).toBe('MISS');
    for (const sameEntry of [
      '/api/orvalen/601?tarih=2026-05-05&utm_source=x',
      '/api/orvalen/601?ref=1&tarih=2026-05-05',
      '/%61pi/orvalen/601?tarih=2026-05-05',
      '/api/./orvalen/601?tarih=2026-05-05',
      '/api//orvalen/601?tarih=2026-05-05',
    ]) {
      const answer = await get(sameEntry);
      expect({ sameEntry, cache: answer.cache }).toEqual({ sameEntry, cache: 'HIT' });
      expect(answer.body).toEqual(stored.body);
    }
    expect((await get('/api/orvalen/601?tarih=2026-05-06')).cache).toBe('MISS');
  });

  it('keys a calendar on its path and its six choices alone, in their fixed order', async () => {
    const stored = await get('/api/takvim/3420.ics?ogle=15&aksam=0');
    expect(stored).toMatchObject({ status: 200, cache: 'MISS' });
    // These swap the choices, put a stranger between them, or add tarih, which is no choice of a
    // calendar. None of it may reach the key.
    for (const sameEntry of [
      '/api/takvim/3420.ics?aksam=0&ogle=15',
      '/api/takvim/3420.ics?ogle=15&utm_source=x&aksam=0',
      '/%61pi/takvim/3420.ics?ogle=15&aksam=0&tarih=2026-01-01',
    ]) {
      const answer = await get(sameEntry);
      expect({ sameEntry, cache: answer.cache }).toEqual({ sameEntry, cache: 'HIT' });
      expect(answer.body).toEqual(stored.body);
    }
    // Leaving out `aksam=0` is not the same as sending it, so the first address needs an entry of
    // its own, as does a different value.
    for (const otherEntry of [
      '/api/takvim/3420.ics?ogle=15',
      '/api/takvim/3420.ics?ogle=15&aksam=5',
    ]) {
      expect((await get(otherEntry)).cache).toBe('MISS');
    }
  });

  it('keeps one copy per coding the client accepts', async () => {
    const url = '/api/ilce/34';
    // A browser's full list and a bare `br` must share one entry, so the key holds the coding
    // chosen and not the header's text. The request without the header then misses, since a client
    // that did not ask for brotli must not be given the brotli copy.
    const br = await get(url, { 'accept-encoding': 'gzip, deflate, br' });
    const brAgain = await get(url, { 'accept-encoding': 'br' });
    const plain = await get(url);
    expect([br.cache, brAgain.cache, plain.cache]).toEqual(['MISS', 'HIT', 'MISS']);
    expect(brAgain.body).toEqual(br.body);
    expect(plain.body.length).toBeGreaterThan(br.body.length);
  });

  it('leaves the page to the service, which asks for it to be revalidated', async () => {
    // The first request would have filled the cache if the page were kept; the second would then
    // be a HIT.
    await get('/');
    expect((await get('/')).cache).not.toBe('HIT');
  });

  it.each(['/', '/sw.js', '/manifest.webmanifest', '/api/yok', '/api/orvalen'])(
    'never looks up %s, which is never kept, so that no request waits on another',
    async (url) => {
      // Sixteen at once, because requests for one key that is being looked up can be made to queue
      // behind the first. The absent status header shows that no lookup took place: a lookup would
      // report at least a MISS.
      const answers = await Promise.all(Array.from({ length: 16 }, () => get(url)));
      expect(answers.map((answer) => answer.cache)).toEqual(answers.map(() => undefined));
    },
  );

  // A weight of zero in any spelling refuses a coding, and any other weight accepts it. Among the
  // accepted ones br wins whatever the weights: `br;q=0.1, gzip;q=1` still gives br. Names match
  // without regard to case and as whole words, so `x-gzip-like` is not gzip.
  it.each([
    ['gzip;q=0', undefined],
    ['gzip; q=0.000, deflate', undefined],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5', 'gzip'],
    ['br;q=0.1, gzip;q=1', 'br'],
    ['BR', 'br'],
    ['x-gzip-like', undefined],
  ])('reads Accept-Encoding %j as asking for %s', async (acceptEncoding, coding) => {
    const answer = await get(await bundleUrl(), { 'accept-encoding': acceptEncoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
  });

  describe('a query that another reader could read otherwise', () => {
    // The keys serve twice: as the codings each query is tried in, and as the content-encoding
    // values that pick the decoder for a reply.
    const codings = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b };
    // Each row has a query to send first, then the ordinary queries whose replies must stay their
    // own. `%74` is an encoded `t` and `%6F` an `o`. If nginx saw no tarih in
    // `?%74arih=2027-06-01` while the service decoded one, the reply for 2027 would be stored
    // under the bare address, and the next client asking for that would get it.
    const attacks: [endpoint: 'orvalen' | 'takvim', query: string, victims: string[]][] = [
      ['orvalen', '?%74arih=2027-06-01', ['', '?tarih=2027-06-01']],
      ['orvalen', '?Tarih=2027-06-01', ['', '?tarih=2027-06-01']],
      ['orvalen', '?TARIH=2027-06-01', ['', '?tarih=2027-06-01']],
      [
        'orvalen',
        '?TARIH=2027-06-01&tarih=2030-01-01',
        ['?tarih=2027-06-01', '?tarih=2030-01-01', ''],
      ],
      [
        'orvalen',
        '?tarih=2027-06-01&tarih=2030-01-01',
        ['?tarih=2027-06-01', '?tarih=2030-01-01', ''],
      ],
      [
        'orvalen',
        '?tarih=2030-01-01&%74arih=2027-06-01',
        ['?tarih=2027-06-01', '?tarih=2030-01-01', ''],
      ],
      ['takvim', '?%6Fgle=5', ['', '?ogle=5']],
      ['takvim', '?OGLE=60', ['', '?ogle=60']],
      ['takvim', '?ogle=5&ogle=60', ['?ogle=5', '?ogle=60', '']],
      ['takvim', '?ogle=60&%6Fgle=5', ['?ogle=5', '?ogle=60', '']],
      ['takvim', '?ogle=&imsak=0', ['?imsak=0', '?ogle=sessiz&imsak=0']],
    ];
    let nextDistrict = 0;

    it.each(
      Object.keys(codings).flatMap((coding) =>
        attacks.map((attack) => [coding, ...attack] as const),
      ),
    )(
      'in %s, on /api/%s, %s changes no other client’s reply',
      async (coding, endpoint, attack, victims) => {
        // A new district for each case, so no case meets an entry another has stored. Eleven rows
        // in three codings make 33 cases, indexes 500 to 532.
        const ilceNo = districts[500 + nextDistrict++];
        const headers: Record<string, string> =
          coding === 'identity' ? {} : { 'accept-encoding': coding };
        const address = (query: string) =>
          endpoint === 'orvalen'
            ? `/api/orvalen/${ilceNo}${query}`
            : `/api/takvim/${ilceNo}.ics${query}`;
        // The reply itself is not looked at; what matters is what it may have left in the cache.
        await get(address(attack), headers);
        for (const victim of victims) {
          const url = address(victim);
          const through = await get(url, headers);
          // The reference comes straight from an instance, past the cache, and uncompressed
          // because no coding is asked for.
          const direct = await getFrom(instances[1]!.port, url);
          expect({ url, status: through.status }).toEqual({ url, status: 200 });
          // The decoder follows the coding the reply names and not the one requested, as a reply
          // may come uncompressed all the same.
          const sentIn = (through.headers['content-encoding'] ??
            'identity') as keyof typeof codings;
          expect(codings[sentIn](through.body).toString(), url).toBe(direct.body.toString());
        }
      },
    );
  });

  it('loses no request when an instance dies while it serves', async () => {
    // Districts nobody has asked for yet: every request is a miss that an instance must answer.
    const fresh = districts.slice(100, 400).map((ilceNo) => `/api/orvalen/${ilceNo}`);
    const answers: Promise<Answer>[] = [];
    for (const [i, url] of fresh.entries()) {
      // Requests 60 to 64 have been started and not yet awaited when the instance is killed, and
      // 65 onward start with one instance left. The kill thus falls inside a batch and not between
      // two.
      if (i === 65) instances[0]!.child.kill('SIGKILL');
      answers.push(get(url));
      // Waiting after each tenth request keeps at most ten open, so the run is spread over the
      // time before and after the kill.
      if (i % 10 === 9) await Promise.all(answers.slice(-10));
    }
    const statuses = (await Promise.all(answers)).map((answer) => answer.status);
    expect(statuses).toEqual(fresh.map(() => 200));
  });

  it('serves what it holds with every instance gone', async () => {
    // From here on no instance answers, and the tests after this one rely on that.
    await Promise.all(instances.map((instance) => stop(instance, 'SIGKILL')));
    const held = await get('/api/orvalen/3401?tarih=2026-03-01');
    expect(held).toMatchObject({ status: 200, cache: 'HIT' });
  });

  it.each(['/api/orvalen/3402?tarih=2031-01-01', '/api/yok'])(
    'answers %s, which it does not hold, in JSON with the service’s headers',
    async (url) => {
      const answer = await get(url);
      // The status is nginx's own, such as 502 or 504, so the exact code is left open while the
      // headers and the JSON body are fixed.
      expect(answer.status).toBeGreaterThanOrEqual(502);
      expect(answer.headers).toMatchObject({
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
        'access-control-allow-origin': '*',
        ...SECURITY_HEADERS,
      });
      expect(JSON.parse(answer.body.toString())).toHaveProperty('hata');
    },
  );
});
