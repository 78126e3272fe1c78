// P-256 keys as Web Push writes them: a public key is the 65-byte uncompressed point.
import { createPublicKey, type JsonWebKey, type KeyObject } from 'node:crypto';

/** The JWK fields of an uncompressed point: 0x04, then x and y of 32 bytes each. */
export function p256PointJwk(point: Buffer): JsonWebKey {
  return {
    kty: 'EC',
    crv: 'P-256',
    x: point.subarray(1, 33).toString('base64url'),
    y: point.subarray(33, 65).toString('base64url'),
  };
}

/** The point as a public key; throws when it is not on the curve. */
export function p256PublicKey(point: Buffer): KeyObject {
  return createPublicKey({ key: p256PointJwk(point), format: 'jwk' });
}
