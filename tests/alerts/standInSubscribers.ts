// Many subscribers of one slot at once, written straight into a store: the endpoints' own
// requests are tested apart, and thousands of them would only slow the fault tests.
import { randomBytes } from 'node:crypto';
import { kapaliSecimler } from '../../core/bildirimSecimleri.ts';
import type { AlertStore } from '../../server/alerts/store/alertStore.ts';
import type { PushStandIn } from './pushStandIn.ts';

const ADDED_AT_ONCE = 8;

/** Adds `count` subscribers of a district's öğle at the time; returns their endpoints' ids. */
export async function addOgleSubscribers(
  store: AlertStore,
  standIn: PushStandIn,
  ilceNo: number,
  count: number,
): Promise<Map<string, string>> {
  const idOf = new Map<string, string>();
  const add = async () => {
    const { endpoint, keys } = standIn.newSubscription();
    const id = randomBytes(16).toString('base64url');
    idOf.set(endpoint, id);
    await store.addSubscription({
      id,
      secretHash: randomBytes(32),
      subscription: { endpoint, ...keys },
      ilceNo,
      secimler: { ...kapaliSecimler, ogle: 0 },
      origin: 'https://orvalen.example',
      createdMs: 0,
    });
  };
  // A few at once: a PostgreSQL store takes thousands in seconds then, not one round trip each.
  for (let done = 0; done < count; done += ADDED_AT_ONCE) {
    await Promise.all(Array.from({ length: Math.min(ADDED_AT_ONCE, count - done) }, add));
  }
  return idOf;
}
