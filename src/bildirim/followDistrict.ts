// The selection's part in the alerts: when the district on screen is not the one the service
// was last told, the alerts' code is fetched and moves them. A phone without alerts fetches
// nothing.
import type { KeyValueStore, Platform } from '../platform/types.ts';
import { BILDIRIM_ILCE_NO, BILDIRIM_ILCE_UNSURE } from './bildirimIlceNo.ts';

/** Called with the store that the selection is read from or written to. */
export function followDistrict(platform: Platform, store: KeyValueStore, ilceNo: string): void {
  let alertsFor: string | undefined;
  try {
    alertsFor = store.getString(BILDIRIM_ILCE_NO);
  } catch {
    alertsFor = BILDIRIM_ILCE_UNSURE;
  }
  if (alertsFor === undefined || alertsFor === '' || alertsFor === ilceNo) return;
  moveAlerts(platform, store, ilceNo).catch(platform.reportError);
}

async function moveAlerts(platform: Platform, store: KeyValueStore, ilceNo: string) {
  const [{ bildirimDeps }, { moveToDistrict }] = await Promise.all([
    import('./bildirimDeps.ts'),
    import('./abonelik.ts'),
  ]);
  await moveToDistrict(await bildirimDeps(platform, store), ilceNo);
}
