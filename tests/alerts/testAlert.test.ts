// The test alert through the service's endpoint: one message now, encrypted and signed as every
// alert, to the stand-in push service; the push service's answer named; a few an hour.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kapaliSecimler } from '../../core/bildirimSecimleri.ts';
import { FakeClock } from './fakeClock.ts';
import { startPushStandIn, type BrowserSubscription, type PushStandIn } from './pushStandIn.ts';
import { alertsServiceIn, makeWorkFolder, type WorkFolder } from './workFolder.ts';

const MINUTE_MS = 60_000;

let work: WorkFolder;
let clock: FakeClock;
let standIn: PushStandIn;
let app: FastifyInstance;

beforeEach(async () => {
  work = await makeWorkFolder('test-alert');
  clock = new FakeClock(Date.UTC(2026, 5, 15, 3, 0));
  standIn = await startPushStandIn({ now: clock.now });
  app = await alertsServiceIn(work, clock, standIn);
});

afterEach(async () => {
  await app.close();
  await standIn.close();
  await work.remove();
});

/**
 * Subscribes through the endpoint itself. The id and secret come from the reply; the push endpoint
 * is taken from the subscription sent, so that a test can match messages to it or set its next
 * answer.
 */
async function subscribe(): Promise<{ id: string; secret: string; endpoint: string }> {
  const subscription: BrowserSubscription = standIn.newSubscription();
  const reply = await app.inject({
    method: 'POST',
    url: '/api/bildirim/abonelik',
    headers: { origin: 'https://orvalen.example' },
    payload: { subscription, ilceNo: '3420', secimler: { ...kapaliSecimler, ogle: 0 } },
  });
  expect(reply.statusCode).toBe(201);
  return { ...(reply.json() as { id: string; secret: string }), endpoint: subscription.endpoint };
}

/**
 * Hands the reply back unchecked, since the tests expect 404 and 429 from it as well as 200.
 */
const sendTest = (id: string, secret: string) =>
  app.inject({
    method: 'POST',
    url: `/api/bildirim/abonelik/${id}/deneme`,
    headers: { authorization: `Bearer ${secret}` },
  });

describe('the test alert', () => {
  it('goes out at once, signed and encrypted like the alerts, and says it was sent', async () => {
    const { id, secret, endpoint } = await subscribe();
    const reply = await sendTest(id, secret);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ sonuc: 'gonderildi' });
    expect(standIn.refused).toEqual([]);
    // Exactly one: subscribing has sent nothing by itself.
    expect(standIn.received).toHaveLength(1);
    expect(standIn.received[0]).toMatchObject({
      endpoint,
      urgency: 'high',
      claims: { aud: standIn.origin },
      payload: {
        web_push: 8030,
        notification: {
          title: 'Deneme bildirimi',
          tag: 'orvalen-deneme',
          navigate: 'https://orvalen.example/',
          lang: 'tr',
        },
      },
    });
  });

  // The last column is how many subscriptions the store holds afterwards: 0 once the push service
  // answers 410, still 1 after 400 or 503.
  it.each([
    ['gone', 410, 'sona-erdi', 0],
    ['refused', 400, 'reddedildi', 1],
    ['unreachable', 503, 'ulasilamadi', 1],
  ] as const)(
    'names a push service answer of %s (%i), and only "gone" ends the subscription',
    async (_what, status, sonuc, left) => {
      const { id, secret, endpoint } = await subscribe();
      // Set before the test alert is asked for, as it answers the next message to this endpoint.
      standIn.answerNext(endpoint, { status });
      const reply = await sendTest(id, secret);
      expect(reply.json()).toEqual({ sonuc });
      expect(await app.alerts!.store.subscriptionCount()).toBe(left);
    },
  );

  // A real subscription is made first, so that the wrong secret is tried on an id that exists;
  // both cases must give the same 404.
  it('is refused like a change for an unknown id or a wrong secret, and sends nothing', async () => {
    const { id } = await subscribe();
    expect((await sendTest(id, 'wrong')).statusCode).toBe(404);
    expect((await sendTest('unknown', 'wrong')).statusCode).toBe(404);
    expect(standIn.requests).toEqual([]);
  });

  it('goes out three times an hour per subscription, then says when the next may go', async () => {
    const first = await subscribe();
    const second = await subscribe();
    for (let i = 0; i < 3; i++) {
      expect((await sendTest(first.id, first.secret)).statusCode).toBe(200);
      // Moves on after the third send too: they go at minutes 0, 10 and 20, and the loop ends at
      // minute 30.
      clock.set(clock.now() + 10 * MINUTE_MS);
    }
    const refused = await sendTest(first.id, first.secret);
    expect(refused.statusCode).toBe(429);
    // In seconds: the send of minute 0 stops counting at minute 60, 30 minutes from now, so
    // "1800".
    expect(refused.headers['retry-after']).toBe(String(30 * 60));
    expect(refused.json()).toEqual({ hata: expect.stringContaining('deneme bildirimi') });
    // Another phone's count is its own.
    expect((await sendTest(second.id, second.secret)).statusCode).toBe(200);
    // An hour after the first, one more may go.
    clock.set(clock.now() + 30 * MINUTE_MS);
    expect((await sendTest(first.id, first.secret)).statusCode).toBe(200);
    // Three in the loop, one for the second phone and one at minute 60; the refused one never
    // reached the push service.
    expect(standIn.received).toHaveLength(5);
  });
});
