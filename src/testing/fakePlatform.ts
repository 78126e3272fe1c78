// Test doubles for the platform: scripted HTTP whose replies arrive when the test says, an
// in-memory store, and the clock and timers on the globals, so that Vitest's fake timers drive
// both: vi.advanceTimersByTime moves the clock and fires the timers together.
import { MICROS_PER_MILLI } from '../../core/time.ts';
import { vi } from 'vitest';
import { intervalTimer, timeout } from '../platform/timers.ts';
import type {
  Geocoder,
  HttpClient,
  HttpReply,
  KeyValueStore,
  Micros,
  Placemark,
  Platform,
} from '../platform/types.ts';
import { fakeBildirim, type FakeAlertsPlatform } from './fakeBildirim.ts';

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets pending promise continuations run: 20 turns of the microtask queue, more than the longest
 * chain here (a request, its body, the change step) needs. It runs no timer and no macrotask.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const encoder = new TextEncoder();

/** A reply with a JSON body; the Content-Type may be changed or left out (null). */
export function jsonReply(
  body: unknown,
  { status = 200, contentType = 'application/json' as string | null } = {},
): HttpReply {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return bytesReply(encoder.encode(text), { status, contentType });
}

export function bytesReply(
  body: Uint8Array,
  { status = 200, contentType = 'application/json' as string | null } = {},
): HttpReply {
  return { status, headers: contentType === null ? [] : [['Content-Type', contentType]], body };
}

export interface PendingRequest extends Deferred<HttpReply> {
  readonly url: string;
}

/** HTTP whose requests wait until the test answers them. */
export class FakeHttp implements HttpClient {
  readonly requests: PendingRequest[] = [];

  constructor(private readonly log: string[]) {}

  get(url: string): Promise<HttpReply> {
    this.log.push(`GET ${url}`);
    const request = { url, ...deferred<HttpReply>() };
    this.requests.push(request);
    return request.promise;
  }

  /** The request whose URL ends with the path (the oldest one still unanswered by default). */
  find(pathEnd: string): PendingRequest {
    const found = this.requests.find((r) => r.url.endsWith(pathEnd));
    if (!found) throw new Error(`no request for ${pathEnd}; made: ${this.urls().join(', ')}`);
    return found;
  }

  /** Answers the oldest request for the path and takes it off the list. */
  respond(pathEnd: string, reply: HttpReply): void {
    const request = this.find(pathEnd);
    this.requests.splice(this.requests.indexOf(request), 1);
    request.resolve(reply);
  }

  fail(pathEnd: string, error: unknown = new Error('connection refused')): void {
    const request = this.find(pathEnd);
    this.requests.splice(this.requests.indexOf(request), 1);
    request.reject(error);
  }

  urls(): string[] {
    return this.requests.map((r) => r.url);
  }
}

/** An in-memory store that keeps values of any kind, so a non-text value can be planted. */
export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  failOpen: Error | undefined;
  failWrite: Error | undefined;

  constructor(private readonly log: string[]) {}

  async open(): Promise<KeyValueStore> {
    this.log.push('store.open');
    if (this.failOpen) throw this.failOpen;
    return this;
  }

  getString(key: string): string | undefined {
    this.log.push(`store.get ${key}`);
    if (!this.values.has(key)) return undefined;
    const value = this.values.get(key);
    if (typeof value !== 'string') throw new TypeError(`value under ${key} is not a text`);
    return value;
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.log.push(`store.set ${key}=${value}`);
    if (this.failWrite) throw this.failWrite;
    this.values.set(key, value);
    return true;
  }
}

export class FakeGeocoder implements Geocoder {
  readonly calls: Array<[number, number]> = [];
  answer: () => Promise<Placemark[]> = async () => [];

  placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.calls.push([latitude, longitude]);
    return this.answer();
  }
}

export interface FakePlatform extends Platform {
  readonly log: string[];
  readonly fakeHttp: FakeHttp;
  readonly store: FakeStore;
  readonly fakeGeocoder: FakeGeocoder;
  readonly errors: unknown[];
  readonly fakeBildirim: FakeAlertsPlatform;
  /** Sets Vitest's clock, which the platform reads (microseconds since the epoch). */
  setNow(micros: Micros): void;
  /** Tells every watcher of the page's visibility that the page has become visible. */
  becomeVisible(): void;
  /** Tells every watcher that the worker has a newer reply for the address. */
  replyChanged(url: string): void;
}

export function fakePlatform(): FakePlatform {
  const log: string[] = [];
  const fakeHttp = new FakeHttp(log);
  const store = new FakeStore(log);
  const fakeGeocoder = new FakeGeocoder();
  const errors: unknown[] = [];
  const visibilityWatchers = new Set<() => void>();
  const changeWatchers = new Set<(url: string) => void>();
  const alerts = fakeBildirim();
  return {
    log,
    fakeBildirim: alerts,
    fakeHttp,
    store,
    fakeGeocoder,
    errors,
    setNow: (micros) => {
      vi.setSystemTime(micros / MICROS_PER_MILLI);
    },
    becomeVisible: () => {
      for (const watcher of [...visibilityWatchers]) watcher();
    },
    replyChanged: (url) => {
      for (const watcher of [...changeWatchers]) watcher(url);
    },
    http: fakeHttp,
    openStore: () => store.open(),
    geocoder: fakeGeocoder,
    now: () => Date.now() * MICROS_PER_MILLI,
    periodic: intervalTimer,
    after: timeout,
    whenVisible: (callback) => {
      // A wrapper of its own, so that one callback watched twice is two watchers.
      const watcher = () => callback();
      visibilityWatchers.add(watcher);
      return () => visibilityWatchers.delete(watcher);
    },
    whenReplyChanged: (callback) => {
      const watcher = (url: string) => callback(url);
      changeWatchers.add(watcher);
      return () => changeWatchers.delete(watcher);
    },
    reportError: (error) => {
      errors.push(error);
    },
    // No share sheet unless a test hands one.
    share: undefined,
    print: () => {
      log.push('print');
    },
    bildirim: async () => alerts,
  };
}

/** A local moment as microseconds: localMicros(2024, 3, 15, 13, 15) is 2024-03-15T13:15 here. */
export function localMicros(
  y: number,
  mo: number,
  d: number,
  h = 0,
  mi = 0,
  s = 0,
  ms = 0,
): Micros {
  return new Date(y, mo - 1, d, h, mi, s, ms).getTime() * MICROS_PER_MILLI;
}
