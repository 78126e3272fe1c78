// The screen's model as its operations and its rebuild see it. This module imports types only and
// nothing imports it back: the state class implements these interfaces, and each operation takes
// the part it needs, so no operation knows the class.
import type { ReactNode } from 'react';
import type { VakitKey } from '../../core/vakit.ts';
import type { Micros, PeriodicTimer, Platform } from '../platform/types.ts';
import type { JsonObject, JsonValue } from '../service/json.ts';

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
}

/** The fields, the change-and-redraw step and the platform. */
export interface ScreenModel extends ScreenFields {
  readonly platform: Platform;
  /** True while the screen shows this state. */
  readonly mounted: boolean;
  setState(change: () => void): void;
}

/** The operations that start one another, called through the state. */
export interface ScreenOperations {
  _onIlSelected(ilNo: string | undefined): void;
  _onIlceSelected(ilceNo: string | undefined): Promise<void>;
  _saveLastSelection(): Promise<void>;
  _loadLastSelection(): Promise<void>;
  _loadIller(): Promise<void>;
  _loadIlceler(ilNo: string, options?: { ilceNo?: string }): Promise<void>;
  _loadOrvalen(ilceNo: string): Promise<void>;
  _updateKalanSure(): void;
  _startTimer(): void;
  _reloadOnNewDay(): void;
  _getCurrentLocation(): Promise<void>;
  _getAddressFromCoordinates(): Promise<void>;
}

/** What the rebuild reads: the fields, which it never writes, and the texts and parts it asks for. */
export interface ScreenView extends Readonly<ScreenFields> {
  readonly platform: Platform;
  _formatDuration(kalanSure: Micros | undefined): string;
  _formatTarihWithDay(tarih: string | undefined): string;
  /** Keeps the last text in the state's one-entry cache. */
  _getHicriTarih(tarih: string | undefined): string;
  _buildLocationSelector(): ReactNode;
  _buildMainVakitCard(): ReactNode;
  _buildVakitlerList(): ReactNode;
  /** The title bar's buttons, shown with the body. */
  _buildTitleActions(): ReactNode;
}
