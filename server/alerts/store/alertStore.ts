// What the alerts keep, whichever database holds it: subscriptions (a push endpoint, its keys, a
// district, the six choices and the hash of the phone's secret; no address, no account) and the
// service's own settings such as its VAPID keys.
import type { Secimler } from '../../../core/bildirimSecimleri.ts';
import { vakitKeys, type VakitKey } from '../../../core/vakit.ts';

/** A push subscription as the service keeps it; the keys base64url as the browser gives them. */
export interface PushSubscriptionRecord {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

export interface StoredSubscription {
  readonly id: string;
  readonly secretHash: Buffer;
  readonly subscription: PushSubscriptionRecord;
  readonly ilceNo: number;
  readonly secimler: Secimler;
  /** The app's origin, where a tap on the notification leads. */
  readonly origin: string;
  readonly createdMs: number;
}

export interface SubscriptionChange {
  readonly subscription?: PushSubscriptionRecord;
  readonly ilceNo?: number;
  readonly secimler?: Secimler;
}

/** Every subscriber of a district who wants one time at the same number of minutes before it. */
export interface SlotKind {
  readonly ilceNo: number;
  readonly vakit: VakitKey;
  readonly dakikaOnce: number;
}

/** One subscriber of a slot, as the sender needs it. */
export interface Recipient {
  readonly id: string;
  readonly subscription: PushSubscriptionRecord;
  readonly origin: string;
}

/**
 * A subscription names an endpoint kept for another with other keys. An endpoint alone proves
 * nothing (it travels through push services and logs); its keys, the auth secret above all, are
 * known only to the browser that holds the subscription, so only the same keys may take over a
 * row kept for the endpoint.
 */
export class EndpointTakenError extends Error {
  constructor() {
    super('The endpoint is kept for another subscription, with other keys');
  }
}

/** Whether a kept row for the endpoint may be replaced by a subscription with these keys. */
export function provesEndpoint(
  kept: { p256dh: string; auth: string } | undefined,
  subscription: PushSubscriptionRecord,
): boolean {
  return (
    kept === undefined || (kept.p256dh === subscription.p256dh && kept.auth === subscription.auth)
  );
}

export interface AlertStore {
  /**
   * Adds a subscription; one already kept for the same endpoint is replaced by it when its keys
   * are the same, else EndpointTakenError is thrown.
   */
  addSubscription(subscription: StoredSubscription): Promise<void>;
  /**
   * False when no subscription has this id and secret; a new endpoint kept for another
   * subscription with other keys throws EndpointTakenError.
   */
  changeSubscription(id: string, secretHash: Buffer, change: SubscriptionChange): Promise<boolean>;
  /** False when no subscription has this id and secret. */
  deleteSubscription(id: string, secretHash: Buffer): Promise<boolean>;
  /** The subscription with this id and secret, as the sender needs it; none when unknown. */
  recipientOf(id: string, secretHash: Buffer): Promise<Recipient | undefined>;
  /** The push service said the subscription is gone. */
  dropSubscription(id: string): Promise<void>;
  subscriptionCount(): Promise<number>;
  /** The kinds of slot that have at least one subscriber. */
  slotKinds(): Promise<SlotKind[]>;
  /** Subscribers of a kind, in the order of their ids, after `afterId` (exclusive). */
  recipients(kind: SlotKind, afterId: string, limit: number): Promise<Recipient[]>;
  /** Those of `ids` that are still subscribers of the kind. */
  recipientsByIds(kind: SlotKind, ids: readonly string[]): Promise<Recipient[]>;
  /** The stored value, or `value` stored now when there is none; the first writer wins. */
  settingOrInit(name: string, value: () => string): Promise<string>;
  /** Stores a setting's value, replacing any kept. */
  putSetting(name: string, value: string): Promise<void>;
  close(): Promise<void>;
}

/** The columns of a subscription row, in the order of `subscriptionValues`. */
export const SUBSCRIPTION_COLUMNS = [
  'id',
  'secret_hash',
  'endpoint',
  'p256dh',
  'auth',
  'ilce_no',
  'origin',
  ...vakitKeys,
  'created_ms',
] as const;

export function choiceValues(secimler: Secimler): (number | null)[] {
  return vakitKeys.map((key) => secimler[key]);
}

export function subscriptionValues(s: StoredSubscription) {
  const { endpoint, p256dh, auth } = s.subscription;
  return [
    s.id,
    s.secretHash,
    endpoint,
    p256dh,
    auth,
    s.ilceNo,
    s.origin,
    ...choiceValues(s.secimler),
    s.createdMs,
  ];
}

/** A recipient as both databases read it: `SELECT id, endpoint, p256dh, auth, origin`. */
export interface RecipientRow {
  id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  origin: string;
}

export const recipientOfRow = ({
  id,
  endpoint,
  p256dh,
  auth,
  origin,
}: RecipientRow): Recipient => ({
  id,
  subscription: { endpoint, p256dh, auth },
  origin,
});
