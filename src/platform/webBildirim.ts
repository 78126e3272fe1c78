// The browser's push and notifications: the Push API through the service worker's registration,
// the Notification permission, and the record in IndexedDB.
import type { PushSubscriptionData } from '../../core/bildirimApi.ts';
import { indexedDbAbonelikStore } from './abonelikStore.ts';
import type { AlertsPlatform, Permission, PushAccess, PushSupport } from './bildirim.ts';
import { fetchSendJson } from './sendJson.ts';
import { subscriptionDataOf } from './subscriptionData.ts';

let platform: AlertsPlatform | undefined;

export function webBildirim(): AlertsPlatform {
  platform ??= { push: webPush(), abonelik: indexedDbAbonelikStore, send: fetchSendJson };
  return platform;
}

function webPush(): PushAccess {
  return {
    support: pushSupport(),
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission().then(readPermission),
    async subscribe(publicKey) {
      const manager = (await navigator.serviceWorker.ready).pushManager;
      const key = bytesOfBase64Url(publicKey);
      const held = await manager.getSubscription();
      // A subscription made for another key (the service's keys were made anew) cannot carry
      // the service's messages.
      if (held !== null && sameBytes(held.options.applicationServerKey, key)) {
        return subscriptionData(held);
      }
      await held?.unsubscribe();
      return subscriptionData(
        await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
      );
    },
    async unsubscribe() {
      const registration = await navigator.serviceWorker.getRegistration();
      const held = await registration?.pushManager.getSubscription();
      await held?.unsubscribe();
    },
  };
}

/** What the browser says of itself, as far as push goes. */
export interface BrowserTraits {
  readonly userAgent: string;
  readonly maxTouchPoints: number;
  /** Opened from the Home Screen, or installed as an app. */
  readonly standalone: boolean;
  /** A service worker, the Push API and notifications. */
  readonly hasPush: boolean;
}

/**
 * An iPhone or iPad has push only in an app opened from the Home Screen; elsewhere its browsers
 * have no PushManager at all. iPadOS's Safari calls itself a Mac, which has no touch screen.
 */
export function pushSupportOf(browser: BrowserTraits): PushSupport {
  const apple =
    /iPhone|iPad|iPod/.test(browser.userAgent) ||
    (/Macintosh/.test(browser.userAgent) && browser.maxTouchPoints > 1);
  if (apple && !browser.standalone) return 'homeScreenFirst';
  return browser.hasPush ? 'supported' : 'unsupported';
}

function pushSupport(): PushSupport {
  return pushSupportOf({
    userAgent: navigator.userAgent,
    maxTouchPoints: navigator.maxTouchPoints,
    standalone:
      window.matchMedia('(display-mode: standalone)').matches ||
      (navigator as { standalone?: boolean }).standalone === true,
    hasPush: 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window,
  });
}

function readPermission(permission: NotificationPermission): Permission {
  return permission === 'granted' || permission === 'denied' ? permission : 'default';
}

function subscriptionData(subscription: PushSubscription): PushSubscriptionData {
  const data = subscriptionDataOf(subscription.toJSON());
  if (data === undefined) throw new Error('the browser gave a subscription without its keys');
  return data;
}

export function bytesOfBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

function sameBytes(held: ArrayBuffer | null, key: Uint8Array): boolean {
  if (held === null || held.byteLength !== key.length) return false;
  const bytes = new Uint8Array(held);
  return bytes.every((byte, i) => byte === key[i]);
}
