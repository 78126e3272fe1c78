// What the screen's controls start. Each control starts its operation without waiting for it;
// whatever escapes the operation goes to the platform's report of uncaught errors.
import type { ScreenModel, ScreenOperations } from '../operations/screenModel.ts';
import { choosePlace, type ChoosingState, type PlaceChoice } from '../search/choosePlace.ts';

export type ControlledState = Pick<ScreenModel, 'platform'> &
  Pick<ScreenOperations, '_onIlSelected' | '_onIlceSelected' | '_getCurrentLocation'> &
  ChoosingState;

export interface ScreenHandlers {
  readonly onIlSelected: (ilNo: string) => void;
  readonly onIlceSelected: (ilceNo: string) => void;
  readonly onLocate: () => void;
  /** A place chosen by name or among the saved ones. */
  readonly onPlaceChosen: (choice: PlaceChoice) => void;
}

/** The controls' functions; made once per state (its `_parts`), so every rebuild hands the same. */
export function handlersFor(state: ControlledState): ScreenHandlers {
  return {
    onIlSelected: (ilNo) => startUnwaited(state, () => state._onIlSelected(ilNo)),
    onIlceSelected: (ilceNo) => startUnwaited(state, () => state._onIlceSelected(ilceNo)),
    onLocate: () => startUnwaited(state, () => state._getCurrentLocation()),
    onPlaceChosen: (choice) => startUnwaited(state, () => choosePlace(state, choice)),
  };
}

function startUnwaited(state: ControlledState, start: () => void | Promise<void>): void {
  const report = (error: unknown) => state.platform.reportError(error);
  try {
    start()?.catch(report);
  } catch (error) {
    // A handler fails at once when the state has been detached before the event arrived.
    report(error);
  }
}
