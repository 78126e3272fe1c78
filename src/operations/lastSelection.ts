import { readAlertsNote } from '../bildirim/alertsNote.ts';
import type { ScreenModel, ScreenOperations } from './screenModel.ts';
import { SON_ILCE_NO, SON_IL_NO } from './storeKeys.ts';

type MemoryState = Pick<
  ScreenModel,
  'setState' | 'platform' | '_selectedIlNo' | '_selectedIlceNo'
> &
  Pick<ScreenOperations, '_loadIller' | '_loadIlceler' | '_loadOrvalen'>;

/** Writes the selection of this moment; the province entry always before the district's. */
export async function saveLastSelection(state: MemoryState): Promise<void> {
  const store = await state.platform.openStore();
  const ilNo = state._selectedIlNo;
  if (ilNo !== undefined) await store.setString(SON_IL_NO, ilNo);
  const ilceNo = state._selectedIlceNo;
  if (ilceNo === undefined) return;
  await store.setString(SON_ILCE_NO, ilceNo);
}

/**
 * Brings the remembered selection back at start. Both entries are read before anything changes,
 * so a store that fails leaves the state untouched.
 */
export async function loadLastSelection(state: MemoryState): Promise<void> {
  const store = await state.platform.openStore();
  const ilNo = store.getString(SON_IL_NO);
  const ilceNo = store.getString(SON_ILCE_NO);
  // The bell's state; a change of the alerts whose answer was lost is sent again.
  readAlertsNote(state.platform, store);

  if (ilceNo === undefined) {
    if (ilNo === undefined) {
      await state._loadIller();
      return;
    }
    state.setState(() => {
      state._selectedIlNo = ilNo;
    });
    await state._loadIlceler(ilNo);
    return;
  }

  // The district's times come first; its province is selected only once they have loaded.
  state.setState(() => {
    state._selectedIlceNo = ilceNo;
  });
  await state._loadOrvalen(ilceNo);
  if (ilNo === undefined) {
    await state._loadIller();
    return;
  }
  state.setState(() => {
    state._selectedIlNo = ilNo;
  });
  await allCompleted([state._loadIller(), state._loadIlceler(ilNo)]);
}

/** Waits for every operation to end, then fails with the first failure, if any. */
async function allCompleted(operations: Promise<void>[]): Promise<void> {
  const outcomes = await Promise.allSettled(operations);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}
