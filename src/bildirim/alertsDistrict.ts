// The district the service sends this phone's alerts for, as the page last noted it: the bell
// shows from it whether alerts are on for the district on screen, without the alerts' code.
import { LiveValue } from '../platform/liveValue.ts';
import type { KeyValueStore } from '../platform/types.ts';
import { BILDIRIM_ILCE_NO } from './bildirimIlceNo.ts';

/** The noted district number; empty when the service holds no alerts for this phone. */
export const alertsDistrict = new LiveValue<string>('');

/** Notes where the alerts are, in the store for the next start and for the bell now. */
export async function noteAlertsDistrict(store: KeyValueStore, ilceNo: string): Promise<void> {
  alertsDistrict.set(ilceNo);
  await store.setString(BILDIRIM_ILCE_NO, ilceNo);
}
