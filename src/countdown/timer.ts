import type { Platform, PeriodicTimer } from '../platform/types.ts';
import type { JsonObject } from '../../core/json.ts';

export const TICK_PERIOD_MS = 1000;

/** What the countdown timer needs of the screen's state. */
export interface TimerState {
  readonly platform: Pick<Platform, 'periodic' | 'reportError'>;
  readonly mounted: boolean;
  readonly _vakitler: JsonObject | undefined;
  _timer: PeriodicTimer | undefined;
  _updateKalanSure(): void;
  _reloadOnNewDay(): void;
}

/**
 * One tick: ask for the new day's record once the date has passed the shown one's, and recompute
 * the countdown; or stop this timer for good once the screen is gone or the record has been taken
 * away. A failed recomputation is reported and leaves the state as it was; the timer keeps
 * running, so a clock set back can recover.
 */
export function tick(state: TimerState, timer: PeriodicTimer): void {
  if (!state.mounted || state._vakitler === undefined) {
    timer.cancel();
    return;
  }
  state._reloadOnNewDay();
  try {
    state._updateKalanSure();
  } catch (error) {
    state.platform.reportError(error);
  }
}

/** (Re)starts the one countdown timer. `_timer` is no screen field, so no redraw is asked for. */
export function startTimer(state: TimerState): void {
  state._timer?.cancel();
  state._timer = state.platform.periodic((timer) => tick(state, timer), TICK_PERIOD_MS);
}
