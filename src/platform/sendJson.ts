// Requests with a JSON body, through fetch: the page and the service worker use it alike.
import type { SendJson } from './bildirim.ts';

export const fetchSendJson: SendJson = async ({ method, url, secret, body }) => {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (secret !== undefined) headers.Authorization = `Bearer ${secret}`;
  const reply = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    cache: 'no-store',
    credentials: 'omit',
  });
  const text = await reply.text();
  const retryAfter = reply.headers.get('retry-after');
  return {
    status: reply.status,
    json: jsonOrUndefined(text),
    ...(retryAfter === null ? {} : { retryAfter }),
  };
};

function jsonOrUndefined(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
