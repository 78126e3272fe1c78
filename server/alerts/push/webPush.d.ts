// The parts of web-push 4 that the service uses; the package ships no types of its own.
declare module 'web-push' {
  export interface VapidKeys {
    /**
     * In base64url, an uncompressed P-256 point: `checkVapidKeys` wants 65 bytes, the first of
     * them 4.
     */
    publicKey: string;
    privateKey: string;
  }
  export interface PushSubscription {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }
  export interface RequestOptions {
    headers?: Record<string, string>;
    /**
     * `PushSender` passes null so that web-push signs no token per message; the one kept per
     * origin goes in through `headers`.
     */
    vapidDetails?: { subject: string; publicKey: string; privateKey: string } | null;
    TTL?: number;
    contentEncoding?: 'aes128gcm' | 'aesgcm';
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
    topic?: string;
  }
  export interface RequestDetails {
    method: 'POST';
    headers: Record<string, string | number>;
    /**
     * Null without a payload; `PushSender` then posts an empty buffer.
     */
    body: Buffer | null;
    endpoint: string;
  }
  // Makes a different pair at each call, so `loadVapidKeys` must keep the first in the store.
  export function generateVAPIDKeys(): VapidKeys;
  export function getVapidHeaders(
    audience: string,
    subject: string,
    publicKey: string,
    privateKey: string,
    contentEncoding: 'aes128gcm' | 'aesgcm',
    expiration?: number,
  ): { Authorization: string };
  // Only encrypts and builds the request; sending it is left to the caller.
  export function generateRequestDetails(
    subscription: PushSubscription,
    payload: string | Buffer,
    options?: RequestOptions,
  ): RequestDetails;
}
