// The page asks for its first replies before the app's code has come: the page's head starts
// the requests (core/earlyRequests.ts), or else the entry, and the app's own requests for the
// same address, when they come, take up that reply instead of asking again: as many of them as
// the entry names the address (the state asks for the province list twice at start, and both
// asks take up the one reply). The request is the one the app would make, with the same options,
// so the app reads the same reply; any further request for the address goes out as usual.
// The worker may say that a reply it gave from the phone has been replaced by the network's
// (src/sw/deviceFirst.ts): an early reply not yet taken up is then dropped, so the app's request
// gets the new one, and the app hears of the others.
import { EARLY_REQUESTS_GLOBAL } from '../../core/earlyRequests.ts';
import { changedReplyUrl } from './replyChanged.ts';
import type { HttpReply, WhenReplyChanged } from './types.ts';

/** The one way the app asks the service: redirects followed, no cache, no cookies. */
const REQUEST_OPTIONS: RequestInit = { redirect: 'follow', cache: 'no-store', credentials: 'omit' };

/** The page's own early requests, where its head started them, else the entry's. */
function pageEarlyRequests(): Map<string, Promise<Response>> | undefined {
  const early: unknown = (globalThis as Record<string, unknown>)[EARLY_REQUESTS_GLOBAL];
  return early instanceof Map ? (early as Map<string, Promise<Response>>) : undefined;
}

const started = pageEarlyRequests() ?? new Map<string, Promise<Response>>();
/** How many of the app's requests each early reply is for; one where the entry named none. */
const takers = new Map<string, number>();
/** Each early reply once read, while takers are left. */
const read = new Map<string, Promise<HttpReply>>();

/**
 * Starts the request now, unless it is under way, for one more of the app's requests of this
 * address to take up.
 */
export function fetchEarly(url: string): void {
  takers.set(url, (takers.get(url) ?? 0) + 1);
  if (started.has(url)) return;
  const reply = fetch(url, REQUEST_OPTIONS);
  // A failure belongs to the request that takes the reply up; until then it is no fault.
  reply.catch(() => {});
  started.set(url, reply);
}

/**
 * The reply to a request of the app, read in full: the early one for its address while it lasts,
 * else anew. The early reply is read once for all its takers, each given a body of its own, so a
 * taker that comes after the body has been read has its reply without waiting for another task:
 * the state's second ask for the province list at start then ends before the page draws a frame.
 */
export function fetchReply(url: string): Promise<HttpReply> {
  const early = started.get(url);
  if (early === undefined) return readReply(fetch(url, REQUEST_OPTIONS));
  let reply = read.get(url);
  if (reply === undefined) {
    reply = readReply(early);
    read.set(url, reply);
  }
  const left = (takers.get(url) ?? 1) - 1;
  if (left > 0) takers.set(url, left);
  else forget(url);
  return reply.then(ownCopy);
}

async function readReply(response: Promise<Response>): Promise<HttpReply> {
  const reply = await response;
  const body = new Uint8Array(await reply.arrayBuffer());
  return { status: reply.status, headers: [...reply.headers], body };
}

const ownCopy = (reply: HttpReply): HttpReply => ({ ...reply, body: reply.body.slice() });

function forget(url: string): void {
  started.delete(url);
  read.delete(url);
  takers.delete(url);
}

const changeWatchers = new Set<(url: string) => void>();

/** Hears the worker from now on; called by the entry before the page has finished loading. */
export function listenForChangedReplies(container: ServiceWorkerContainer | undefined): void {
  container?.addEventListener('message', (event) => {
    const url = changedReplyUrl(event.data);
    if (url === undefined) return;
    forget(url);
    for (const watcher of [...changeWatchers]) watcher(url);
  });
}

export const whenReplyChanged: WhenReplyChanged = (callback) => {
  changeWatchers.add(callback);
  return () => changeWatchers.delete(callback);
};
