// The alerts stay with their district whatever the screen shows; the start reads where they are
// and sends a change whose answer was lost again.
import { describe, expect, it, vi } from 'vitest';
import { kapaliSecimler } from '../../core/bildirimSecimleri.ts';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform.ts';
import { answerAll, attachedState } from '../testing/serviceReplies.ts';
import { moveToDistrict, saveSecimler } from './abonelik.ts';
import { alertsDistrict } from './alertsDistrict.ts';
import { bildirimDeps } from './bildirimDeps.ts';

const secimler = { ...kapaliSecimler, ogle: 0, aksam: 15 } as const;

/** A phone whose alerts the service holds for the district. */
async function phoneWithAlertsFor(ilceNo: string): Promise<FakePlatform> {
  const platform = fakePlatform();
  platform.fakeBildirim.push.granted = 'granted';
  await saveSecimler(await bildirimDeps(platform, platform.store), { ilceNo }, secimler);
  platform.fakeBildirim.service.requests.length = 0;
  return platform;
}

describe('the alerts and the district on screen', () => {
  it.each([
    ['a phone with alerts for another district', () => phoneWithAlertsFor('3401')],
    ['a phone without alerts', async () => fakePlatform()],
  ])(
    '%s: choosing a district changes nothing on the service, nor loads the alerts’ code',
    async (_what, phone) => {
      const platform = await phone();
      const before = platform.fakeBildirim.service.only();
      const bildirim = vi.spyOn(platform, 'bildirim');
      const { state } = attachedState(platform);

      const choosing = state._onIlceSelected('3402');
      await answerAll(platform);
      await choosing;

      expect(bildirim).not.toHaveBeenCalled();
      expect(platform.fakeBildirim.service.requests).toEqual([]);
      expect(platform.fakeBildirim.service.only()).toEqual(before);
    },
  );

  it('are read at the start for the bell, and a move whose answer was lost is sent again', async () => {
    const platform = await phoneWithAlertsFor('3401');
    const service = platform.fakeBildirim.service;
    service.answersLost = true;
    const deps = await bildirimDeps(platform, platform.store);
    await expect(moveToDistrict(deps, { ilceNo: '3402' })).rejects.toThrow();
    // The service made the move; the phone, which never heard, still holds the first district.
    expect(service.only()?.ilceNo).toBe('3402');
    alertsDistrict.set('');

    // The next start, with the answers coming again.
    service.answersLost = false;
    platform.store.values.set('sonIlNo', '34');
    platform.store.values.set('sonIlceNo', '3401');
    const { state } = attachedState(platform);
    state.initState();
    await answerAll(platform);

    await vi.waitFor(() => expect(service.only()?.ilceNo).toBe('3401'));
    await vi.waitFor(() => expect(alertsDistrict.get()).toBe('3401'));
  });
});
