import type { ReactNode } from 'react';
import { getHicriTarih } from '../calendar/hicriTarih.ts';
import { formatTarihWithDay } from '../calendar/tarihWithDay.ts';
import { reloadOnNewDay } from '../countdown/dayChange.ts';
import { formatDuration } from '../countdown/formatDuration.ts';
import { startTimer } from '../countdown/timer.ts';
import { updateKalanSure } from '../countdown/updateKalanSure.ts';
import { getAddressFromCoordinates, getCurrentLocation } from '../location/locate.ts';
import { ScreenState } from '../platform/screenState.ts';
import type { Micros, PeriodicTimer, Platform } from '../platform/types.ts';
import type { JsonObject, JsonValue } from '../service/json.ts';
import { screenPartsFor, type ScreenParts } from './screenParts.ts';
import {
  buildLocationSelector,
  buildMainVakitCard,
  buildScreen,
  buildVakitlerList,
} from './buildScreen.tsx';
import { takeUpChangedReply } from '../operations/changedReply.ts';
import { loadLastSelection, saveLastSelection } from '../operations/lastSelection.ts';
import { loadIlceler, loadIller, loadOrvalen } from '../operations/loaders.ts';
import type { ScreenModel, ScreenOperations, ScreenView } from '../operations/screenModel.ts';
import { onIlceSelected, onIlSelected } from '../operations/selection.ts';
import type { VakitKey } from '../../core/vakit.ts';

/**
 * The state of the one screen: every field the application holds, and every operation on them.
 * Long operations live in their subsystem's folder and take the part of the model they need; the
 * methods here are thin entries into them.
 */
export class _OrvalenScreenState
  extends ScreenState<ReactNode>
  implements ScreenModel, ScreenOperations, ScreenView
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

  // Selection (the selectors' handlers) and the memory of the last choice.
  _onIlSelected(ilNo: string | undefined): void {
    onIlSelected(this, ilNo);
  }

  _onIlceSelected(ilceNo: string | undefined): Promise<void> {
    return onIlceSelected(this, ilceNo);
  }

  _saveLastSelection(): Promise<void> {
    return saveLastSelection(this);
  }

  _loadLastSelection(): Promise<void> {
    return loadLastSelection(this);
  }

  // Loading from the service.
  _loadIller(): Promise<void> {
    return loadIller(this);
  }

  _loadIlceler(ilNo: string, { ilceNo }: { ilceNo?: string } = {}): Promise<void> {
    return loadIlceler(this, ilNo, ilceNo);
  }

  _loadOrvalen(ilceNo: string): Promise<void> {
    return loadOrvalen(this, ilceNo);
  }

  // Countdown and date texts.
  _updateKalanSure(): void {
    updateKalanSure(this);
  }

  _startTimer(): void {
    startTimer(this);
  }

  _reloadOnNewDay(): void {
    reloadOnNewDay(this);
  }

  _formatDuration(kalanSure: Micros | undefined): string {
    return formatDuration(kalanSure);
  }

  _formatTarihWithDay(tarih: string | undefined): string {
    return formatTarihWithDay(tarih);
  }

  _getHicriTarih(tarih: string | undefined): string {
    return getHicriTarih(this, tarih);
  }

  // Location.
  _getCurrentLocation(): Promise<void> {
    return getCurrentLocation(this);
  }

  _getAddressFromCoordinates(): Promise<void> {
    return getAddressFromCoordinates(this);
  }

  // The screen's parts.
  _buildLocationSelector(): ReactNode {
    return buildLocationSelector(this, this._parts);
  }

  _buildMainVakitCard(): ReactNode {
    return buildMainVakitCard(this, this._parts);
  }

  _buildVakitlerList(): ReactNode {
    return buildVakitlerList(this);
  }

  _buildTitleActions(): ReactNode {
    return this._parts.titleActions;
  }
}
