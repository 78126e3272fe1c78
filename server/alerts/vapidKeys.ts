// The service's VAPID key pair (RFC 8292): from the settings when given, else made once at first
// start and kept in the store, so that every subscription made with the public key stays valid.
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

export async function loadVapidKeys(store: AlertStore, given?: VapidKeys): Promise<VapidKeys> {
  if (given !== undefined) return given;
  const kept = await store.settingOrInit(VAPID_SETTING, () => JSON.stringify(generateVAPIDKeys()));
  const { publicKey, privateKey } = JSON.parse(kept) as VapidKeys;
  return { publicKey, privateKey };
}
