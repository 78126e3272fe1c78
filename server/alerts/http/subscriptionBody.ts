// The bodies of the subscribe and change requests, read strictly: a browser's push subscription,
// a district number and the six choices, as core/bildirimApi.ts names them. Each refusal names,
// in Turkish, what is wrong.
import {
  SUBSCRIPTION_FIELDS,
  type NewSubscription,
  type PushSubscriptionData,
} from '../../../core/bildirimApi.ts';
import { DAKIKA_ONCE, isSecimler, type Secimler } from '../../../core/bildirimSecimleri.ts';
import { parsePlaceNumber, type Places } from '../../../core/places.ts';
import { p256PublicKey } from '../push/p256.ts';
import { endpointProblem, type EndpointPolicy } from '../push/pushEndpoint.ts';
import type { PushSubscriptionRecord } from '../store/alertStore.ts';

export interface SubscriptionFields {
  readonly subscription?: PushSubscriptionRecord;
  readonly ilceNo?: number;
  readonly secimler?: Secimler;
}

export type BodyReading<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly hata: string };

/** An uncompressed P-256 point (RFC 8291). */
const P256DH_BYTES = 65;
const AUTH_BYTES = 16;
const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;

function base64urlBytes(text: string): Buffer | undefined {
  return BASE64URL.test(text) ? Buffer.from(text, 'base64url') : undefined;
}

/** Whether 65 bytes are a point of the curve: one that is not would fail every encryption. */
function isP256Point(key: Buffer): boolean {
  try {
    p256PublicKey(key);
    return true;
  } catch {
    return false;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const refuse = (hata: string) => ({ ok: false as const, hata });

/** A body's fields as received, any of them missing or of any kind. */
type Received<T> = { readonly [K in keyof T]?: unknown };

function readSubscription(
  value: unknown,
  policy: EndpointPolicy,
): BodyReading<PushSubscriptionRecord> {
  if (!isPlainObject(value)) return refuse('subscription bir nesne olmalı');
  const { endpoint, keys }: Received<PushSubscriptionData> = value;
  if (typeof endpoint !== 'string') return refuse('subscription.endpoint bir metin olmalı');
  const problem = endpointProblem(endpoint, policy);
  if (problem !== undefined) return refuse(problem);
  if (!isPlainObject(keys)) return refuse('subscription.keys bir nesne olmalı');
  const { p256dh, auth }: Received<PushSubscriptionData['keys']> = keys;
  const key = typeof p256dh === 'string' ? base64urlBytes(p256dh) : undefined;
  if (key?.length !== P256DH_BYTES || key[0] !== 0x04 || !isP256Point(key)) {
    return refuse('subscription.keys.p256dh base64url ile 65 baytlık bir P-256 anahtarı olmalı');
  }
  const secret = typeof auth === 'string' ? base64urlBytes(auth) : undefined;
  if (secret?.length !== AUTH_BYTES) {
    return refuse('subscription.keys.auth base64url ile 16 bayt olmalı');
  }
  // Kept in one spelling, so that the same browser's subscription is the same row.
  return {
    ok: true,
    value: { endpoint, p256dh: key.toString('base64url'), auth: secret.toString('base64url') },
  };
}

/**
 * The fields of a body; `mode` says which must be there (all three to subscribe, at least
 * one to change). A field the service does not know is refused, not ignored.
 */
export function readSubscriptionFields(
  body: unknown,
  places: Places,
  policy: EndpointPolicy,
  mode: 'subscribe' | 'change',
): BodyReading<SubscriptionFields> {
  if (!isPlainObject(body)) return refuse('gövde bir JSON nesnesi olmalı');
  const known: readonly string[] = SUBSCRIPTION_FIELDS;
  const unknownField = Object.keys(body).find((name) => !known.includes(name));
  if (unknownField !== undefined) return refuse(`bilinmeyen alan: ${unknownField}`);
  const received: Received<NewSubscription> = body;
  const present = SUBSCRIPTION_FIELDS.filter((name) => received[name] !== undefined);
  if (mode === 'subscribe' && present.length < SUBSCRIPTION_FIELDS.length) {
    const missing = SUBSCRIPTION_FIELDS.find((name) => !present.includes(name));
    return refuse(`${missing} alanı gerekli`);
  }
  if (present.length === 0) return refuse('subscription, ilceNo ya da secimler gerekli');

  const fields: { -readonly [K in keyof SubscriptionFields]: SubscriptionFields[K] } = {};
  if (received.subscription !== undefined) {
    const subscription = readSubscription(received.subscription, policy);
    if (!subscription.ok) return subscription;
    fields.subscription = subscription.value;
  }
  if (received.ilceNo !== undefined) {
    const ilceNo =
      typeof received.ilceNo === 'string' ? parsePlaceNumber(received.ilceNo) : undefined;
    if (ilceNo === undefined || places.district(ilceNo) === undefined) {
      return refuse('ilceNo bilinen bir ilçe numarası olmalı (metin olarak)');
    }
    fields.ilceNo = ilceNo;
  }
  if (received.secimler !== undefined) {
    if (!isSecimler(received.secimler)) {
      return refuse(
        `secimler altı vaktin her biri için null ya da ${DAKIKA_ONCE.join(', ')} dakika olmalı`,
      );
    }
    fields.secimler = { ...received.secimler };
  }
  return { ok: true, value: fields };
}
