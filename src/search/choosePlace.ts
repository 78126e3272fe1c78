// A place chosen outside the selectors (a search result, a saved place) is selected through
// the selectors' own handlers, so the loading, the remembering and the busy flag behave as when
// the user chooses it by hand.
import type { ScreenFields, ScreenOperations } from '../operations/screenModel.ts';

export interface PlaceChoice {
  readonly ilNo: string;
  /** Undefined for a province alone, whose district the user then chooses. */
  readonly ilceNo: string | undefined;
}

export type ChoosingState = Pick<ScreenFields, '_selectedIlNo' | '_selectedIlceNo'> &
  Pick<ScreenOperations, '_onIlSelected' | '_onIlceSelected'>;

export async function choosePlace(state: ChoosingState, choice: PlaceChoice): Promise<void> {
  // The province already chosen keeps its district list.
  if (state._selectedIlNo !== choice.ilNo) state._onIlSelected(choice.ilNo);
  if (choice.ilceNo !== undefined && choice.ilceNo !== state._selectedIlceNo) {
    await state._onIlceSelected(choice.ilceNo);
  }
}
