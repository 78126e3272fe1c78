// A failed step of the alerts, read from its error: which step, and what the service said.
import { AlertsServiceError } from './abonelikService.ts';
import type { Failure } from './bildirimTexts.ts';
import { PushSubscribeError } from './timeLimits.ts';

export function failureOf(error: unknown): Failure {
  if (error instanceof PushSubscribeError) {
    return { kind: error.reason === 'timeout' ? 'pushTimeout' : 'pushRefused' };
  }
  if (!(error instanceof AlertsServiceError)) return { kind: 'unreachable' };
  const { status, retryAfterSeconds, hata } = error;
  const wait = retryAfterSeconds === undefined ? {} : { retryAfterSeconds };
  if (status === 429) return { kind: 'tooMany', ...wait };
  if (status >= 500) return { kind: 'busy', ...wait };
  return { kind: 'refused', ...(hata === undefined ? {} : { hata }) };
}
