// The headers of the JSON replies live in the shared core (core/api/apiHeaders.ts), since the
// app's service worker sends the same ones.
import { createHash } from 'node:crypto';
import { EARLY_REQUESTS_SCRIPT } from '../core/earlyRequests.ts';
import { EARLY_TEMA_SCRIPT } from '../core/earlyTema.ts';

export { NO_STORE } from '../core/api/apiHeaders.ts';

export const TEXT_CONTENT_TYPE = 'text/plain; charset=utf-8';

/** Hashed file names: a changed file gets a new name. */
export const IMMUTABLE_CACHE_CONTROL = 'public, max-age=31536000, immutable';
/** Revalidated on every use, so that a new build reaches the phone at once. */
export const REVALIDATE_CACHE_CONTROL = 'no-cache';

/** The hash by which a policy allows one inline script, and only that one. */
function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

/**
 * The app's own page: its scripts are bundled files and two inline scripts, one that sends the
 * state's first requests and one that draws the chosen look before the first paint, MUI and Emotion add <style> elements at run time, and it
 * calls only its own origin.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  `script-src 'self' ${scriptHash(EARLY_REQUESTS_SCRIPT)} ${scriptHash(EARLY_TEMA_SCRIPT)}`,
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self'",
  "font-src 'self'",
  "img-src 'self' data:",
  "manifest-src 'self'",
  "worker-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=()',
};

export const ALLOWED_METHODS = 'GET, HEAD';

/** On every reply whose body has coded forms, sent coded or not, so that caches keep them apart. */
export const VARY_ACCEPT_ENCODING = 'Accept-Encoding';
