import type { PushSubscriptionData } from '../../core/bildirimApi.ts';

/** A browser's subscription as the service takes it; none when it lacks its keys. */
export function subscriptionDataOf(
  json: PushSubscriptionJSON | undefined,
): PushSubscriptionData | undefined {
  const p256dh = json?.keys?.p256dh;
  const auth = json?.keys?.auth;
  if (json?.endpoint === undefined || p256dh === undefined || auth === undefined) return undefined;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}
