// What the alerts keep, whichever database holds it: subscriptions (a push endpoint, its keys, a
// district, the six choices and the hash of the phone's secret; no address, no account) and the
// service's own settings such as its VAPID keys.
import type { Secimler } from '../../core/bildirimSecimleri.ts';
import type { VakitKey } from '../../core/vakit.ts';
import type { PushSubscriptionRecord } from './subscriptionBody.ts';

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

export interface AlertStore {
  /** Adds a subscription; one already kept for the same endpoint is replaced by it. */
  addSubscription(subscription: StoredSubscription): Promise<void>;
  /** False when no subscription has this id and secret. */
  changeSubscription(id: string, secretHash: Buffer, change: SubscriptionChange): Promise<boolean>;
  /** False when no subscription has this id and secret. */
  deleteSubscription(id: string, secretHash: Buffer): Promise<boolean>;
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
  close(): Promise<void>;
}
