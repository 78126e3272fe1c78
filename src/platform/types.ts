// The platform as the screen's state sees it. Everything that talks to the outside world sits
// behind these small interfaces, so tests can hand the state fakes.
import type { AlertsPlatform } from './bildirim.ts';

/** A moment: microseconds since the Unix epoch. */
export type Micros = number;

export interface HttpReply {
  readonly status: number;
  /** Every header as received, in order; a name may occur more than once. */
  readonly headers: ReadonlyArray<readonly [name: string, value: string]>;
  readonly body: Uint8Array;
}

/** A GET with no added header and an empty body, redirects followed; the reply read in full. */
export interface HttpClient {
  get(url: string): Promise<HttpReply>;
}

/** An open key-value store. Reads are immediate; writes complete asynchronously. */
export interface KeyValueStore {
  /** The text under the key, or undefined when nothing is stored; throws on a value of another kind. */
  getString(key: string): string | undefined;
  /** Resolves with the store's report of success once the text is stored. */
  setString(key: string, value: string): Promise<boolean>;
}

export type OpenStore = () => Promise<KeyValueStore>;

export interface Placemark {
  /** First-level division (the province); empty where the geocoder has none. */
  readonly administrativeArea: string;
  /** Second-level division (the district); empty where the geocoder has none. */
  readonly subAdministrativeArea: string;
}

export interface Geocoder {
  placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

export interface PeriodicTimer {
  /** Stops the timer; cancelling a cancelled timer does nothing. */
  cancel(): void;
}

/** Starts a periodic timer; the callback is handed the timer that fired. */
export type Periodic = (onTick: (timer: PeriodicTimer) => void, periodMs: number) => PeriodicTimer;

/** Runs the callback once after the delay; the returned function cancels it. */
export type After = (callback: () => void, delayMs: number) => () => void;

/** Calls back each time the page becomes visible again; the returned function stops it. */
export type WhenVisible = (callback: () => void) => () => void;

/**
 * Calls back with the address of each reply that the worker gave from the phone and has since
 * replaced by the network's; asked again, the address gets the new reply. Returns the stop.
 */
export type WhenReplyChanged = (callback: (url: string) => void) => () => void;

/** What the system's share sheet is handed. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
}

export interface Platform {
  readonly http: HttpClient;
  readonly openStore: OpenStore;
  readonly geocoder: Geocoder;
  /** The device clock. */
  readonly now: () => Micros;
  readonly periodic: Periodic;
  readonly after: After;
  readonly whenVisible: WhenVisible;
  readonly whenReplyChanged: WhenReplyChanged;
  /** Where a failure goes that escapes an operation nobody waits for. */
  readonly reportError: (error: unknown) => void;
  /** The system's share sheet; undefined where the browser has none. Rejects when not shared. */
  readonly share: ((content: ShareContent) => Promise<void>) | undefined;
  /** The browser's print dialog for the page as it stands. */
  readonly print: () => void;
  /** Push, notifications and the alerts' requests; their code is fetched when first asked for. */
  readonly bildirim: () => Promise<AlertsPlatform>;
}
