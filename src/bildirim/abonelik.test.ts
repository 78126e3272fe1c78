import { beforeEach, describe, expect, it } from 'vitest';
import { kapaliSecimler, type Secimler } from '../../core/bildirimSecimleri.ts';
import {
  fakeBildirim,
  SERVICE_PUBLIC_KEY,
  type FakeAlertsPlatform,
} from '../testing/fakeBildirim.ts';
import { fakePlatform, type FakeStore } from '../testing/fakePlatform.ts';
import {
  moveToDistrict,
  saveSecimler,
  sendAgain,
  sendTestAlert,
  type SubscriptionDeps,
} from './abonelik.ts';
import { alertsDistrict } from './alertsDistrict.ts';
import { abonelikService } from './abonelikService.ts';

const ogleAtTheTime: Secimler = { ...kapaliSecimler, ogle: 0 };
const ogleAndAksam: Secimler = { ...kapaliSecimler, ogle: 0, aksam: 15 };
const FATIH = '3420';
const VAN = '6501';
const fatih = { ilceNo: FATIH, yer: 'Fatih / İstanbul' };
const van = { ilceNo: VAN, yer: 'Van / Van' };

let alerts: FakeAlertsPlatform;
let store: FakeStore;
let deps: SubscriptionDeps;

beforeEach(() => {
  alerts = fakeBildirim();
  alerts.push.granted = 'granted';
  store = fakePlatform().store;
  deps = {
    push: alerts.push,
    abonelik: alerts.abonelik,
    service: abonelikService(alerts.send, ''),
    store,
  };
});

const note = () => store.values.get('bildirimIlceNo');

describe('saving the choices', () => {
  it('subscribes at the first alert, for the service’s key, and keeps the id and secret on the phone', async () => {
    const kayit = await saveSecimler(deps, fatih, ogleAtTheTime);

    expect(alerts.service.requests).toEqual([
      'GET /api/bildirim/anahtar',
      'POST /api/bildirim/abonelik',
    ]);
    expect(alerts.push.held?.publicKey).toBe(SERVICE_PUBLIC_KEY);
    expect(alerts.service.only()).toEqual({
      subscription: alerts.push.held?.subscription,
      ilceNo: FATIH,
      secimler: ogleAtTheTime,
    });
    expect(kayit).toEqual({
      id: 'abone-1',
      secret: 'secret-1',
      ilceNo: FATIH,
      yer: 'Fatih / İstanbul',
      secimler: ogleAtTheTime,
      synced: true,
    });
    expect(alerts.abonelik.kayit).toEqual(kayit);
    expect(note()).toBe(FATIH);
  });

  it('changes the one subscription after that, with every choice and the district', async () => {
    await saveSecimler(deps, fatih, ogleAtTheTime);
    alerts.service.requests.length = 0;

    await saveSecimler(deps, fatih, ogleAndAksam);

    expect(alerts.service.requests).toEqual(['PUT /api/bildirim/abonelik/abone-1']);
    expect(alerts.service.only()?.secimler).toEqual(ogleAndAksam);
    expect(alerts.abonelik.kayit?.secimler).toEqual(ogleAndAksam);
  });

  it('deletes the subscription when every time is off, and ends the browser’s', async () => {
    await saveSecimler(deps, fatih, ogleAtTheTime);

    expect(await saveSecimler(deps, fatih, kapaliSecimler)).toBeUndefined();

    expect(alerts.service.requests.at(-1)).toBe('DELETE /api/bildirim/abonelik/abone-1');
    expect(alerts.service.subscriptions.size).toBe(0);
    expect(alerts.abonelik.kayit).toBeUndefined();
    expect(alerts.push.held).toBeUndefined();
    expect(note()).toBe('');
  });

  it('deletes the subscription even when the browser fails to end its own', async () => {
    await saveSecimler(deps, fatih, ogleAtTheTime);
    alerts.push.unsubscribe = () => Promise.reject(new DOMException('push service', 'AbortError'));

    expect(await saveSecimler(deps, fatih, kapaliSecimler)).toBeUndefined();

    expect(alerts.service.subscriptions.size).toBe(0);
    expect(alerts.abonelik.kayit).toBeUndefined();
    expect(note()).toBe('');
  });

  it('asks nothing of the service when every time is off and nothing was on', async () => {
    expect(await saveSecimler(deps, fatih, kapaliSecimler)).toBeUndefined();
    expect(alerts.service.requests).toEqual([]);
  });

  it('fails when the service cannot be reached, leaving the record as the service holds it', async () => {
    const before = await saveSecimler(deps, fatih, ogleAtTheTime);
    alerts.service.offline = true;

    await expect(saveSecimler(deps, fatih, ogleAndAksam)).rejects.toThrow();
    await expect(saveSecimler(deps, fatih, kapaliSecimler)).rejects.toThrow();

    expect(alerts.abonelik.kayit).toEqual(before);
    expect(alerts.push.held).toBeDefined();
  });

  it('keeps no record when the first subscribing fails', async () => {
    alerts.service.offline = true;
    await expect(saveSecimler(deps, fatih, ogleAtTheTime)).rejects.toThrow();
    expect(alerts.abonelik.kayit).toBeUndefined();
  });

  it('sends changes asked at once in the order asked', async () => {
    await saveSecimler(deps, fatih, ogleAtTheTime);
    alerts.service.hold();
    const first = saveSecimler(deps, fatih, ogleAndAksam);
    const second = saveSecimler(deps, fatih, { ...ogleAndAksam, yatsi: 60 });
    alerts.service.release();
    await first;
    alerts.service.release();
    await second;
    expect(alerts.service.only()?.secimler).toEqual({ ...ogleAndAksam, yatsi: 60 });
  });
});

describe('the alerts’ district', () => {
  it('takes the alerts, with their choices, to the district the user moves them to', async () => {
    await saveSecimler(deps, fatih, ogleAndAksam);

    await moveToDistrict(deps, van);

    expect(alerts.service.requests.at(-1)).toBe('PUT /api/bildirim/abonelik/abone-1');
    expect(alerts.service.only()).toMatchObject({ ilceNo: VAN, secimler: ogleAndAksam });
    expect(alerts.abonelik.kayit).toMatchObject({ ...van, synced: true });
    expect(note()).toBe(VAN);
    expect(alertsDistrict.get()).toBe(VAN);
  });

  it.each([
    ['never reached the service', 'offline'],
    ['reached the service, whose answer was lost', 'answersLost'],
  ] as const)(
    'leaves the record as it was after a move that %s, and the next start sends the record again',
    async (_what, fault) => {
      await saveSecimler(deps, fatih, ogleAndAksam);
      alerts.service[fault] = true;

      await expect(moveToDistrict(deps, van)).rejects.toThrow();
      expect(alerts.abonelik.kayit).toMatchObject({ ...fatih, synced: true });
      // The bell still shows the record's district; the note names none, so the start checks.
      expect(alertsDistrict.get()).toBe(FATIH);
      expect(note()).toBe('?');

      alerts.service[fault] = false;
      await sendAgain(deps);
      expect(alerts.service.only()?.ilceNo).toBe(FATIH);
      expect(note()).toBe(FATIH);
    },
  );

  it('subscribes anew with the same choices when the service has dropped the subscription', async () => {
    await saveSecimler(deps, fatih, ogleAndAksam);
    alerts.service.subscriptions.clear();

    const kayit = await moveToDistrict(deps, van);

    expect(alerts.service.only()).toMatchObject({ ilceNo: VAN, secimler: ogleAndAksam });
    expect(kayit).toMatchObject({ id: 'abone-2', ilceNo: VAN, synced: true });
  });

  it('sends nothing again for a phone without alerts, and clears a note left behind', async () => {
    store.values.set('bildirimIlceNo', '?');
    expect(await sendAgain(deps)).toBeUndefined();
    expect(alerts.service.requests).toEqual([]);
    expect(note()).toBe('');
  });
});

describe('the test alert', () => {
  it('is sent for the phone’s subscription, which stays as it was', async () => {
    await saveSecimler(deps, fatih, ogleAtTheTime);
    expect(await sendTestAlert(deps)).toBe('gonderildi');
    expect(alerts.service.testAlerts).toBe(1);
    expect(alerts.abonelik.kayit).toBeDefined();
  });

  it.each([
    ['the push service has ended it', 'sona-erdi'],
    ['the service does not know it', 'gone'],
  ] as const)('forgets the subscription when %s', async (_what, sonuc) => {
    await saveSecimler(deps, fatih, ogleAtTheTime);
    if (sonuc === 'gone') alerts.service.subscriptions.clear();
    else alerts.service.testSonuc = sonuc;

    expect(await sendTestAlert(deps)).toBe(sonuc);

    expect(alerts.abonelik.kayit).toBeUndefined();
    expect(alerts.push.held).toBeUndefined();
    expect(note()).toBe('');
  });
});
