import { describe, expect, it } from 'vitest';
import { kapaliSecimler } from '../../core/bildirimSecimleri.ts';
import { abonelikService } from '../bildirim/abonelikService.ts';
import { fakeBildirim } from '../testing/fakeBildirim.ts';
import {
  notificationOfPush,
  openApp,
  reportSubscriptionChange,
  type AppWindow,
} from './bildirimHandlers.ts';

const SCOPE = 'https://orvalen.example/';

const message = (notification: Record<string, unknown>) => ({ web_push: 8030, notification });

const ogle = {
  title: 'Öğle vakti — Fatih',
  body: 'Fatih / İstanbul için Öğle 13:07',
  tag: 'orvalen-3420-2026-12-21-ogle',
  navigate: `${SCOPE}`,
  lang: 'tr',
  dir: 'ltr',
  timestamp: 1_798_279_620_000,
  data: { ilceNo: '3420', tarih: '2026-12-21', vakit: 'ogle', dakikaOnce: 0, saat: '13:07' },
};

describe('a push message', () => {
  it('is shown with its texts, its tag (so a repeat replaces it, silently) and its data', () => {
    expect(notificationOfPush(message(ogle), SCOPE)).toEqual({
      title: ogle.title,
      options: {
        body: ogle.body,
        tag: ogle.tag,
        lang: 'tr',
        dir: 'ltr',
        timestamp: ogle.timestamp,
        renotify: false,
        icon: `${SCOPE}pwa-192x192.png`,
        data: { ...ogle.data, navigate: SCOPE },
      },
    });
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'Öğle'],
    ['a list', [ogle]],
    ['no notification', { web_push: 8030 }],
    ['a notification that is a text', { notification: 'Öğle' }],
    ['no title', message({ ...ogle, title: undefined })],
    ['an empty title', message({ ...ogle, title: '' })],
    ['a title that is a number', message({ ...ogle, title: 13 })],
  ])('with %s to show is not shown', (_what, payload) => {
    expect(notificationOfPush(payload, SCOPE)).toBeUndefined();
  });

  it('drops the fields of the wrong kind and keeps the rest', () => {
    const shown = notificationOfPush(
      message({ title: 'Akşam', body: 5, tag: {}, dir: 'sideways', timestamp: 'now', data: [1] }),
      SCOPE,
    );
    expect(shown?.title).toBe('Akşam');
    expect(shown?.options).toMatchObject({
      body: undefined,
      tag: undefined,
      dir: undefined,
      timestamp: undefined,
      data: { navigate: SCOPE },
    });
  });

  it.each([
    ['a page of the app', `${SCOPE}?ilce=3420`, `${SCOPE}?ilce=3420`],
    ['a relative address', '/?ilce=3420', `${SCOPE}?ilce=3420`],
    ['another site', 'https://elsewhere.example/', SCOPE],
    ['the app’s host on another scheme', 'http://orvalen.example/', SCOPE],
    ['an address that cannot be read', 'https://[::1', SCOPE],
  ])('that would open %s opens %s', (_what, navigate, opened) => {
    expect(notificationOfPush(message({ ...ogle, navigate }), SCOPE)?.options.data).toMatchObject({
      navigate: opened,
    });
  });
});

function fakeClients(urls: string[]) {
  const focused: string[] = [];
  const opened: string[] = [];
  const windows: AppWindow[] = urls.map((url) => ({
    url,
    focus: async () => focused.push(url),
  }));
  return {
    focused,
    opened,
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => opened.push(url),
    },
  };
}

describe('a tap on the notification', () => {
  it('focuses the app’s window when one is open', async () => {
    const { clients, focused, opened } = fakeClients(['https://elsewhere.example/', `${SCOPE}`]);
    await openApp(clients, { navigate: SCOPE }, SCOPE);
    expect(focused).toEqual([SCOPE]);
    expect(opened).toEqual([]);
  });

  it.each([
    ['its address', { navigate: `${SCOPE}?ilce=3420` }, `${SCOPE}?ilce=3420`],
    ['the app, for no address', {}, SCOPE],
    ['the app, for an address of another site', { navigate: 'https://evil.example/' }, SCOPE],
  ])('opens %s when no window of the app is open', async (_what, data, address) => {
    const { clients, opened } = fakeClients([]);
    await openApp(clients, data, SCOPE);
    expect(opened).toEqual([address]);
  });
});

describe('a subscription that the browser changes', () => {
  async function subscribedPhone() {
    const alerts = fakeBildirim();
    const service = abonelikService(alerts.send, '');
    const kimlik = await service.create({
      subscription: { endpoint: 'https://push.example.net/old', keys: { p256dh: 'p', auth: 'a' } },
      ilceNo: '3420',
      secimler: { ...kapaliSecimler, ogle: 0 },
    });
    await alerts.abonelik.write({
      ...kimlik,
      ilceNo: '3420',
      secimler: { ...kapaliSecimler, ogle: 0 },
      synced: true,
    });
    return { alerts, deps: { abonelik: alerts.abonelik, service } };
  }

  const renewed = { endpoint: 'https://push.example.net/new', keys: { p256dh: 'q', auth: 'b' } };

  it('is reported to the service when renewed, and the record stays', async () => {
    const { alerts, deps } = await subscribedPhone();
    await reportSubscriptionChange(deps, renewed);
    expect(alerts.service.only()?.subscription).toEqual(renewed);
    expect(alerts.abonelik.kayit).toBeDefined();
  });

  it('deletes the subscription on the service when the browser has ended it', async () => {
    const { alerts, deps } = await subscribedPhone();
    await reportSubscriptionChange(deps, undefined);
    expect(alerts.service.requests.at(-1)).toBe('DELETE /api/bildirim/abonelik/abone-1');
    expect(alerts.service.subscriptions.size).toBe(0);
    expect(alerts.abonelik.kayit).toBeUndefined();
  });

  it('forgets the record when the service no longer knows the subscription', async () => {
    const { alerts, deps } = await subscribedPhone();
    alerts.service.subscriptions.clear();
    await reportSubscriptionChange(deps, renewed);
    expect(alerts.abonelik.kayit).toBeUndefined();
  });

  it('asks nothing of the service on a phone without alerts', async () => {
    const alerts = fakeBildirim();
    const deps = { abonelik: alerts.abonelik, service: abonelikService(alerts.send, '') };
    await reportSubscriptionChange(deps, renewed);
    expect(alerts.service.requests).toEqual([]);
  });
});
