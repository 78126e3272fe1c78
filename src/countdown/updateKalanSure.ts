import type { Micros, Platform } from '../platform/types.ts';
import type { VakitKey } from '../../core/vakit.ts';
import type { JsonObject } from '../../core/json.ts';
import { nextVakit } from './nextVakit.ts';

/** What the countdown reads and writes on the screen's state. */
export interface CountdownState {
  readonly platform: Pick<Platform, 'now'>;
  readonly _vakitler: JsonObject | undefined;
  readonly _followingDays: readonly JsonObject[];
  _sonrakiVakit: VakitKey | undefined;
  _kalanSure: Micros | undefined;
  _yarinImsak: string | undefined;
  setState(change: () => void): void;
}

/**
 * Sets the next prayer and the time left from the record and one reading of the clock. Leaves
 * everything as it was when there is no record or no target; throws on an unreadable date or
 * time before anything has changed.
 */
export function updateKalanSure(state: CountdownState): void {
  const record = state._vakitler;
  if (record === undefined) return;
  const now = state.platform.now();
  const target = nextVakit(record, now, state._followingDays);
  if (target === undefined) return;
  state.setState(() => {
    state._sonrakiVakit = target.key;
    state._kalanSure = target.moment - now;
    state._yarinImsak = target.laterDayTime;
  });
}
