// The platform of the browser build: the real clock, timers, fetch, localStorage and the page's
// visibility.
import { fetchReply, whenReplyChanged } from './earlyFetch.ts';
import { MICROS_PER_MILLI } from '../../core/time.ts';
import { intervalTimer, timeout } from './timers.ts';
import { offlineGeocoder } from './geocoder.ts';
import { localStorageStore } from './store.ts';
import type { HttpClient, Platform } from './types.ts';
import { pageBecomesVisible } from './visibility.ts';

// fetch follows redirects itself (the browser allows at most twenty in a row).
export const fetchHttpClient: HttpClient = { get: fetchReply };

export const webPlatform: Platform = {
  http: fetchHttpClient,
  openStore: async () => localStorageStore(window.localStorage),
  geocoder: offlineGeocoder,
  now: () => Date.now() * MICROS_PER_MILLI,
  periodic: intervalTimer,
  after: timeout,
  whenVisible: pageBecomesVisible,
  whenReplyChanged,
  reportError: (error) => globalThis.reportError(error),
  // Looked up once: a browser either has the share sheet or has not.
  share: typeof navigator.share === 'function' ? (content) => navigator.share(content) : undefined,
  print: () => window.print(),
  bildirim: () => import('./webBildirim.ts').then((module) => module.webBildirim()),
};
