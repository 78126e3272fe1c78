// The alerts service's contract under /api/bildirim: its paths and the bodies it takes and gives,
// as the app sends them and the service reads and writes them. The field names are the wire's.
// A refusal's body is the API's own `{ hata }` (core/api/answers.ts).
import type { Secimler } from './bildirimSecimleri.ts';

export const ALERTS_PREFIX = '/api/bildirim';

/** The paths as route patterns, a subscription's id as the parameter `:id`. */
export const ALERT_ROUTES = {
  /** GET: the VAPID public key. */
  key: `${ALERTS_PREFIX}/anahtar`,
  /** POST: subscribe. */
  subscriptions: `${ALERTS_PREFIX}/abonelik`,
  /** PUT: change; DELETE: unsubscribe. */
  subscription: `${ALERTS_PREFIX}/abonelik/:id`,
  /** POST: send the test alert now. */
  testAlert: `${ALERTS_PREFIX}/abonelik/:id/deneme`,
} as const;

/** The path of one subscription's route, its id one path segment. */
function withId(route: string, id: string): string {
  return route.replace(':id', encodeURIComponent(id));
}

export const subscriptionPath = (id: string) => withId(ALERT_ROUTES.subscription, id);
export const testAlertPath = (id: string) => withId(ALERT_ROUTES.testAlert, id);

/** A browser's push subscription, as its toJSON() gives it; the keys base64url. */
export interface PushSubscriptionData {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** The reply to GET key. */
export interface KeyReply {
  readonly publicKey: string;
}

/** The body to subscribe; `ilceNo` is the district number as text. */
export interface NewSubscription {
  readonly subscription: PushSubscriptionData;
  readonly ilceNo: string;
  readonly secimler: Secimler;
}

/** The fields a subscription's body may hold, each of them to subscribe. */
export const SUBSCRIPTION_FIELDS = [
  'subscription',
  'ilceNo',
  'secimler',
] as const satisfies readonly (keyof NewSubscription)[];

/** The body to change: at least one of the fields. */
export type SubscriptionChange = Partial<NewSubscription>;

/** The reply to subscribing; the secret comes once, as the bearer token of later requests. */
export interface SubscriptionCredentials {
  readonly id: string;
  readonly secret: string;
}

/** What the push service made of the test alert. */
const TEST_OUTCOMES = ['gonderildi', 'sona-erdi', 'reddedildi', 'ulasilamadi'] as const;

export type TestOutcome = (typeof TEST_OUTCOMES)[number];

export function isTestOutcome(value: unknown): value is TestOutcome {
  return TEST_OUTCOMES.includes(value as TestOutcome);
}

/** The reply to the test alert. */
export interface TestAlertReply {
  readonly sonuc: TestOutcome;
}
