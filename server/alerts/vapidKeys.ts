// The service's VAPID key pair (RFC 8292): from the settings when given, else made once at first
// start and kept in the store, so that every subscription made with the public key stays valid.
import { createECDH } from 'node:crypto';
import { generateVAPIDKeys, type VapidKeys } from 'web-push';
import type { AlertStore } from './alertStore.ts';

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

export async function loadVapidKeys(store: AlertStore, given?: VapidKeys): Promise<VapidKeys> {
  if (given !== undefined) return checkVapidKeys(given);
  const kept = await store.settingOrInit(VAPID_SETTING, () => JSON.stringify(generateVAPIDKeys()));
  const { publicKey, privateKey } = JSON.parse(kept) as VapidKeys;
  return { publicKey, privateKey };
}
