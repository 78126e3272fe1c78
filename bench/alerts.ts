// The alerts' sending and store, measured: messages encrypted and sent per second to a stand-in
// push service over HTTPS, by one process and by several, against plain HTTPS POSTs of the same
// size from the same processes (the ceiling: what sending costs without encrypting); the SQLite
// store's size and memory per 100,000 subscriptions (and PostgreSQL's, where it is installed);
// and the busiest minute of a year in Turkey, found from our own times, sent at one million
// subscribers spread evenly over the districts.
// `node --expose-gc --import tsx bench/alerts.ts` (npm run bench runs it)
import { fork } from 'node:child_process';
import cluster from 'node:cluster';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import https from 'node:https';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from '../deploy/proxy.ts';
import { busiestMinute } from './alertsPath/busiestMinute.ts';
import { makeTls, type Tls } from './alertsPath/tls.ts';
import { kapaliSecimler } from '../core/bildirimSecimleri.ts';
import { shippedTurkeyData } from '../core/shippedPlaces.ts';
import { alertPayload, alertTexts } from '../server/alerts/sending/alertMessage.ts';
import { slotOf } from '../server/alerts/sending/alertSlots.ts';
import { PushSender } from '../server/alerts/push/pushSender.ts';
import { openSqliteStore, SQLITE_FILE_NAME } from '../server/alerts/sqliteBackend.ts';
import { generateVAPIDKeys } from 'web-push';
import { VapidAuthorizations } from '../server/alerts/push/vapidToken.ts';

const MESSAGES_PER_PROCESS = 6_000;
const IN_FLIGHT_PER_PROCESS = 128;
const STORE_SUBSCRIPTIONS = 100_000;
const SUBSCRIBERS = 1_000_000;
const TARGET_SECONDS = 60;

/** Cores of the stand-in's own: it must not be what is measured. */
const SINK_WORKERS = 4;

/** A push service's answer without its work: 201 to every POST, on cores of its own. */
function sink(): void {
  if (cluster.isPrimary) {
    for (let i = 0; i < SINK_WORKERS; i += 1) cluster.fork();
    let ready = 0;
    cluster.on('message', (_worker, message: { port: number }) => {
      ready += 1;
      if (ready === SINK_WORKERS) process.send?.(message);
    });
    return;
  }
  const server = https.createServer(
    { key: process.env.TLS_KEY ?? '', cert: process.env.TLS_CERT ?? '' },
    (request, response) => {
      request.resume();
      request.on('end', () => response.writeHead(201).end());
    },
  );
  server.listen(Number(process.env.SINK_PORT), '127.0.0.1', () => {
    process.send?.({ port: (server.address() as { port: number }).port });
  });
}

/** Sends MESSAGES_PER_PROCESS messages, encrypted or as plain bytes of the same size. */
async function sender(): Promise<void> {
  const origin = process.env.SINK_ORIGIN ?? '';
  const encrypt = process.env.ENCRYPT === '1';
  const keys = generateVAPIDKeys();
  const vapid = new VapidAuthorizations(keys, 'mailto:bench@orvalen.invalid', () => Date.now());
  const push = new PushSender({ vapid, policy: { testOrigin: origin }, now: () => Date.now() });
  const place = 'Fatih / İstanbul';
  const slot = slotOf(
    { ilceNo: 3420, vakit: 'ogle', dakikaOnce: 0 },
    { year: 2026, month: 6, day: 15 },
    13 * 60 + 10,
  );
  const payload = alertPayload(slot, alertTexts(slot, place, false), 'https://orvalen.example');
  const subscriptions = Array.from({ length: 64 }, (_, i) => ({
    endpoint: `${origin}/push/${i}`,
    p256dh: createECDH('prime256v1').generateKeys().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  }));
  // The encrypted body's size: the payload, a 16-byte tag, a padding byte and the 86-byte header.
  const plainBody = Buffer.alloc(Buffer.byteLength(payload) + 16 + 1 + 86);
  const agent = new https.Agent({ keepAlive: true, maxSockets: IN_FLIGHT_PER_PROCESS });
  const plainPost = () =>
    new Promise<void>((resolve, reject) => {
      const request = https.request(
        `${origin}/plain`,
        { method: 'POST', agent, headers: { 'content-length': plainBody.length, ttl: '300' } },
        (response) => {
          response.resume();
          response.on('end', resolve);
        },
      );
      request.on('error', reject);
      request.end(plainBody);
    });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  const started = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: IN_FLIGHT_PER_PROCESS }, async () => {
      while (next < MESSAGES_PER_PROCESS) {
        const i = next++;
        if (encrypt) {
          const outcome = await push.send(subscriptions[i % subscriptions.length]!, {
            payload,
            ttlSeconds: 300,
            topic: '3420-ogle',
          });
          if (outcome.kind !== 'sent') throw new Error(`not sent: ${JSON.stringify(outcome)}`);
        } else {
          await plainPost();
        }
      }
    }),
  );
  process.send?.({ ms: performance.now() - started, signed: vapid.signed });
  push.close();
  agent.destroy();
}

/** Messages a second from `processes` senders at once. */
async function rate(
  processes: number,
  encrypt: boolean,
  tls: Tls,
  origin: string,
): Promise<number> {
  const children = Array.from({ length: processes }, () =>
    fork(import.meta.filename, ['sender'], {
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        SINK_ORIGIN: origin,
        ENCRYPT: encrypt ? '1' : '0',
        NODE_EXTRA_CA_CERTS: path.join(tls.dir, 'cert.pem'),
      },
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  const started = performance.now();
  const done = children.map(
    (child) => new Promise<void>((resolve) => child.once('message', () => resolve())),
  );
  for (const child of children) child.send('go');
  await Promise.all(done);
  const seconds = (performance.now() - started) / 1000;
  for (const child of children) child.kill();
  return (processes * MESSAGES_PER_PROCESS) / seconds;
}

async function storeFigures() {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvalen-bench-store-'));
  global.gc?.();
  const before = process.memoryUsage();
  const store = openSqliteStore(dir);
  const { ilceler } = shippedTurkeyData;
  for (let i = 0; i < STORE_SUBSCRIPTIONS; i += 1) {
    await store.addSubscription({
      id: randomBytes(16).toString('base64url'),
      secretHash: randomBytes(32),
      subscription: {
        // An FCM endpoint is some 160 characters; keys as browsers give them.
        endpoint: `https://fcm.googleapis.com/fcm/send/${randomBytes(110).toString('base64url')}`,
        p256dh: createECDH('prime256v1').generateKeys().toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      },
      ilceNo: ilceler[i % ilceler.length]!.ilceNo,
      secimler: { ...kapaliSecimler, ogle: 0, aksam: 15, imsak: 30 },
      origin: 'https://orvalen.example',
      createdMs: Date.now(),
    });
  }
  await store.slotKinds();
  global.gc?.();
  const after = process.memoryUsage();
  await store.close();
  const files = await Promise.all(
    ['', '-wal', '-shm'].map((suffix) =>
      stat(path.join(dir, SQLITE_FILE_NAME + suffix)).then(
        (s) => s.size,
        () => 0,
      ),
    ),
  );
  await rm(dir, { recursive: true, force: true });
  return {
    fileMb: files.reduce((a, b) => a + b, 0) / 1e6,
    rssMb: (after.rss - before.rss) / 1e6,
    heapMb: (after.heapUsed - before.heapUsed) / 1e6,
  };
}

async function main(): Promise<void> {
  const tls = await makeTls();
  const port = await freePort();
  const sinkProcess = fork(import.meta.filename, ['sink'], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, TLS_KEY: tls.key, TLS_CERT: tls.cert, SINK_PORT: String(port) },
  });
  await new Promise((resolve) => sinkProcess.once('message', resolve));
  const origin = `https://127.0.0.1:${port}`;
  const cores = availableParallelism();
  const counts = [...new Set([1, Math.min(4, cores), Math.min(8, Math.max(1, cores - 2))])];
  console.log(
    `Sending to a stand-in push service over HTTPS on 127.0.0.1 (${SINK_WORKERS} processes of its own), ${cores} cores`,
  );
  console.log('| processes | encrypted + sent, msg/s | plain HTTPS POST, msg/s | ratio |');
  console.log('| --- | --- | --- | --- |');
  let best = 0;
  for (const processes of counts) {
    const plain = await rate(processes, false, tls, origin);
    const sent = await rate(processes, true, tls, origin);
    best = Math.max(best, sent);
    console.log(
      `| ${processes} | ${sent.toFixed(0)} | ${plain.toFixed(0)} | ${(sent / plain).toFixed(2)} |`,
    );
  }
  sinkProcess.kill();
  await rm(tls.dir, { recursive: true, force: true });

  const store = await storeFigures();
  console.log(`\nSQLite store, per ${STORE_SUBSCRIPTIONS.toLocaleString('en')} subscriptions:`);
  console.log(
    `file ${store.fileMb.toFixed(1)} MB, process memory +${store.rssMb.toFixed(1)} MB (heap +${store.heapMb.toFixed(1)} MB)`,
  );

  const year = 2026;
  const busiest = busiestMinute(year, () => 1);
  const peak = {
    atMs: busiest.atMs,
    districts: busiest.times.length,
    vakits: [...new Set(busiest.times.map((t) => t.vakit))],
    all: shippedTurkeyData.ilceler.length,
  };
  const perDistrict = SUBSCRIBERS / peak.all;
  const messages = Math.round(peak.districts * perDistrict);
  const seconds = messages / best;
  const turkeyTime = new Date(peak.atMs + 3 * 3_600_000)
    .toISOString()
    .slice(0, 16)
    .replace('T', ' ');
  console.log(
    `\nBusiest minute of ${year}: ${turkeyTime} on Turkey's clock (${peak.vakits.join(', ')}): ` +
      `${peak.districts} of the ${peak.all} districts have a time in it.`,
  );
  console.log(
    `At ${SUBSCRIBERS.toLocaleString('en')} subscribers spread evenly (${perDistrict.toFixed(0)} a district; ` +
      'the data carry no population), each with that time on at the minute: ' +
      `${messages.toLocaleString('en')} messages, ${seconds.toFixed(1)} s at the best measured rate ` +
      `(target ${TARGET_SECONDS} s).`,
  );
}

if (process.argv[2] === 'sink') sink();
else if (process.argv[2] === 'sender') await sender();
else await main();
