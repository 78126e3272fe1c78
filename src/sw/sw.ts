// The app's service worker: it keeps the app shell, so the app opens without a network, and it
// answers the app's requests to its own service on the phone: at once when the service runs the
// worker's own build (deviceFirst.ts), else when the service cannot be reached; it shows the
// alerts that the service pushes.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { abonelikService } from '../bildirim/abonelikService.ts';
import { indexedDbAbonelikStore } from '../platform/abonelikStore.ts';
import { fetchSendJson } from '../platform/sendJson.ts';
import { subscriptionDataOf } from '../platform/subscriptionData.ts';
import { apiBaseUrl } from '../service/apiBaseUrl.ts';
import { notificationOfPush, openApp, reportSubscriptionChange } from './bildirimHandlers.ts';
import { asksOwnService } from '../service/ownService.ts';
import { deviceAnswer, isEndpointRequest } from './deviceAnswers.ts';
import { replyChangedMessage } from '../platform/replyChanged.ts';
import { cachedBuildMemory } from './buildMemory.ts';
import { deviceFirst } from './deviceFirst.ts';
import { OWN_ANSWER_BUILD } from './ownBuild.ts';

declare const self: ServiceWorkerGlobalScope;

// A new app shell waits for the next start: the worker never skips waiting, so the open app is
// never taken over by a new version and never reloads itself, which would send its requests again
// and lose a province chosen without a district. The new worker becomes active once no page of
// the app is open, and the next start opens the new shell.
// The first worker takes the open pages at once, so a first visit that loses its network is
// answered on the phone too. Taking a page reloads nothing: the page only sees its controller
// change; only an update would reload it, and none takes an open page.
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// The app shell: scripts, styles, the page, the fonts and the icons.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Any page address opens the app, but never one under /api/: the service's replies are its own.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/api\//] }),
);

const origin = self.location.origin;
if (asksOwnService(apiBaseUrl, origin)) {
  const answerEndpoint = deviceFirst({
    ownBuild: OWN_ANSWER_BUILD,
    memory: cachedBuildMemory(self.caches),
  });
  const tellPage = async (clientId: string, url: string) => {
    const page = clientId === '' ? undefined : await self.clients.get(clientId);
    page?.postMessage(replyChangedMessage(url));
  };
  registerRoute(
    ({ request, url }) => isEndpointRequest(request, url, origin),
    ({ request, url, event }) =>
      answerEndpoint(request, () => deviceAnswer(url, Date.now()), {
        waitUntil: (work) => event.waitUntil(work),
        tellChanged: (changed) => tellPage((event as FetchEvent).clientId, changed),
      }),
  );
}

// Prayer-time alerts: the service's push messages shown as notifications.
const bildirimDeps = {
  abonelik: indexedDbAbonelikStore,
  service: abonelikService(fetchSendJson, apiBaseUrl !== '' ? apiBaseUrl : origin),
};

self.addEventListener('push', (event) => {
  let message: unknown;
  try {
    message = event.data?.json();
  } catch {
    // Not JSON: nothing to show, and nothing to break.
    return;
  }
  const shown = notificationOfPush(message, self.registration.scope);
  if (shown !== undefined) {
    event.waitUntil(self.registration.showNotification(shown.title, shown.options));
  }
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(self.clients, event.notification.data, self.registration.scope));
});

// Not in every browser's event list, nor in TypeScript's.
interface PushSubscriptionChangeEvent extends ExtendableEvent {
  readonly newSubscription: PushSubscription | null;
}

self.addEventListener('pushsubscriptionchange', (event) => {
  const change = event as PushSubscriptionChangeEvent;
  const subscription = subscriptionDataOf(change.newSubscription?.toJSON());
  change.waitUntil(reportSubscriptionChange(bildirimDeps, subscription));
});
