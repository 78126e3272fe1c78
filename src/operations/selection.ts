import type { ScreenModel, ScreenOperations } from './screenModel.ts';

type SelectionState = Pick<
  ScreenModel,
  'setState' | 'platform' | '_ilceler' | '_selectedIlNo' | '_selectedIlceNo'
> &
  Pick<ScreenOperations, '_loadIlceler' | '_loadOrvalen' | '_saveLastSelection'>;

/** The province selector's handler: selects the province and loads its districts. */
export function onIlSelected(state: SelectionState, ilNo: string | undefined): void {
  state.setState(() => {
    state._selectedIlNo = ilNo;
    state._selectedIlceNo = undefined;
    // Emptied in place: the list object stays the state's own.
    state._ilceler.length = 0;
  });
  if (ilNo !== undefined) state._loadIlceler(ilNo).catch(state.platform.reportError);
}

/**
 * The district selector's handler: selects the district, loads its times and remembers the
 * choice whatever the times' outcome. A store failure ends it before the last step.
 */
export async function onIlceSelected(
  state: SelectionState,
  ilceNo: string | undefined,
): Promise<void> {
  state.setState(() => {
    state._selectedIlceNo = ilceNo;
  });
  if (ilceNo === undefined) return;
  await state._loadOrvalen(ilceNo);
  await state._saveLastSelection();
  // Read after the waits: a province chosen meanwhile may have emptied the list.
  const ilNo = state._selectedIlNo;
  if (state._ilceler.length === 0 && ilNo !== undefined) {
    state._loadIlceler(ilNo).catch(state.platform.reportError);
  }
}
