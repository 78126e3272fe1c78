// The start's part in the alerts: the bell learns where the alerts are from the page's note, and
// a change whose answer was lost is sent again. A phone without alerts fetches none of their code.
import type { KeyValueStore, Platform } from '../platform/types.ts';
import { alertsDistrict } from './alertsDistrict.ts';
import { BILDIRIM_ILCE_NO, BILDIRIM_ILCE_UNSURE } from './bildirimIlceNo.ts';

/** Called with the store that the selection is read from. */
export function readAlertsNote(platform: Platform, store: KeyValueStore): void {
  let alertsFor: string | undefined;
  try {
    alertsFor = store.getString(BILDIRIM_ILCE_NO);
  } catch {
    alertsFor = BILDIRIM_ILCE_UNSURE;
  }
  alertsDistrict.set(alertsFor ?? '');
  if (alertsFor === BILDIRIM_ILCE_UNSURE)
    sendAlertsAgain(platform, store).catch(platform.reportError);
}

async function sendAlertsAgain(platform: Platform, store: KeyValueStore) {
  const [{ bildirimDeps }, { sendAgain }] = await Promise.all([
    import('./bildirimDeps.ts'),
    import('./abonelik.ts'),
  ]);
  await sendAgain(await bildirimDeps(platform, store));
}
