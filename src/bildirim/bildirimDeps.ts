// The alerts' collaborators for the page: the platform's push, record and requests, each with its
// time limit, and the service at the address the page's own requests use.
import type { KeyValueStore, Platform } from '../platform/types.ts';
import { currentAddressSetting } from '../service/address.ts';
import type { SubscriptionDeps } from './abonelik.ts';
import { abonelikService } from './abonelikService.ts';
import { pushWithinLimit, sendWithinLimit } from './timeLimits.ts';

export async function bildirimDeps(
  platform: Platform,
  store: KeyValueStore,
): Promise<SubscriptionDeps> {
  const { push, abonelik, send } = await platform.bildirim();
  const { apiBaseUrl, origin } = currentAddressSetting();
  const base = apiBaseUrl !== '' ? apiBaseUrl : (origin ?? '');
  return {
    push: pushWithinLimit(push, platform.after),
    abonelik,
    service: abonelikService(sendWithinLimit(send, platform.after), base),
    store,
  };
}
