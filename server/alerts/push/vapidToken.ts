// The VAPID token (RFC 8292): a JWT signed with the service's key for one push service's origin.
// It is signed once per origin and kept for most of its lifetime, not once per message.
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import type { VapidKeys } from 'web-push';
import { MS_PER_SECOND } from '../../../core/time.ts';
import { p256PointJwk } from './p256.ts';

/** Push services refuse tokens that live longer than a day; half of that is usual. */
export const VAPID_TOKEN_LIFETIME_MS = 12 * 3_600_000;
/** A kept token is signed anew this long before it expires, so none goes out about to lapse. */
const RENEW_BEFORE_MS = 3_600_000;

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** The private key as a KeyObject: the raw scalar and the public point make a JWK. */
export function vapidSigningKey(keys: VapidKeys): KeyObject {
  const point = Buffer.from(keys.publicKey, 'base64url');
  return createPrivateKey({ key: { ...p256PointJwk(point), d: keys.privateKey }, format: 'jwk' });
}

export function vapidJwt(key: KeyObject, audience: string, subject: string, expSeconds: number) {
  const header = base64url(JSON.stringify({ typ: 'JWT', alg: 'ES256' }));
  const claims = base64url(JSON.stringify({ aud: audience, exp: expSeconds, sub: subject }));
  const signature = sign('sha256', Buffer.from(`${header}.${claims}`), {
    key,
    dsaEncoding: 'ieee-p1363',
  });
  return `${header}.${claims}.${base64url(signature)}`;
}

/** The Authorization header for each push service's origin, kept until shortly before expiry. */
export class VapidAuthorizations {
  readonly #key: KeyObject;
  readonly #kept = new Map<string, { header: string; renewAtMs: number }>();
  /** How many tokens were signed, for the benchmark. */
  signed = 0;

  constructor(
    readonly keys: VapidKeys,
    readonly subject: string,
    readonly now: () => number,
  ) {
    this.#key = vapidSigningKey(keys);
  }

  for(origin: string): string {
    const nowMs = this.now();
    const kept = this.#kept.get(origin);
    if (kept !== undefined && nowMs < kept.renewAtMs) return kept.header;
    const expMs = nowMs + VAPID_TOKEN_LIFETIME_MS;
    const jwt = vapidJwt(this.#key, origin, this.subject, Math.floor(expMs / MS_PER_SECOND));
    const header = `vapid t=${jwt}, k=${this.keys.publicKey}`;
    this.#kept.set(origin, { header, renewAtMs: expMs - RENEW_BEFORE_MS });
    this.signed += 1;
    return header;
  }
}
