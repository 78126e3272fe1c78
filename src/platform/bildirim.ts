// The phone's side of the prayer-time alerts, behind small interfaces so that tests hand fakes:
// the browser's push subscription and notification permission, the subscription's record kept
// where the service worker can read it, and requests with a body to the alerts service.
import type { PushSubscriptionData } from '../../core/bildirimApi.ts';
import type { Secimler } from '../../core/bildirimSecimleri.ts';

/**
 * What the browser can do: push as asked; none at all; or, on an iPhone or iPad, only once the
 * app has been added to the Home Screen and opened from there.
 */
export type PushSupport = 'supported' | 'unsupported' | 'homeScreenFirst';

export type Permission = 'default' | 'granted' | 'denied';

export interface PushAccess {
  readonly support: PushSupport;
  permission(): Permission;
  /** Asks the user; call it from the tap's own handler, before anything is awaited. */
  requestPermission(): Promise<Permission>;
  /** The subscription for the service's key: the one the browser holds, or a new one. */
  subscribe(publicKey: string): Promise<PushSubscriptionData>;
  /** Ends the browser's subscription, if there is one. */
  unsubscribe(): Promise<void>;
}

/** This phone's subscription on the service, and what the phone wants of it. */
export interface StoredSubscription {
  readonly id: string;
  /** Proves to the service that a change comes from this phone; never shown or logged. */
  readonly secret: string;
  /** The district the alerts are for. */
  readonly ilceNo: string;
  readonly secimler: Secimler;
  /** The district's name as the dialog shows it ("Fatih / İstanbul"), when it was known. */
  readonly yer?: string;
  /** False while a change of district has not reached the service. */
  readonly synced: boolean;
}

/** The record, kept in IndexedDB: the page writes it, the worker reads it too. */
export interface SubscriptionStore {
  read(): Promise<StoredSubscription | undefined>;
  write(kayit: StoredSubscription): Promise<void>;
  clear(): Promise<void>;
}

export interface JsonRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  /** Sent as a bearer token. */
  readonly secret?: string;
  /** Sent as JSON. */
  readonly body?: unknown;
}

export interface JsonResponse {
  readonly status: number;
  /** The body read as JSON; undefined when it is empty or not JSON. */
  readonly json: unknown;
  /** The answer's Retry-After, as sent. */
  readonly retryAfter?: string;
}

/** Rejects only when no answer came. */
export type SendJson = (request: JsonRequest) => Promise<JsonResponse>;

export interface AlertsPlatform {
  readonly push: PushAccess;
  readonly abonelik: SubscriptionStore;
  readonly send: SendJson;
}
