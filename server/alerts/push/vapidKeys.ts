// The service's VAPID key pair (RFC 8292): from the settings when given, else made once at first
// start and kept in the store, so that every subscription made with the public key stays valid.
import { createECDH } from 'node:crypto';
import { generateVAPIDKeys, type VapidKeys } from 'web-push';
import type { Logger } from 'pino';
import type { AlertStore } from '../store/alertStore.ts';

const VAPID_SETTING = 'vapid_keys';

/** Where a push service may reach whoever runs the service; set VAPID_SUBJECT to your own. */
export const DEFAULT_VAPID_SUBJECT = 'mailto:bildirim@orvalen.invalid';

/** Both keys from the environment, or none; one without the other is a mistake worth stopping on. */
export function vapidKeysFromEnvironment(
  publicKey: string | undefined,
  privateKey: string | undefined,
): VapidKeys | undefined {
  if (!publicKey && !privateKey) return undefined;
  if (!publicKey || !privateKey) {
    throw new Error('Set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither.');
  }
  return { publicKey, privateKey };
}

/** Refuses keys that are not a P-256 pair in base64url: better at start than at the first send. */
export function checkVapidKeys(keys: VapidKeys): VapidKeys {
  const point = Buffer.from(keys.publicKey, 'base64url');
  const scalar = Buffer.from(keys.privateKey, 'base64url');
  const pairs = (() => {
    if (point.length !== 65 || point[0] !== 4 || scalar.length !== 32) return false;
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(scalar);
    return ecdh.getPublicKey().equals(point);
  })();
  if (!pairs) {
    throw new Error(
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be one P-256 key pair, in base64url.',
    );
  }
  return keys;
}

/** The public key the store's subscriptions were made with: pushes must be signed with its pair. */
const SUBSCRIBED_KEY_SETTING = 'vapid_public_key';

const shortKey = (key: string) => `${key.slice(0, 12)}…`;

export interface KeyHistory {
  /** The store's name, for the messages. */
  readonly store: string;
  /** The key a store here held before, when its record outlived it (the SQLite folder). */
  readonly formerKey?: string | undefined;
  readonly log: Logger;
}

/**
 * The given keys, else the store's, made at its first start. Refuses keys other than the ones
 * the store's subscriptions were made with, since every push signed with them would be refused;
 * a key pair other than the one a store here held before is said loudly, since every phone must
 * then subscribe again.
 */
export async function loadVapidKeys(
  store: AlertStore,
  given: VapidKeys | undefined,
  history: KeyHistory,
): Promise<VapidKeys> {
  let keys: VapidKeys;
  if (given !== undefined) {
    keys = checkVapidKeys(given);
  } else {
    const kept = await store.settingOrInit(VAPID_SETTING, () =>
      JSON.stringify(generateVAPIDKeys()),
    );
    const { publicKey, privateKey } = JSON.parse(kept) as VapidKeys;
    keys = { publicKey, privateKey };
  }
  const subscribedWith = await store.settingOrInit(
    SUBSCRIBED_KEY_SETTING,
    () => history.formerKey ?? keys.publicKey,
  );
  if (subscribedWith === keys.publicKey) return keys;
  const subscriptions = await store.subscriptionCount();
  if (subscriptions > 0) {
    throw new Error(
      `The alerts' store ${history.store} holds ${subscriptions} subscriptions made with the ` +
        `VAPID public key ${shortKey(subscribedWith)}, not with ${shortKey(keys.publicKey)}: ` +
        'every push signed with it would be refused. Set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY ' +
        'to the pair they were made with (or unset both to use the pair kept in the store).',
    );
  }
  history.log.error(
    { store: history.store },
    `alerts: the VAPID key pair of ${history.store} is another than the one its subscriptions ` +
      `were made with (${shortKey(subscribedWith)}, now ${shortKey(keys.publicKey)}): the store ` +
      'was deleted or emptied, and every phone must subscribe again in the app',
  );
  await store.putSetting(SUBSCRIBED_KEY_SETTING, keys.publicKey);
  return keys;
}
