// The screen's model as its operations and its rebuild see it. This module imports types only and
// nothing imports it back: the state class implements these interfaces, and each operation takes
// the part it needs, so no operation knows the class.
import type { VakitKey } from '../../core/vakit.ts';
import type { Micros, PeriodicTimer, Platform } from '../platform/types.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';

/** Every field of the screen. */
export interface ScreenFields {
  _iller: JsonValue[];
  _ilceler: JsonValue[];
  _vakitler: JsonObject | undefined;
  _selectedIlNo: string | undefined;
  _selectedIlceNo: string | undefined;
  _isLoading: boolean;
  _isLocating: boolean;
  _cachedHicriTarih: string | undefined;
  _cachedHicriKey: string | undefined;
  /** Time left until the next prayer, in microseconds. */
  _kalanSure: Micros | undefined;
  _sonrakiVakit: VakitKey | undefined;
  /**
   * The imsak time of the day after the record's while the countdown runs to it (after yatsı);
   * set with `_sonrakiVakit`.
   */
  _yarinImsak: string | undefined;
  _timer: PeriodicTimer | undefined;
  /** The days of `_vakitler`'s reply after it, in the reply's order: the next imsak is there. */
  _followingDays: JsonObject[];
  /** The district whose times `_vakitler` holds. */
  _vakitlerIlceNo: string | undefined;
  /** The device's date for which the record's district was last loaded again. */
  _reloadedForDay: string | undefined;
  /** Cancels the day change's next ask, while one waits. */
  _cancelDayRetry: (() => void) | undefined;
  _stopWatchingVisibility: (() => void) | undefined;
  _stopWatchingReplies: (() => void) | undefined;
}

/** The fields, the change-and-redraw step and the platform. */
export interface ScreenModel extends ScreenFields {
  readonly platform: Platform;
  /** True while the screen shows this state. */
  readonly mounted: boolean;
  setState(change: () => void): void;
}

/**
 * The operations, which start one another through the state. Their names and functions are the
 * table in src/screen/screenOperations.ts, which declares them into this interface; the model
 * does not import the table, which imports every operation.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenOperations {}

/** What the rebuild reads: the fields, which it never writes, and the texts and parts it asks for. */
export interface ScreenView
  extends
    Readonly<ScreenFields>,
    Pick<
      ScreenOperations,
      | '_formatDuration'
      | '_formatTarihWithDay'
      | '_getHicriTarih'
      | '_buildLocationSelector'
      | '_buildMainVakitCard'
      | '_buildVakitlerList'
      | '_buildTitleActions'
    > {
  readonly platform: Platform;
}
