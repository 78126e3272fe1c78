// The state's operations, each named once, as the screen's design names it, beside the function of
// its folder that does it; the function takes the state first. The state's methods, and the
// `ScreenOperations` through which operations start one another, are made from this table, so an
// operation is added here and nowhere else.
import type { ReactNode } from 'react';
import { getHicriTarih, type HijriCache } from '../calendar/hicriTarih.ts';
import { formatTarihWithDay } from '../calendar/tarihWithDay.ts';
import { reloadOnNewDay } from '../countdown/dayChange.ts';
import { formatDuration } from '../countdown/formatDuration.ts';
import { startTimer } from '../countdown/timer.ts';
import { updateKalanSure } from '../countdown/updateKalanSure.ts';
import { getAddressFromCoordinates, getCurrentLocation } from '../location/locate.ts';
import { loadLastSelection, saveLastSelection } from '../operations/lastSelection.ts';
import { loadIlceler, loadIller, loadOrvalen } from '../operations/loaders.ts';
import { onIlceSelected, onIlSelected } from '../operations/selection.ts';
import type { ScreenOperations } from '../operations/screenModel.ts';
import { ScreenState } from '../platform/screenState.ts';
import {
  buildLocationSelector,
  buildMainVakitCard,
  buildTitleActions,
  buildVakitlerList,
} from './buildScreen.tsx';

/** An operation that reads nothing of the state: a text of its arguments alone. */
const withoutState =
  <A extends unknown[], R>(text: (...args: A) => R) =>
  (_state: object, ...args: A): R =>
    text(...args);

export const screenOperations = {
  // Selection (the selectors' handlers) and the memory of the last choice.
  _onIlSelected: onIlSelected,
  _onIlceSelected: onIlceSelected,
  _saveLastSelection: saveLastSelection,
  _loadLastSelection: loadLastSelection,
  // Loading from the service.
  _loadIller: loadIller,
  _loadIlceler: loadIlceler,
  _loadOrvalen: loadOrvalen,
  // Countdown and date texts.
  _updateKalanSure: updateKalanSure,
  _startTimer: startTimer,
  _reloadOnNewDay: reloadOnNewDay,
  _formatDuration: withoutState(formatDuration),
  _formatTarihWithDay: withoutState(formatTarihWithDay),
  /** Keeps the last text in the state's one-entry cache; the method takes no converter. */
  _getHicriTarih: (state: HijriCache, tarih: string | undefined) => getHicriTarih(state, tarih),
  // Location.
  _getCurrentLocation: getCurrentLocation,
  _getAddressFromCoordinates: getAddressFromCoordinates,
  // The screen's parts, which the rebuild asks for.
  _buildLocationSelector: buildLocationSelector,
  _buildMainVakitCard: buildMainVakitCard,
  _buildVakitlerList: buildVakitlerList,
  /** The title bar's buttons, shown with the body. */
  _buildTitleActions: buildTitleActions,
};

type Operations = typeof screenOperations;

/** Each operation as a method: its function without the state, which the method hands it. */
type MethodsOf<T> = {
  [K in keyof T]: T[K] extends (state: never, ...args: infer A) => infer R
    ? (...args: A) => R
    : never;
};

declare module '../operations/screenModel.ts' {
  // The table's methods are the operations' interface.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenOperations extends MethodsOf<Operations> {}
}

/** Every state that the table's functions take, as one: the state must be each of them. */
type StateOfEvery<T> = {
  [K in keyof T]: (
    state: T[K] extends (state: infer S, ...args: never[]) => unknown ? S : never,
  ) => void;
}[keyof T] extends (state: infer S) => void
  ? S
  : never;

/** The screen-state layer with every operation of the table as a method. */
type StateWithOperations = abstract new () => ScreenState<ReactNode> & ScreenOperations;

/**
 * The state's base: each method calls its operation's function with the state on which it is
 * called, as a hand-written method would.
 */
export function withScreenOperations(): StateWithOperations {
  abstract class WithScreenOperations extends ScreenState<ReactNode> {}
  for (const [name, operation] of Object.entries(screenOperations)) {
    const call = operation as (state: object, ...args: unknown[]) => unknown;
    Object.defineProperty(WithScreenOperations.prototype, name, {
      value: function (this: object, ...args: unknown[]) {
        return call(this, ...args);
      },
      writable: true,
      configurable: true,
    });
  }
  return WithScreenOperations as unknown as StateWithOperations;
}

/** What the state class must be for every function of the table to take it. */
export type ScreenOperationsState = StateOfEvery<Operations>;
