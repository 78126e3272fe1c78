// The alerts service's endpoints under /api/bildirim, as the page and the service worker call
// them; the paths and bodies are the contract in core/bildirimApi.ts.
import type { ErrorReply } from '../../core/api/answers.ts';
import {
  ALERT_ROUTES,
  isTestOutcome,
  subscriptionPath,
  testAlertPath,
  type KeyReply,
  type NewSubscription,
  type SubscriptionChange,
  type SubscriptionCredentials,
  type TestAlertReply,
  type TestOutcome,
} from '../../core/bildirimApi.ts';
import type { JsonResponse, SendJson } from '../platform/bildirim.ts';

/** "gone": the service no longer knows the subscription (or the secret). */
export type ChangeOutcome = 'done' | 'gone';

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
  return new AlertsServiceError(status, what, seconds, textField<ErrorReply>(json, 'hata'));
}

/** `base` is the service's scheme and host, as the page's own requests use it. */
export function abonelikService(send: SendJson, base: string): SubscriptionService {
  const changeOutcome = (response: JsonResponse, what: string): ChangeOutcome => {
    if (response.status === 204) return 'done';
    if (response.status === 404) return 'gone';
    throw serviceError(response, what);
  };
  return {
    async publicKey() {
      const response = await send({ method: 'GET', url: `${base}${ALERT_ROUTES.key}` });
      const key = textField<KeyReply>(response.json, 'publicKey');
      if (response.status !== 200 || key === undefined) throw serviceError(response, 'key');
      return key;
    },
    async create(abonelik) {
      const url = `${base}${ALERT_ROUTES.subscriptions}`;
      const response = await send({ method: 'POST', url, body: abonelik });
      const id = textField<SubscriptionCredentials>(response.json, 'id');
      const secret = textField<SubscriptionCredentials>(response.json, 'secret');
      if (response.status !== 201 || id === undefined || secret === undefined) {
        throw serviceError(response, 'subscribing');
      }
      return { id, secret };
    },
    async update({ id, secret }, change) {
      const response = await send({
        method: 'PUT',
        url: `${base}${subscriptionPath(id)}`,
        secret,
        body: change,
      });
      return changeOutcome(response, 'changing the subscription');
    },
    async remove({ id, secret }) {
      const response = await send({
        method: 'DELETE',
        url: `${base}${subscriptionPath(id)}`,
        secret,
      });
      return changeOutcome(response, 'unsubscribing');
    },
    async sendTest({ id, secret }) {
      const url = `${base}${testAlertPath(id)}`;
      const response = await send({ method: 'POST', url, secret });
      if (response.status === 404) return 'gone';
      const sonuc = textField<TestAlertReply>(response.json, 'sonuc');
      if (response.status !== 200 || !isTestOutcome(sonuc)) {
        throw serviceError(response, 'the test alert');
      }
      return sonuc;
    },
  };
}

/** A text field of a reply, named as the contract names it. */
function textField<Reply>(json: unknown, key: keyof Reply & string): string | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const value = (json as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
