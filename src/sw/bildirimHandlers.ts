// The worker's part in the alerts: a push message shown as a notification, a tap on it bringing
// the app forward, and a subscription that the browser renews or ends reported to the service.
import type { PushSubscriptionData } from '../../core/bildirimApi.ts';
import type { SubscriptionService } from '../bildirim/abonelikService.ts';
import type { SubscriptionStore } from '../platform/bildirim.ts';

/** What showNotification is handed; the fields beyond the DOM library's are the browsers' own. */
export interface ShownNotification {
  readonly title: string;
  readonly options: NotificationOptions & { timestamp?: number; renotify?: boolean };
}

const DIRECTIONS: readonly unknown[] = ['auto', 'ltr', 'rtl'];

/**
 * The notification a message asks for, in the declarative form
 * (`{"web_push": 8030, "notification": {...}}`); none when the message is not one. `scope` is the
 * worker's scope, the app's own address.
 */
export function notificationOfPush(message: unknown, scope: string): ShownNotification | undefined {
  const notification = field(message, 'notification');
  const title = field(notification, 'title');
  if (typeof title !== 'string' || title === '') return undefined;
  const text = (key: string) => {
    const value = field(notification, key);
    return typeof value === 'string' ? value : undefined;
  };
  const data = field(notification, 'data');
  const timestamp = field(notification, 'timestamp');
  const dir = field(notification, 'dir');
  return {
    title,
    options: {
      body: text('body'),
      tag: text('tag'),
      lang: text('lang'),
      dir: DIRECTIONS.includes(dir) ? (dir as NotificationDirection) : undefined,
      timestamp:
        typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : undefined,
      // A repeat of the same alert replaces the one shown, silently.
      renotify: false,
      icon: new URL('pwa-192x192.png', scope).href,
      data: {
        ...(isRecord(data) ? data : {}),
        navigate: sameOriginAddress(text('navigate'), scope),
      },
    },
  };
}

/** The address to open: the message's own when it is the app's origin, else the app. */
function sameOriginAddress(address: string | undefined, scope: string): string {
  if (address === undefined) return scope;
  try {
    const url = new URL(address, scope);
    return url.origin === new URL(scope).origin ? url.href : scope;
  } catch {
    return scope;
  }
}

export interface WindowClients {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

export interface AppWindow {
  readonly url: string;
  focus(): Promise<unknown>;
}

/** Focuses a window of the app that is open already, or opens the notification's address. */
export async function openApp(clients: WindowClients, data: unknown, scope: string): Promise<void> {
  const navigate = field(data, 'navigate');
  const address = sameOriginAddress(typeof navigate === 'string' ? navigate : undefined, scope);
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((window) => window.url.startsWith(scope));
  if (open !== undefined) await open.focus();
  else await clients.openWindow(address);
}

export interface SubscriptionChangeDeps {
  readonly abonelik: SubscriptionStore;
  readonly service: SubscriptionService;
}

/**
 * Tells the service of the browser's new subscription, or that there is none any more; the
 * phone's record follows.
 */
export async function reportSubscriptionChange(
  deps: SubscriptionChangeDeps,
  subscription: PushSubscriptionData | undefined,
): Promise<void> {
  const kayit = await deps.abonelik.read();
  if (kayit === undefined) return;
  const outcome =
    subscription === undefined
      ? await deps.service.remove(kayit)
      : await deps.service.update(kayit, { subscription });
  if (subscription === undefined || outcome === 'gone') await deps.abonelik.clear();
}

function field(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
