import { beforeEach, describe, expect, it } from 'vitest';
import { kapaliSecimler, type Secimler } from '../../core/bildirimSecimleri.ts';
import { fakeBildirim, SERVICE_PUBLIC_KEY, type FakeBildirim } from '../testing/fakeBildirim.ts';
import { fakePlatform, type FakeStore } from '../testing/fakePlatform.ts';
import { moveToDistrict, saveSecimler, type AbonelikDeps } from './abonelik.ts';
import { abonelikService } from './abonelikService.ts';

const ogleAtTheTime: Secimler = { ...kapaliSecimler, ogle: 0 };
const ogleAndAksam: Secimler = { ...kapaliSecimler, ogle: 0, aksam: 15 };
const FATIH = '3420';
const VAN = '6501';

let alerts: FakeBildirim;
let store: FakeStore;
let deps: AbonelikDeps;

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
    const kayit = await saveSecimler(deps, FATIH, ogleAtTheTime);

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
      secimler: ogleAtTheTime,
      synced: true,
    });
    expect(alerts.abonelik.kayit).toEqual(kayit);
    expect(note()).toBe(FATIH);
  });

  it('changes the one subscription after that, with every choice and the district', async () => {
    await saveSecimler(deps, FATIH, ogleAtTheTime);
    alerts.service.requests.length = 0;

    await saveSecimler(deps, FATIH, ogleAndAksam);

    expect(alerts.service.requests).toEqual(['PUT /api/bildirim/abonelik/abone-1']);
    expect(alerts.service.only()?.secimler).toEqual(ogleAndAksam);
    expect(alerts.abonelik.kayit?.secimler).toEqual(ogleAndAksam);
  });

  it('deletes the subscription when every time is off, and ends the browser’s', async () => {
    await saveSecimler(deps, FATIH, ogleAtTheTime);

    expect(await saveSecimler(deps, FATIH, kapaliSecimler)).toBeUndefined();

    expect(alerts.service.requests.at(-1)).toBe('DELETE /api/bildirim/abonelik/abone-1');
    expect(alerts.service.subscriptions.size).toBe(0);
    expect(alerts.abonelik.kayit).toBeUndefined();
    expect(alerts.push.held).toBeUndefined();
    expect(note()).toBe('');
  });

  it('asks nothing of the service when every time is off and nothing was on', async () => {
    expect(await saveSecimler(deps, FATIH, kapaliSecimler)).toBeUndefined();
    expect(alerts.service.requests).toEqual([]);
  });

  it('fails when the service cannot be reached, leaving the record as the service holds it', async () => {
    const before = await saveSecimler(deps, FATIH, ogleAtTheTime);
    alerts.service.offline = true;

    await expect(saveSecimler(deps, FATIH, ogleAndAksam)).rejects.toThrow();
    await expect(saveSecimler(deps, FATIH, kapaliSecimler)).rejects.toThrow();

    expect(alerts.abonelik.kayit).toEqual(before);
    expect(alerts.push.held).toBeDefined();
  });

  it('keeps no record when the first subscribing fails', async () => {
    alerts.service.offline = true;
    await expect(saveSecimler(deps, FATIH, ogleAtTheTime)).rejects.toThrow();
    expect(alerts.abonelik.kayit).toBeUndefined();
  });

  it('sends changes asked at once in the order asked', async () => {
    await saveSecimler(deps, FATIH, ogleAtTheTime);
    alerts.service.hold();
    const first = saveSecimler(deps, FATIH, ogleAndAksam);
    const second = saveSecimler(deps, FATIH, { ...ogleAndAksam, yatsi: 60 });
    alerts.service.release();
    await first;
    alerts.service.release();
    await second;
    expect(alerts.service.only()?.secimler).toEqual({ ...ogleAndAksam, yatsi: 60 });
  });
});

describe('the alerts following the district', () => {
  it('moves the subscription to the district chosen', async () => {
    await saveSecimler(deps, FATIH, ogleAndAksam);

    await moveToDistrict(deps, VAN);

    expect(alerts.service.requests.at(-1)).toBe('PUT /api/bildirim/abonelik/abone-1');
    expect(alerts.service.only()).toMatchObject({ ilceNo: VAN, secimler: ogleAndAksam });
    expect(alerts.abonelik.kayit).toMatchObject({ ilceNo: VAN, synced: true });
    expect(note()).toBe(VAN);
  });

  it('asks nothing when the district is the one the service holds', async () => {
    await saveSecimler(deps, FATIH, ogleAndAksam);
    alerts.service.requests.length = 0;
    await moveToDistrict(deps, FATIH);
    expect(alerts.service.requests).toEqual([]);
  });

  it.each([
    ['never reached the service', 'offline'],
    ['reached the service, whose answer was lost', 'answersLost'],
  ] as const)(
    'sends a move that %s again at the next choice, even one back to the old district',
    async (_what, fault) => {
      await saveSecimler(deps, FATIH, ogleAndAksam);
      alerts.service[fault] = true;

      await expect(moveToDistrict(deps, VAN)).rejects.toThrow();
      expect(alerts.abonelik.kayit).toMatchObject({ ilceNo: VAN, synced: false });
      // The note names no district, so the start or the next choice checks.
      expect(note()).toBe('?');

      alerts.service[fault] = false;
      await moveToDistrict(deps, FATIH);
      expect(alerts.service.only()?.ilceNo).toBe(FATIH);
      expect(alerts.abonelik.kayit).toMatchObject({ ilceNo: FATIH, synced: true });
      expect(note()).toBe(FATIH);
    },
  );

  it('sends a move that failed again when the same district is named next', async () => {
    await saveSecimler(deps, FATIH, ogleAndAksam);
    alerts.service.offline = true;
    await expect(moveToDistrict(deps, VAN)).rejects.toThrow();
    alerts.service.offline = false;

    await moveToDistrict(deps, VAN);

    expect(alerts.service.only()?.ilceNo).toBe(VAN);
  });

  it('subscribes anew with the same choices when the service has dropped the subscription', async () => {
    await saveSecimler(deps, FATIH, ogleAndAksam);
    alerts.service.subscriptions.clear();

    const kayit = await moveToDistrict(deps, VAN);

    expect(alerts.service.only()).toMatchObject({ ilceNo: VAN, secimler: ogleAndAksam });
    expect(kayit).toMatchObject({ id: 'abone-2', ilceNo: VAN, synced: true });
  });

  it('sends nothing for a phone without alerts, and clears a note left behind', async () => {
    store.values.set('bildirimIlceNo', FATIH);
    expect(await moveToDistrict(deps, VAN)).toBeUndefined();
    expect(alerts.service.requests).toEqual([]);
    expect(note()).toBe('');
  });
});
