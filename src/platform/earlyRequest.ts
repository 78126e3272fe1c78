import type { HttpClient, HttpReply } from './types.ts';

/**
 * The client with one request started now: the first request for that address takes up its
 * reply, and every other request is asked of the client as usual. A press can so send the
 * request of the view it opens at once, while that view's code and first draw are still to come.
 */
export function withEarlyRequest(http: HttpClient, url: string): HttpClient {
  let early: Promise<HttpReply> | undefined = http.get(url);
  // A failure belongs to the request that takes the reply up.
  early.catch(() => {});
  return {
    get(asked) {
      if (asked !== url || early === undefined) return http.get(asked);
      const reply = early;
      early = undefined;
      return reply;
    },
  };
}
