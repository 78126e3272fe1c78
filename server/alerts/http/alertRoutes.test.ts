/*
 * Runs the alert endpoints of a real server in process, through Fastify's inject, with a real
 * SQLite file in a temporary directory. One server, started before the tests and closed after
 * them, serves most cases; tests about startup settings build their own on another directory and
 * close it in a finally. Rows pile up in the shared store, so a test finds its own by the id or
 * endpoint it made. Where an HTTP answer cannot prove what was kept, the test opens the database
 * file itself, read-only, beside the running server.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kapaliSecimler } from '../../../core/bildirimSecimleri.ts';
import { generateVAPIDKeys } from 'web-push';
import { buildServer } from '../../app.ts';
import { SQLITE_FILE_NAME } from '../sqliteBackend.ts';

/**
 * Endpoints under this origin are accepted although they are plain http on loopback, because
 * serve() passes it as the test setting. The port counts as part of it: the refusal table below
 * tries port 10 on the same host and expects a 400.
 */
const TEST_ORIGIN = 'http://127.0.0.1:9';
/**
 * Text, as the request body requires; the database column holds the number, so the row check
 * further down compares with Number(FATIH).
 */
const FATIH = '3420';

let workDir: string;
let distDir: string;
let dataDir: string;
let app: FastifyInstance;

/**
 * Makes keys a browser could have made: generateKeys() returns the 65-byte uncompressed public
 * point, and auth is 16 random bytes. Each call gives a new pair, which the endpoint takeover test
 * relies on to present other keys for a known endpoint.
 */
function browserKeys() {
  const ecdh = createECDH('prime256v1');
  return {
    p256dh: ecdh.generateKeys().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}

/**
 * A valid body with a random endpoint, so that separate calls do not collide in the shared store.
 * Overrides replace whole top-level fields and are not merged deeper: overriding subscription must
 * bring both endpoint and keys. An override of undefined vanishes when the body becomes JSON,
 * which is how the missing ilceNo case is made.
 */
function subscriptionBody(overrides: Record<string, unknown> = {}) {
  return {
    subscription: {
      endpoint: `${TEST_ORIGIN}/push/${randomBytes(6).toString('hex')}`,
      keys: browserKeys(),
    },
    ilceNo: FATIH,
    secimler: { ...kapaliSecimler, ogle: 0, aksam: 15 },
    ...overrides,
  };
}

/**
 * The default for extra applies when the argument is left out. Passing {} therefore starts a
 * server without the test origin. The clock is fixed at 0.
 */
async function serve(
  dir: string,
  extra: { testEndpointOrigin?: string } = { testEndpointOrigin: TEST_ORIGIN },
) {
  return buildServer({ distDir, now: () => 0, alerts: { dataDir: dir, ...extra } });
}

/**
 * Posts to the shared server and spreads the answer's fields beside the reply. After a refusal id
 * and secret are undefined in spite of the cast, so callers expecting one should look at reply
 * alone.
 */
async function subscribe(body: unknown = subscriptionBody()) {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/bildirim/abonelik',
    payload: body as object,
  });
  return { reply, ...(reply.json() as { id: string; secret: string }) };
}

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'orvalen-alerts-'));
  distDir = path.join(workDir, 'dist');
  await mkdir(distDir);
  await writeFile(path.join(distDir, 'index.html'), '<!doctype html><title>Orvalen</title>');
  // Neither data nor nested is created here, so the server has to make the whole path itself at
  // startup.
  dataDir = path.join(workDir, 'data', 'nested');
  app = await serve(dataDir);
});

afterAll(async () => {
  // The server closes first because it holds the database open, and some platforms refuse to
  // delete an open file.
  await app.close();
  await rm(workDir, { recursive: true, force: true });
});

describe('the VAPID key', () => {
  it('is an uncompressed P-256 point, made at first start and kept across restarts', async () => {
    const first = (await app.inject('/api/bildirim/anahtar')).json() as { publicKey: string };
    const key = Buffer.from(first.publicKey, 'base64url');
    // An uncompressed P-256 point is one marker byte, 4, followed by two 32-byte coordinates: 1 +
    // 32 + 32 = 65.
    expect(key).toHaveLength(65);
    expect(key[0]).toBe(4);
    // A second server on the same data directory, while the first still runs. Equal keys show that
    // the pair came from what was stored there, since a newly generated one would differ.
    const again = await serve(dataDir);
    try {
      expect((await again.inject('/api/bildirim/anahtar')).json()).toEqual(first);
    } finally {
      await again.close();
    }
  });

  it('is the given one when the settings name a pair', async () => {
    const vapid = generateVAPIDKeys();
    const other = await buildServer({
      distDir,
      alerts: { dataDir: path.join(workDir, 'given'), vapid },
    });
    try {
      // toEqual compares the whole object, so an answer that also carried the private key would
      // fail.
      expect((await other.inject('/api/bildirim/anahtar')).json()).toEqual({
        publicKey: vapid.publicKey,
      });
    } finally {
      await other.close();
    }
  });

  // In the first case both halves are well formed but do not belong together, so checking their
  // lengths alone would not catch it. In the second, AAAA decodes to 3 bytes where a P-256 private
  // key has 32.
  it.each([
    [
      'a public key of another pair',
      { ...generateVAPIDKeys(), publicKey: generateVAPIDKeys().publicKey },
    ],
    ['a short private key', { ...generateVAPIDKeys(), privateKey: 'AAAA' }],
  ])('stops the start on %s', async (_case, vapid) => {
    // The promise rejects, so there is no server to close here.
    await expect(
      buildServer({ distDir, alerts: { dataDir: path.join(workDir, 'bad'), vapid } }),
    ).rejects.toThrow('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY');
  });
});

describe('subscribing', () => {
  it("hands out an id and a secret of at least 128 bits, and keeps only the secret's hash", async () => {
    const { reply, id, secret } = await subscribe();
    expect(reply.statusCode).toBe(201);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(Buffer.from(secret, 'base64url').length).toBeGreaterThanOrEqual(16);
    const db = new Database(path.join(dataDir, SQLITE_FILE_NAME), { readonly: true });
    try {
      const row = db.prepare('SELECT * FROM subscription WHERE id = ?').get(id) as Record<
        string,
        unknown
      >;
      // Values are compared as text, whatever the column, so a secret stored in plain form under
      // another column name is noticed too.
      expect(Object.values(row).map(String)).not.toContain(secret);
      expect(Object.keys(row)).not.toContain('ip');
    } finally {
      db.close();
    }
    // Searches the raw bytes of the database file, not just the columns of this one row.
    const file = await readFile(path.join(dataDir, SQLITE_FILE_NAME));
    expect(file.includes(Buffer.from(secret))).toBe(false);
  });

  it('replaces the earlier subscription of the same browser endpoint', async () => {
    const body = subscriptionBody();
    const first = await subscribe(body);
    // Same endpoint and same keys, so this counts as the same browser and replaces the row; with
    // other keys it would be a 409, as tested further down.
    const second = await subscribe(body);
    expect(second.id).not.toBe(first.id);
    const stale = await app.inject({
      method: 'DELETE',
      url: `/api/bildirim/abonelik/${first.id}`,
      headers: { authorization: `Bearer ${first.secret}` },
    });
    expect(stale.statusCode).toBe(404);
  });

  // Cutting the last byte off a real point keeps the marker byte 4, so the length is what gives it
  // away. The bodies from here to the table are built while tests are being collected, before
  // beforeAll has run, so they must not use app or the directories.
  const shortKey = createECDH('prime256v1').generateKeys().subarray(0, 64).toString('base64url');
  const withKeys = (keys: Record<string, unknown>) =>
    subscriptionBody({
      subscription: { endpoint: `${TEST_ORIGIN}/push/k`, keys: { ...browserKeys(), ...keys } },
    });
  const withEndpoint = (endpoint: unknown) =>
    subscriptionBody({ subscription: { endpoint, keys: browserKeys() } });

  // Each row spoils one thing in an otherwise valid body and names a fragment of the expected
  // message, so a refusal for the wrong reason fails. The standard base64 auth, for example,
  // decodes to 5 × 3 + 1 = 16 bytes, the right length; its alphabet and padding are what is
  // refused.
  it.each([
    ['a p256dh of 64 bytes', withKeys({ p256dh: shortKey }), 'p256dh'],
    [
      'a p256dh that is not a point',
      withKeys({ p256dh: Buffer.alloc(65, 7).toString('base64url') }),
      'p256dh',
    ],
    [
      'a p256dh off the curve',
      withKeys({
        p256dh: Buffer.concat([Buffer.of(4), Buffer.alloc(64, 7)]).toString('base64url'),
      }),
      'p256dh',
    ],
    ['an auth of 15 bytes', withKeys({ auth: randomBytes(15).toString('base64url') }), 'auth'],
    ['an auth of 17 bytes', withKeys({ auth: randomBytes(17).toString('base64url') }), 'auth'],
    ['keys in standard base64', withKeys({ auth: 'ab+/ab+/ab+/ab+/ab+/ag==' }), 'auth'],
    ['an http endpoint', withEndpoint('http://fcm.googleapis.com/fcm/send/x'), 'https'],
    ['a private address', withEndpoint('https://192.168.1.10/push/x'), 'bildirim servisinin'],
    [
      'a loopback address outside the test origin',
      withEndpoint('https://127.0.0.1/push'),
      'bildirim servisinin',
    ],
    ['another port of the test host', withEndpoint('http://127.0.0.1:10/push'), 'https'],
    [
      'a push host on another port',
      withEndpoint('https://fcm.googleapis.com:8443/fcm/send/x'),
      '443',
    ],
    [
      'a look-alike host',
      withEndpoint('https://fcm.googleapis.com.example.org/x'),
      'bildirim servisinin',
    ],
    ['a bare windows suffix', withEndpoint('https://notify.windows.com/x'), 'bildirim servisinin'],
    ['credentials in the endpoint', withEndpoint('https://u:p@web.push.apple.com/x'), 'kullanıcı'],
    ['an endpoint that is no URL', withEndpoint('not a url'), 'geçerli bir adres'],
    ['an endpoint that is not a text', withEndpoint(42), 'metin'],
    ['no ilceNo', subscriptionBody({ ilceNo: undefined }), 'ilceNo alanı gerekli'],
    ['an unknown district', subscriptionBody({ ilceNo: '99999' }), 'ilceNo'],
    ['a district number as a number', subscriptionBody({ ilceNo: 1 }), 'ilceNo'],
    ['a district number with a leading zero', subscriptionBody({ ilceNo: '01' }), 'ilceNo'],
    [
      'seven minutes before',
      subscriptionBody({ secimler: { ...kapaliSecimler, ogle: 7 } }),
      'secimler',
    ],
    ['a missing time', subscriptionBody({ secimler: { ogle: 0 } }), 'secimler'],
    [
      'an unknown time',
      subscriptionBody({ secimler: { ...kapaliSecimler, kusluk: 0 } }),
      'secimler',
    ],
    [
      'minutes as text',
      subscriptionBody({ secimler: { ...kapaliSecimler, ogle: '0' } }),
      'secimler',
    ],
    ['an unknown field', subscriptionBody({ ip: '1.2.3.4' }), 'bilinmeyen alan: ip'],
    ['an array', [subscriptionBody()], 'JSON nesnesi'],
  ])('refuses %s with a 400 that says so', async (_case, body, says) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/bildirim/abonelik',
      payload: body as object,
    });
    expect(reply.statusCode).toBe(400);
    expect((reply.json() as { hata: string }).hata).toContain(says);
  });

  // These are refused by the body parser or the size limit before the route's handler runs, and
  // get their text from the error handler. Payloads are ready strings with an explicit content
  // type, so inject sends them unchanged. The padding alone is 4096 characters, so the fields
  // around it push the body over the limit.
  it.each([
    ['malformed JSON', '{"subscription":', 'application/json', 400, 'JSON'],
    ['another media type', 'a=b', 'application/x-www-form-urlencoded', 415, 'Content-Type'],
    [
      'a body over 4 KiB',
      JSON.stringify({ ...subscriptionBody(), pad: 'x'.repeat(4_096) }),
      'application/json',
      413,
      '4096',
    ],
  ])('refuses %s in Turkish JSON', async (_case, payload, contentType, status, says) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/bildirim/abonelik',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(reply.statusCode).toBe(status);
    expect((reply.json() as { hata: string }).hata).toContain(says);
  });

  it("refuses the stand-in's address when the test setting is off", async () => {
    // The explicit {} leaves the test origin unset; the same kind of body gets a 201 from the
    // shared server.
    const plain = await serve(path.join(workDir, 'plain'), {});
    try {
      const reply = await plain.inject({
        method: 'POST',
        url: '/api/bildirim/abonelik',
        payload: subscriptionBody(),
      });
      expect(reply.statusCode).toBe(400);
    } finally {
      await plain.close();
    }
  });
});

describe('changing and unsubscribing', () => {
  // With an undefined secret the authorization header is left out entirely, rather than sent
  // empty.
  const change = (id: string, secret: string | undefined, payload: object) =>
    app.inject({
      method: 'PUT',
      url: `/api/bildirim/abonelik/${id}`,
      headers: secret === undefined ? {} : { authorization: `Bearer ${secret}` },
      payload,
    });

  it('changes the district with the secret, and then deletes with it', async () => {
    const { id, secret } = await subscribe();
    expect((await change(id, secret, { ilceNo: '3501' })).statusCode).toBe(204);
    // Each change names one field and must leave the other alone: the row below still has district
    // 3501 from the first change. The times went from 0 and 15 to null; 0 is a real choice of
    // minutes, so null is what marks a time as off.
    expect((await change(id, secret, { secimler: kapaliSecimler })).statusCode).toBe(204);
    const db = new Database(path.join(dataDir, SQLITE_FILE_NAME), { readonly: true });
    try {
      expect(
        db.prepare('SELECT ilce_no, ogle, aksam FROM subscription WHERE id = ?').get(id),
      ).toEqual({
        ilce_no: 3501,
        ogle: null,
        aksam: null,
      });
    } finally {
      db.close();
    }
    const remove = () =>
      app.inject({
        method: 'DELETE',
        url: `/api/bildirim/abonelik/${id}`,
        headers: { authorization: `Bearer ${secret}` },
      });
    expect((await remove()).statusCode).toBe(204);
    // The secret is still the right one, but its row is gone, so a repeated delete is answered
    // like an unknown id.
    expect((await remove()).statusCode).toBe(404);
  });

  // There are two ways to claim an endpoint, a POST and a PUT on a subscription one already owns,
  // and both must be refused.
  it.each([
    ['a new subscription', (body: object) => subscribe(body).then(({ reply }) => reply)],
    [
      'a change of another subscription',
      async (body: object) => {
        // A genuine subscription with its own valid secret, so the clash over the endpoint is what
        // remains to refuse the change.
        const other = await subscribe();
        return change(other.id, other.secret, body);
      },
    ],
  ])("keeps a phone's endpoint from %s with other keys", async (_case, takeOver) => {
    const phone = subscriptionBody();
    const { id, secret } = await subscribe(phone);
    const endpoint = phone.subscription.endpoint;
    const reply = await takeOver({
      ...subscriptionBody({ ilceNo: '3501' }),
      subscription: { endpoint, keys: browserKeys() },
    });
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ hata: 'bu bildirim adresi başka anahtarlarla kayıtlı' });
    const db = new Database(path.join(dataDir, SQLITE_FILE_NAME), { readonly: true });
    try {
      // Looked up by endpoint, with all(): exactly one row, with the phone's id and its first
      // district, shows that the refused request neither added, replaced nor altered anything.
      expect(
        db.prepare('SELECT id, ilce_no FROM subscription WHERE endpoint = ?').all(endpoint),
      ).toEqual([{ id, ilce_no: Number(FATIH) }]);
    } finally {
      db.close();
    }
    expect((await change(id, secret, { ilceNo: '3501' })).statusCode).toBe(204);
  });

  it('answers a wrong secret, no secret and an unknown id alike', async () => {
    const { id, secret } = await subscribe();
    // The wrong secret differs in its last character and keeps its length and alphabet. That is
    // enough because the server hashes the secret as text: a final A turned into B could decode to
    // the same 32 bytes, yet its hash differs. The delete sends the right secret without the
    // Bearer prefix, which counts as sending none.
    const replies = await Promise.all([
      change(id, `${secret.slice(0, -1)}${secret.endsWith('A') ? 'B' : 'A'}`, { ilceNo: '3501' }),
      change(id, undefined, { ilceNo: '3501' }),
      change('unknown', secret, { ilceNo: '3501' }),
      app.inject({
        method: 'DELETE',
        url: `/api/bildirim/abonelik/${id}`,
        headers: { authorization: secret },
      }),
    ]);
    for (const reply of replies) {
      expect(reply.statusCode).toBe(404);
      // Equal bodies matter as much as equal statuses, since a different text would reveal which
      // ids exist.
      expect(reply.body).toBe(replies[0]?.body);
    }
  });

  it.each([
    ['an empty change', {}, 'gerekli'],
    [
      'a bad key',
      { subscription: { endpoint: `${TEST_ORIGIN}/p`, keys: { p256dh: 'AA', auth: 'AA' } } },
      'p256dh',
    ],
    ['an unknown district', { ilceNo: '0' }, 'ilceNo'],
  ])('refuses %s with a 400', async (_case, payload, says) => {
    // The id and secret are valid, so the 400 can be put down to the body rather than to the
    // credentials.
    const { id, secret } = await subscribe();
    const reply = await change(id, secret, payload);
    expect(reply.statusCode).toBe(400);
    expect((reply.json() as { hata: string }).hata).toContain(says);
  });
});

it('lets a page of another origin send the alert requests with their secret', async () => {
  const reply = await app.inject({
    method: 'OPTIONS',
    url: '/api/bildirim/abonelik/x',
    headers: {
      origin: 'https://app.example',
      'access-control-request-method': 'PUT',
      'access-control-request-headers': 'authorization',
    },
  });
  expect(reply.statusCode).toBe(204);
  expect(reply.headers['access-control-allow-origin']).toBe('*');
  expect(reply.headers['access-control-allow-methods']).toContain('PUT');
  expect(reply.headers['access-control-allow-headers']).toContain('authorization');
  // The allowed origin is the same for all callers, so caches need no separate copy per Origin.
  expect(reply.headers.vary).toBeUndefined();
});

it('answers no alert endpoint on a service started without alerts', async () => {
  const bare = await buildServer({ distDir });
  try {
    expect((await bare.inject('/api/bildirim/anahtar')).statusCode).toBe(404);
    // The POST gets 405 where the GET gets 404: without the alert routes the path is unknown to a
    // read, and posting is refused as a method.
    expect(
      (await bare.inject({ method: 'POST', url: '/api/bildirim/abonelik', payload: {} }))
        .statusCode,
    ).toBe(405);
  } finally {
    await bare.close();
  }
});
