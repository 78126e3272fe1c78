// One service request: the GET, its time limit, the status rule, and the body read as JSON.
import type { After, HttpClient, HttpReply } from '../platform/types.ts';
import { bodyText } from './bodyText.ts';
import { ReplyStatusError, RequestTimeoutError } from './errors.ts';
import type { JsonValue } from '../../core/json.ts';
import { parseJson } from './parseJson.ts';

/** The longest wait for status, headers and the whole body. */
export const REQUEST_TIMEOUT_MS = 10_000;

const LOWEST_STATUS = 100;
const STATUS_OK = 200;

/** A reply as the caller learns it: the parsed JSON of a 200, or any other status alone. */
export type ServiceReply =
  | { readonly kind: 'json'; readonly value: JsonValue }
  | { readonly kind: 'status'; readonly status: number };

export interface RequestPlatform {
  readonly http: HttpClient;
  readonly after: After;
}

/**
 * Sends the GET at once (before the first wait) and reads the reply. Rejects on a failed
 * exchange, at the time limit, and on a body that does not decode or parse.
 */
export async function requestJson(
  platform: RequestPlatform,
  address: string,
): Promise<ServiceReply> {
  const reply = await withinTimeLimit(platform.http.get(address), platform.after);
  if (reply.status < LOWEST_STATUS) throw new Error(`status ${reply.status} is not HTTP`);
  if (reply.status !== STATUS_OK) return { kind: 'status', status: reply.status };
  return { kind: 'json', value: parseJson(bodyText(reply)) };
}

/** The JSON of a good reply; any other status is a failure to the reader. */
export function jsonOfReply(reply: ServiceReply): JsonValue {
  if (reply.kind === 'status') throw new ReplyStatusError(reply.status);
  return reply.value;
}

/**
 * The exchange, or a failure at the time limit. The exchange is not aborted: it runs on, and
 * its late outcome, a failure included, is taken here and dropped.
 */
function withinTimeLimit(exchange: Promise<HttpReply>, after: After): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const cancelTimer = after(
      () => reject(new RequestTimeoutError(`no complete reply in ${REQUEST_TIMEOUT_MS} ms`)),
      REQUEST_TIMEOUT_MS,
    );
    exchange.then(
      (reply) => {
        cancelTimer();
        resolve(reply);
      },
      (error: unknown) => {
        cancelTimer();
        reject(error);
      },
    );
  });
}
