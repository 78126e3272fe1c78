// The alerts service's endpoints under /api/bildirim, as the page and the service worker call
// them.
import type { Secimler } from '../../core/bildirimSecimleri.ts';
import type { JsonResponse, PushSubscriptionData, SendJson } from '../platform/bildirim.ts';

export interface SubscriptionChange {
  readonly subscription?: PushSubscriptionData;
  readonly ilceNo?: string;
  readonly secimler?: Secimler;
}

export interface NewSubscription {
  readonly subscription: PushSubscriptionData;
  readonly ilceNo: string;
  readonly secimler: Secimler;
}

export interface SubscriptionCredentials {
  readonly id: string;
  readonly secret: string;
}

/** "gone": the service no longer knows the subscription (or the secret). */
export type ChangeOutcome = 'done' | 'gone';

/** What the push service made of the test alert, as the service names it. */
export type TestOutcome = 'gonderildi' | 'sona-erdi' | 'reddedildi' | 'ulasilamadi';

const TEST_SONUCLARI: readonly string[] = ['gonderildi', 'sona-erdi', 'reddedildi', 'ulasilamadi'];

export interface SubscriptionService {
  publicKey(): Promise<string>;
  create(abonelik: NewSubscription): Promise<SubscriptionCredentials>;
  update(kimlik: SubscriptionCredentials, change: SubscriptionChange): Promise<ChangeOutcome>;
  remove(kimlik: SubscriptionCredentials): Promise<ChangeOutcome>;
  /** Has the service send the test alert now; "gone" when it no longer knows the subscription. */
  sendTest(kimlik: SubscriptionCredentials): Promise<TestOutcome | 'gone'>;
}

/** An answer the endpoints do not give; the secret is never part of the message. */
export class AlertsServiceError extends Error {
  constructor(
    readonly status: number,
    what: string,
    /** The seconds the service asked to wait (Retry-After), when it said. */
    readonly retryAfterSeconds?: number,
    /** The service's own words (its `hata`), when it gave them. */
    readonly hata?: string,
  ) {
    super(`${what}: the alerts service answered ${status}`);
    this.name = 'AlertsServiceError';
  }
}

/** The refusal an answer carries, with the wait and the words it came with. */
function serviceError({ status, json, retryAfter }: JsonResponse, what: string) {
  const seconds =
    retryAfter !== undefined && /^\d+$/.test(retryAfter.trim()) ? Number(retryAfter) : undefined;
  return new AlertsServiceError(status, what, seconds, textField(json, 'hata'));
}

/** `base` is the service's scheme and host, as the page's own requests use it. */
export function abonelikService(send: SendJson, base: string): SubscriptionService {
  const root = `${base}/api/bildirim`;
  const abonelikUrl = (id: string) => `${root}/abonelik/${encodeURIComponent(id)}`;
  const changeOutcome = (response: JsonResponse, what: string): ChangeOutcome => {
    if (response.status === 204) return 'done';
    if (response.status === 404) return 'gone';
    throw serviceError(response, what);
  };
  return {
    async publicKey() {
      const response = await send({ method: 'GET', url: `${root}/anahtar` });
      const key = textField(response.json, 'publicKey');
      if (response.status !== 200 || key === undefined) throw serviceError(response, 'key');
      return key;
    },
    async create(abonelik) {
      const response = await send({ method: 'POST', url: `${root}/abonelik`, body: abonelik });
      const id = textField(response.json, 'id');
      const secret = textField(response.json, 'secret');
      if (response.status !== 201 || id === undefined || secret === undefined) {
        throw serviceError(response, 'subscribing');
      }
      return { id, secret };
    },
    async update({ id, secret }, change) {
      const response = await send({ method: 'PUT', url: abonelikUrl(id), secret, body: change });
      return changeOutcome(response, 'changing the subscription');
    },
    async remove({ id, secret }) {
      const response = await send({ method: 'DELETE', url: abonelikUrl(id), secret });
      return changeOutcome(response, 'unsubscribing');
    },
    async sendTest({ id, secret }) {
      const response = await send({ method: 'POST', url: `${abonelikUrl(id)}/deneme`, secret });
      if (response.status === 404) return 'gone';
      const sonuc = textField(response.json, 'sonuc');
      if (response.status !== 200 || sonuc === undefined || !TEST_SONUCLARI.includes(sonuc)) {
        throw serviceError(response, 'the test alert');
      }
      return sonuc as TestOutcome;
    },
  };
}

function textField(json: unknown, key: string): string | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const value = (json as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
