// What the screen's controls start. Each control starts its operation without waiting for it;
// whatever escapes the operation goes to the platform's report of uncaught errors.
import type { _OrvalenScreenState } from '../screen/OrvalenScreenState.ts';

export type ControlledState = Pick<
  _OrvalenScreenState,
  'platform' | '_onIlSelected' | '_onIlceSelected' | '_getCurrentLocation'
>;

export interface ScreenHandlers {
  readonly onIlSelected: (ilNo: string) => void;
  readonly onIlceSelected: (ilceNo: string) => void;
  readonly onLocate: () => void;
}

// One set per state, so that every rebuild hands the controls the same functions.
const handlersByState = new WeakMap<ControlledState, ScreenHandlers>();

export function handlersOf(state: ControlledState): ScreenHandlers {
  let handlers = handlersByState.get(state);
  if (handlers === undefined) {
    handlers = {
      onIlSelected: (ilNo) => startUnwaited(state, () => state._onIlSelected(ilNo)),
      onIlceSelected: (ilceNo) => startUnwaited(state, () => state._onIlceSelected(ilceNo)),
      onLocate: () => startUnwaited(state, () => state._getCurrentLocation()),
    };
    handlersByState.set(state, handlers);
  }
  return handlers;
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
