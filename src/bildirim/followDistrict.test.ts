// The alerts going with the district, through the screen's own operations.
import { describe, expect, it, vi } from 'vitest';
import { kapaliSecimler } from '../../core/bildirimSecimleri.ts';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform.ts';
import { answerAll, attachedState } from '../testing/serviceReplies.ts';
import { saveSecimler } from './abonelik.ts';
import { bildirimDeps } from './bildirimDeps.ts';

const secimler = { ...kapaliSecimler, ogle: 0, aksam: 15 } as const;

/** A phone whose alerts the service holds for the district. */
async function phoneWithAlertsFor(ilceNo: string): Promise<FakePlatform> {
  const platform = fakePlatform();
  platform.fakeBildirim.push.granted = 'granted';
  await saveSecimler(await bildirimDeps(platform, platform.store), ilceNo, secimler);
  platform.fakeBildirim.service.requests.length = 0;
  return platform;
}

describe('the alerts following the district', () => {
  it('move to the district the user chooses', async () => {
    const platform = await phoneWithAlertsFor('3401');
    const { state } = attachedState(platform);

    const choosing = state._onIlceSelected('3402');
    await answerAll(platform);
    await choosing;

    await vi.waitFor(() =>
      expect(platform.fakeBildirim.service.only()).toMatchObject({ ilceNo: '3402', secimler }),
    );
    expect(platform.fakeBildirim.service.requests).toEqual(['PUT /api/bildirim/abonelik/abone-1']);
  });

  it.each([
    [
      'stay where they are when the same district is chosen again',
      () => phoneWithAlertsFor('3402'),
    ],
    ['cost a phone without alerts nothing', async () => fakePlatform()],
  ])('%s: their code is not even asked for', async (_what, phone) => {
    const platform = await phone();
    const bildirim = vi.spyOn(platform, 'bildirim');
    const { state } = attachedState(platform);

    const choosing = state._onIlceSelected('3402');
    await answerAll(platform);
    await choosing;

    expect(bildirim).not.toHaveBeenCalled();
  });

  it('are moved at the start when an earlier move did not reach the service', async () => {
    const platform = await phoneWithAlertsFor('3401');
    const service = platform.fakeBildirim.service;
    service.offline = true;
    const first = attachedState(platform).state;
    const choosing = first._onIlceSelected('3402');
    await answerAll(platform);
    await choosing;
    await vi.waitFor(() => expect(platform.fakeBildirim.abonelik.kayit?.ilceNo).toBe('3402'));
    expect(service.only()?.ilceNo).toBe('3401');

    // The next start, with the service reachable again.
    service.offline = false;
    platform.store.values.set('sonIlNo', '34');
    const { state } = attachedState(platform);
    state.initState();
    await answerAll(platform);

    await vi.waitFor(() => expect(service.only()?.ilceNo).toBe('3402'));
  });
});
