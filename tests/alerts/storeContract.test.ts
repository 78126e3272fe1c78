// What every store and queue of the alerts promises, run against SQLite and PostgreSQL alike:
// each case opens one backend (or two instances of it, sharing its database) and knows nothing
// of which it is.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kapaliSecimler } from '../../core/bildirimSecimleri.ts';
import type { AlertJob, AlertQueue } from '../../server/alerts/queue/alertQueue.ts';
import type { Slot } from '../../server/alerts/sending/alertSlots.ts';
import {
  EndpointTakenError,
  type AlertStore,
  type StoredSubscription,
} from '../../server/alerts/store/alertStore.ts';
import { openPostgresBackend } from '../../server/alerts/postgresBackend.ts';
import { openSqliteBackend } from '../../server/alerts/sqliteBackend.ts';
import { buildServer } from '../../server/app.ts';
import { FakeClock } from './fakeClock.ts';
import { startPushStandIn } from './pushStandIn.ts';
import { momentOf } from './vakitMoment.ts';
import { makeWorkFolder } from './workFolder.ts';
import { postgresMissing, startTestPostgres, type TestPostgres } from './postgresServer.ts';

const FATIH = 3420;
/** Its noon is a minute after Fatih's. */
const AVCILAR = 3404;
const JUNE_15 = { year: 2026, month: 6, day: 15 };
/**
 * Date.UTC counts months from zero, so 5 is June here, while JUNE_15 above says 6. The moment is
 * 12:00 in Turkey (UTC+3).
 */
const NOW_MS = Date.UTC(2026, 5, 15, 9, 0);
const now = () => NOW_MS;

interface Backend {
  readonly store: AlertStore;
  readonly queue: AlertQueue;
}

/**
 * setUp and tearDown run once around all cases, fresh before each of them. open and alerts refer
 * to the database that the latest fresh chose, so calling them earlier would give an empty path or
 * url.
 */
interface BackendKind {
  readonly name: string;
  readonly missing: string | undefined;
  setUp(): Promise<void>;
  /** A fresh database for one case. */
  fresh(): Promise<void>;
  /** One instance on the case's database. */
  open(): Promise<Backend>;
  /** The alerts' options of a service on the case's database. */
  alerts(): { dataDir: string; databaseUrl?: string };
  tearDown(): Promise<void>;
}

/**
 * The kind keeps its state in this closure. A counter names one folder per case under a shared
 * temporary root, so the third case gets root/3 and sees no rows of the second.
 */
function sqliteKind(): BackendKind {
  let root = '';
  let dataDir = '';
  let cases = 0;
  return {
    name: 'SQLite',
    missing: undefined,
    async setUp() {
      root = await mkdtemp(path.join(tmpdir(), 'orvalen-contract-'));
    },
    async fresh() {
      cases += 1;
      // The folder is only named, not created: opening the backend has to cope with a path that
      // does not exist yet.
      dataDir = path.join(root, String(cases));
    },
    async open() {
      return openSqliteBackend(dataDir, now);
    },
    alerts: () => ({ dataDir }),
    async tearDown() {
      await rm(root, { recursive: true, force: true });
    },
  };
}

/**
 * One server serves all the cases, each in a database of its own. Whether PostgreSQL is missing is
 * asked as the kind is built, because the suite decides on skipping before any setUp runs.
 */
function postgresKind(): BackendKind {
  let server: TestPostgres | undefined;
  let url = '';
  let cases = 0;
  return {
    name: 'PostgreSQL',
    missing: postgresMissing(),
    async setUp() {
      server = await startTestPostgres();
    },
    async fresh() {
      cases += 1;
      const admin = new pg.Client({ connectionString: server!.url });
      await admin.connect();
      // A database name cannot be a bound parameter, so it is written into the statement; it is
      // made of nothing but the counter.
      await admin.query(`CREATE DATABASE contract_${cases}`);
      await admin.end();
      // Relies on the server's url ending in /postgres: the third case turns that ending into
      // /contract_3. With another ending the url would stay as it is and the cases would share one
      // database.
      url = server!.url.replace(/\/postgres$/, `/contract_${cases}`);
    },
    async open() {
      return openPostgresBackend(url, now);
    },
    // The folder is one fixed path for all cases, which this kind neither creates nor removes;
    // what separates the cases is the databaseUrl.
    alerts: () => ({ dataDir: path.join(tmpdir(), 'orvalen-contract-unused'), databaseUrl: url }),
    async tearDown() {
      // If the server never started, there is nothing to stop and this does nothing.
      await server?.stop();
    },
  };
}

/**
 * Everything that must differ between subscribers is derived from the id. The secret hash is the
 * id repeated over 32 bytes, so a case can rebuild the one of 'a' with Buffer.alloc(32, 'a') and
 * get a wrong one with any other letter. Passing keys overrides the derived pair.
 */
const subscriber = (
  id: string,
  ilceNo: number,
  ogle: 0 | 5 | null,
  keys = { p256dh: `p-${id}`, auth: `a-${id}` },
): StoredSubscription => ({
  id,
  secretHash: Buffer.alloc(32, id),
  subscription: { endpoint: `https://fcm.googleapis.com/fcm/send/${id}`, ...keys },
  ilceNo,
  secimler: { ...kapaliSecimler, ogle },
  origin: 'https://orvalen.example',
  createdMs: 0,
});

/**
 * The fields must agree with one another: the key is built from the district, date, vakit and
 * minutes before; 12 * 60 is the minute of the day of NOW_MS in Turkey; with 0 minutes before,
 * fireMs equals vakitMs; and it goes stale 300 seconds later.
 */
const slot: Slot = {
  key: '3420/2026-06-15/ogle/0',
  ilceNo: 3420,
  tarih: '2026-06-15',
  vakit: 'ogle',
  dakikaOnce: 0,
  vakitMs: NOW_MS,
  minuteOfDay: 12 * 60,
  fireMs: NOW_MS,
  staleMs: NOW_MS + 300_000,
};

for (const kind of [sqliteKind(), postgresKind()]) {
  if (kind.missing !== undefined) {
    console.warn(`Skipping the store contract on ${kind.name}: ${kind.missing}`);
  }

  describe.skipIf(kind.missing !== undefined)(`the alerts' store and queue on ${kind.name}`, () => {
    let opened: Backend[];

    // Starting a database server can outlast the default hook limit, hence the minute.
    beforeAll(() => kind.setUp(), 60_000);
    afterAll(() => kind.tearDown(), 60_000);
    beforeEach(async () => {
      opened = [];
      await kind.fresh();
    });
    // Closing here rather than in the cases means that a case failing half way still leaves no
    // instance open on its database. Each queue stops before the store it was opened with closes.
    afterEach(async () => {
      for (const { store, queue } of opened) {
        await queue.stop();
        await store.close();
      }
    });

    // Called twice in a case, it gives two instances on the same database, as two running services
    // would have.
    const open = async () => {
      const backend = await kind.open();
      opened.push(backend);
      return backend;
    };

    it('hands out the subscribers of one kind of slot page by page, in id order', async () => {
      const { store } = await open();
      // Added out of id order, so the order of insertion cannot pass for the order of ids. Of the
      // six, c, a and B match the kind asked for below; b differs in minutes, d in district, and e
      // has öğle switched off.
      for (const [id, ilceNo, ogle] of [
        ['c', 3420, 0],
        ['a', 3420, 0],
        ['B', 3420, 0],
        ['b', 3420, 5],
        ['d', 3501, 0],
        ['e', 3420, null],
      ] as const) {
        await store.addSubscription(subscriber(id, ilceNo, ogle));
      }
      const kind0 = { ilceNo: 3420, vakit: 'ogle' as const, dakikaOnce: 0 };
      // Bytewise: capitals first, as the fan-out compares ids.
      expect((await store.recipients(kind0, '', 2)).map((r) => r.id)).toEqual(['B', 'a']);
      // The id to start after is itself left out: passing the last id of one page gives the next
      // without a repeat. Here b is passed over because it wants 5 minutes before.
      expect((await store.recipients(kind0, 'a', 10)).map((r) => r.id)).toEqual(['c']);
      // Ids that no longer fit the kind are dropped silently, and the answer comes in id order,
      // not in the order asked: c was asked for before B.
      expect((await store.recipientsByIds(kind0, ['c', 'b', 'd', 'B'])).map((r) => r.id)).toEqual([
        'B',
        'c',
      ]);
      // Six rows give three kinds: c, a and B fall together into one, and e adds none, though it
      // still counts as a subscription below. The length check rules out duplicates, which
      // arrayContaining alone would let through.
      const kinds = await store.slotKinds();
      expect(kinds).toHaveLength(3);
      expect(kinds).toEqual(
        expect.arrayContaining([
          { ilceNo: 3420, vakit: 'ogle', dakikaOnce: 0 },
          { ilceNo: 3420, vakit: 'ogle', dakikaOnce: 5 },
          { ilceNo: 3501, vakit: 'ogle', dakikaOnce: 0 },
        ]),
      );
      expect(await store.subscriptionCount()).toBe(6);
    });

    it('changes and deletes only with the id and its secret', async () => {
      const { store } = await open();
      await store.addSubscription(subscriber('a', 3420, 0));
      const secret = Buffer.alloc(32, 'a');
      expect(await store.changeSubscription('a', Buffer.alloc(32, 'x'), { ilceNo: 3501 })).toBe(
        false,
      );
      expect(await store.changeSubscription('a', secret, { ilceNo: 3501 })).toBe(true);
      // The old district's kind must vanish with the change, or slots would still be planned for a
      // district without subscribers.
      expect(await store.slotKinds()).toEqual([{ ilceNo: 3501, vakit: 'ogle', dakikaOnce: 0 }]);
      expect(await store.deleteSubscription('a', Buffer.alloc(32, 'x'))).toBe(false);
      expect(await store.deleteSubscription('a', secret)).toBe(true);
      await store.addSubscription(subscriber('b', 3420, 0));
      // Unlike deleteSubscription, this needs no secret: it is given the id alone.
      await store.dropSubscription('b');
      expect(await store.subscriptionCount()).toBe(0);
    });

    it("lets only a subscription with an endpoint's keys take over its row", async () => {
      const ogleAtTime = { ilceNo: 3420, vakit: 'ogle' as const, dakikaOnce: 0 };
      const { store } = await open();
      const phone = subscriber('a', 3420, 0);
      await store.addSubscription(phone);
      // Endpoint and both keys are the same as the phone's; only the id and the secret differ. The
      // new row replaces the old one, so the endpoint is never listed twice.
      const sameBrowser = { ...phone, id: 'b', secretHash: Buffer.alloc(32, 'b') };
      await store.addSubscription(sameBrowser);
      expect((await store.recipients(ogleAtTime, '', 10)).map((r) => r.id)).toEqual(['b']);

      // Same endpoint and p256dh, but another auth: one differing key is enough to be refused. The
      // case tries it both ways, as a new subscription and as a change to d, which has an endpoint
      // of its own.
      const stranger = {
        ...subscriber('c', 3501, 0),
        subscription: { ...phone.subscription, auth: 'other' },
      };
      await expect(store.addSubscription(stranger)).rejects.toThrow(EndpointTakenError);
      await store.addSubscription(subscriber('d', 3501, 0));
      await expect(
        store.changeSubscription('d', Buffer.alloc(32, 'd'), {
          subscription: stranger.subscription,
        }),
      ).rejects.toThrow(EndpointTakenError);
      // Both refusals must leave the row as it was, still under id b.
      expect((await store.recipients(ogleAtTime, '', 10)).map((r) => r.id)).toEqual(['b']);
    });

    it('keeps the first value of a setting that two instances make at once', async () => {
      const [first, second] = [await open(), await open()];
      const made = vi.fn(() => 'second');
      const values = await Promise.all([
        first.store.settingOrInit('k', () => 'first'),
        second.store.settingOrInit('k', made),
      ]);
      // Which instance wins is left open; what counts is that both return the same value.
      expect(new Set(values).size).toBe(1);
      // A kept value is read, never made again: a key pair made to be thrown away costs a start.
      made.mockClear();
      expect(await second.store.settingOrInit('k', made)).toBe(values[0]);
      expect(made).not.toHaveBeenCalled();
      // putSetting replaces a kept value, and the other instance must read the new one, so an
      // instance cannot go on answering from a copy it read earlier.
      await first.store.putSetting('k', 'put');
      expect(await second.store.settingOrInit('k', made)).toBe('put');
    });

    it('tells which ids were added, done or not, and how many fan-out jobs wait', async () => {
      const [first, second] = [await open(), await open()];
      await first.queue.add(slot.key, { kind: 'slot', slot });
      await first.queue.add(`${slot.key}/`, { kind: 'batch', slot, afterId: '', throughId: 'z' });
      const retry: AlertJob = { kind: 'retry', slot, ids: ['a'], attempt: 1, dueMs: NOW_MS };
      await first.queue.add(`${slot.key}/retry/1/a`, retry);
      // Three jobs were added but two are counted: slot and batch jobs are fan-out work, a retry
      // is not.
      expect(await second.queue.waiting()).toBe(2);
      expect(await second.queue.has(slot.key)).toBe(true);
      expect(await second.queue.has('3420/2026-06-14/ogle/0')).toBe(false);
      await second.queue.start(async () => {});
      await vi.waitFor(async () => expect(await first.queue.waiting()).toBe(0), {
        timeout: 10_000,
      });
      await second.queue.idle();
      // A finished job's id is still known, which is what keeps it from being run again when added
      // later.
      expect(await first.queue.has(slot.key)).toBe(true);
    }, 30_000);

    it('runs a job once across instances, however often it is added, even after it ran', async () => {
      const runs: AlertJob[] = [];
      const instances = [await open(), await open()];
      const handler = async (job: AlertJob) => {
        runs.push(job);
        // Long enough that both instances poll while it runs.
        await new Promise((resolve) => setTimeout(resolve, 1_500));
      };
      for (const { queue } of instances) await queue.start(handler);
      const job: AlertJob = { kind: 'batch', slot, afterId: '', throughId: 'z' };
      await Promise.all(instances.map(({ queue }) => queue.add('once', job)));
      // This returns at the first run; waiting for both queues to be idle afterwards gives that
      // run time to finish before the job is added again.
      await vi.waitFor(() => expect(runs).toHaveLength(1), { timeout: 10_000 });
      await Promise.all(instances.map(({ queue }) => queue.idle()));
      await instances[1]!.queue.add('once', job);
      await Promise.all(instances.map(({ queue }) => queue.idle()));
      // Checks the count and the content together: one run, and the job came back from the
      // database equal to what was added.
      expect(runs).toEqual([job]);
    }, 30_000);

    it('sends each retry at its own moment, whatever retries wait before it', async () => {
      const work = await makeWorkFolder('contract-retries');
      const clock = new FakeClock(Date.UTC(2026, 5, 15, 3, 0));
      const standIn = await startPushStandIn({ now: clock.now });
      const service = await buildServer({
        distDir: work.distDir,
        now: clock.now,
        alerts: { ...kind.alerts(), testEndpointOrigin: standIn.origin, setTimer: clock.setTimer },
      });
      try {
        const subscribe = async (ilceNo: number) => {
          const subscription = standIn.newSubscription();
          const reply = await service.inject({
            method: 'POST',
            url: '/api/bildirim/abonelik',
            payload: {
              subscription,
              ilceNo: String(ilceNo),
              secimler: { ...kapaliSecimler, ogle: 0 },
            },
          });
          expect(reply.statusCode).toBe(201);
          return subscription.endpoint;
        };
        const waitsTwoMinutes = await subscribe(FATIH);
        const failsOnce = await subscribe(AVCILAR);
        standIn.answerNext(waitsTwoMinutes, { status: 429, headers: { 'retry-after': '120' } });
        standIn.answerNext(failsOnce, { status: 500 });
        const fatih = momentOf(FATIH, JUNE_15, 'ogle').ms;
        const avcilar = momentOf(AVCILAR, JUNE_15, 'ogle').ms;
        // The moments below rest on this gap: Avcılar's retry falls at 61 seconds after Fatih's
        // öğle, before Fatih's own at 120.
        expect(avcilar - fatih).toBe(60_000);
        const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });

        clock.set(fatih);
        // Not awaited until the end, because the clock has to be moved while the run is under way.
        const first = service.alerts!.runDue();
        // The clock may move only once this timer is set: it shows that the 429 was answered and
        // its 120 seconds counted from Fatih's moment.
        await waitFor(() => expect(clock.hasTimerAt(fatih + 120_000)).toBe(true));
        clock.set(avcilar);
        const second = service.alerts!.runDue();
        // Its retry waits for its own moment, not behind the one told to wait two minutes.
        await waitFor(() => expect(clock.hasTimerAt(avcilar + 1_000)).toBe(true));
        clock.advance(1_000);
        await waitFor(() =>
          expect(standIn.received.map((m) => [m.endpoint, m.atMs])).toEqual([
            [failsOnce, avcilar + 1_000],
          ]),
        );
        clock.set(fatih + 120_000);
        await Promise.all([first, second]);
        // Refused attempts are not among the received messages, so each endpoint appears once, at
        // the time of its retry.
        expect(standIn.received.map((m) => [m.endpoint, m.atMs])).toEqual([
          [failsOnce, avcilar + 1_000],
          [waitsTwoMinutes, fatih + 120_000],
        ]);
      } finally {
        await service.close();
        await standIn.close();
        await work.remove();
      }
    }, 60_000);
  });
}
