// The alerts service's endpoints under /api/bildirim, as the page and the service worker call
// them.
import type { Secimler } from '../../core/bildirimSecimleri.ts';
import type { PushSubscriptionData, SendJson } from '../platform/bildirim.ts';

export interface AbonelikChange {
  readonly subscription?: PushSubscriptionData;
  readonly ilceNo?: string;
  readonly secimler?: Secimler;
}

export interface NewAbonelik {
  readonly subscription: PushSubscriptionData;
  readonly ilceNo: string;
  readonly secimler: Secimler;
}

export interface AbonelikKimligi {
  readonly id: string;
  readonly secret: string;
}

/** "gone": the service no longer knows the subscription (or the secret). */
export type ChangeOutcome = 'done' | 'gone';

export interface AbonelikService {
  publicKey(): Promise<string>;
  create(abonelik: NewAbonelik): Promise<AbonelikKimligi>;
  update(kimlik: AbonelikKimligi, change: AbonelikChange): Promise<ChangeOutcome>;
  remove(kimlik: AbonelikKimligi): Promise<ChangeOutcome>;
}

/** An answer the endpoints do not give; the secret is never part of the message. */
export class BildirimServiceError extends Error {
  constructor(
    readonly status: number,
    what: string,
  ) {
    super(`${what}: the alerts service answered ${status}`);
    this.name = 'BildirimServiceError';
  }
}

/** `base` is the service's scheme and host, as the page's own requests use it. */
export function abonelikService(send: SendJson, base: string): AbonelikService {
  const root = `${base}/api/bildirim`;
  const abonelikUrl = (id: string) => `${root}/abonelik/${encodeURIComponent(id)}`;
  const changeOutcome = (status: number, what: string): ChangeOutcome => {
    if (status === 204) return 'done';
    if (status === 404) return 'gone';
    throw new BildirimServiceError(status, what);
  };
  return {
    async publicKey() {
      const { status, json } = await send({ method: 'GET', url: `${root}/anahtar` });
      const key = textField(json, 'publicKey');
      if (status !== 200 || key === undefined) throw new BildirimServiceError(status, 'key');
      return key;
    },
    async create(abonelik) {
      const { status, json } = await send({
        method: 'POST',
        url: `${root}/abonelik`,
        body: abonelik,
      });
      const id = textField(json, 'id');
      const secret = textField(json, 'secret');
      if (status !== 201 || id === undefined || secret === undefined) {
        throw new BildirimServiceError(status, 'subscribing');
      }
      return { id, secret };
    },
    async update({ id, secret }, change) {
      const { status } = await send({ method: 'PUT', url: abonelikUrl(id), secret, body: change });
      return changeOutcome(status, 'changing the subscription');
    },
    async remove({ id, secret }) {
      const { status } = await send({ method: 'DELETE', url: abonelikUrl(id), secret });
      return changeOutcome(status, 'unsubscribing');
    },
  };
}

function textField(json: unknown, key: string): string | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const value = (json as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
