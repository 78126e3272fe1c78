import type { ReactNode } from 'react';
import type { Micros, PeriodicTimer, Platform } from '../platform/types.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { takeUpChangedReply } from '../operations/changedReply.ts';
import type { ScreenModel, ScreenView } from '../operations/screenModel.ts';
import type { VakitKey } from '../../core/vakit.ts';
import { buildScreen } from './buildScreen.tsx';
import { screenPartsFor, type ScreenParts } from './screenParts.ts';
import { withScreenOperations, type ScreenOperationsState } from './screenOperations.ts';

/**
 * The state of the one screen: every field the application holds, and every operation on them.
 * The operations are the table of screenOperations.ts, each a function of its subsystem's folder
 * that takes the part of the model it needs; the class checks that it is each of those parts.
 */
export class _OrvalenScreenState
  extends withScreenOperations()
  implements ScreenModel, ScreenView, ScreenOperationsState
{
  // The fields, as ScreenFields in screenModel.ts describes them.
  _iller: JsonValue[] = [];
  _ilceler: JsonValue[] = [];
  _vakitler: JsonObject | undefined = undefined;
  _selectedIlNo: string | undefined = undefined;
  _selectedIlceNo: string | undefined = undefined;
  _isLoading = false;
  _isLocating = false;
  _cachedHicriTarih: string | undefined = undefined;
  _cachedHicriKey: string | undefined = undefined;
  _kalanSure: Micros | undefined = undefined;
  _sonrakiVakit: VakitKey | undefined = undefined;
  _yarinImsak: string | undefined = undefined;
  _timer: PeriodicTimer | undefined = undefined;
  _followingDays: JsonObject[] = [];
  _vakitlerIlceNo: string | undefined = undefined;
  _reloadedForDay: string | undefined = undefined;
  _cancelDayRetry: (() => void) | undefined = undefined;
  _stopWatchingVisibility: (() => void) | undefined = undefined;
  _stopWatchingReplies: (() => void) | undefined = undefined;
  /** What every rebuild hands the controls as the same objects; no screen field. */
  readonly _parts: ScreenParts = screenPartsFor(this);

  constructor(readonly platform: Platform) {
    super();
  }

  override initState(): void {
    // Before the first requests: a reply replaced after they took it up is asked for again.
    this._stopWatchingReplies = this.platform.whenReplyChanged((url) => {
      if (this.mounted) takeUpChangedReply(this, url);
    });
    this._loadLastSelection().catch(this.platform.reportError);
    this._loadIller().catch(this.platform.reportError);
    // A page brought back after midnight shows the new day without waiting for the next tick.
    this._stopWatchingVisibility = this.platform.whenVisible(() => {
      if (this.mounted) this._reloadOnNewDay();
    });
  }

  override dispose(): void {
    this._timer?.cancel();
    this._cancelDayRetry?.();
    this._stopWatchingVisibility?.();
    this._stopWatchingReplies?.();
  }

  override build(): ReactNode {
    return buildScreen(this);
  }
}
