// The location button's operation: reverse-geocode the fixed position, select the province and
// the district whose names match, load and remember the choice, and reload both lists.
import type { ScreenModel, ScreenOperations } from '../operations/screenModel.ts';
import { jsonField } from '../../core/json.ts';
import { textForm } from '../../core/textForm.ts';
import { FIXED_LATITUDE_DEG, FIXED_LONGITUDE_DEG } from './fixedPosition.ts';
import { firstMatchingRecord } from './nameMatch.ts';
import { firstPlaceNames } from './placeNames.ts';

/** What of the screen's state the lookup reads, writes and calls. */
export type LocatingState = Pick<
  ScreenModel,
  | 'platform'
  | 'setState'
  | '_iller'
  | '_ilceler'
  | '_selectedIlNo'
  | '_selectedIlceNo'
  | '_isLocating'
> &
  Pick<
    ScreenOperations,
    | '_loadIller'
    | '_loadIlceler'
    | '_loadOrvalen'
    | '_saveLastSelection'
    | '_getAddressFromCoordinates'
  >;

/**
 * The button's handler. Raises `_isLocating` before its first wait, so the next frame disables
 * the button, and never fails towards the button, which does not wait for it.
 */
export async function getCurrentLocation(state: LocatingState): Promise<void> {
  // The disabled button cannot start a second lookup, but a press on a frame drawn before the
  // flag rose still can: refuse it here too.
  if (state._isLocating) return;
  try {
    state.setState(() => {
      state._isLocating = true;
    });
    await state._getAddressFromCoordinates();
  } catch {
    clearIsLocating(state);
  }
}

function clearIsLocating(state: LocatingState): void {
  try {
    state.setState(() => {
      state._isLocating = false;
    });
  } catch {
    // Only a detached state refuses the step, and it has applied the change first: the lookup
    // ends quietly with the flag down and nothing to draw.
  }
}

/** The lookup itself; whatever becomes of it, `_isLocating` is lowered at its end. */
export async function getAddressFromCoordinates(state: LocatingState): Promise<void> {
  try {
    await selectByFixedPosition(state);
  } catch {
    // A failed lookup leaves what it has done so far and shows nothing.
  }
  state.setState(() => {
    state._isLocating = false;
  });
}

async function selectByFixedPosition(state: LocatingState): Promise<void> {
  const answer: unknown = await state.platform.geocoder.placemarksFromCoordinates(
    FIXED_LATITUDE_DEG,
    FIXED_LONGITUDE_DEG,
  );
  // Both names are taken now, before any search, and used as they come.
  const names = firstPlaceNames(answer);
  if (names === undefined || state._iller.length === 0) return;

  const il = firstMatchingRecord(state._iller, 'il', names.ilAdi);
  if (il === undefined) return;
  const ilNo = textForm(jsonField(il, 'ilNo'));
  state.setState(() => {
    state._selectedIlNo = ilNo;
  });
  await state._loadIlceler(ilNo);

  // Read after the wait: the list that the load, or anyone meanwhile, left there.
  if (state._ilceler.length === 0) return;
  const ilce = firstMatchingRecord(state._ilceler, 'ilce', names.ilceAdi);
  if (ilce === undefined) return;
  const ilceNo = textForm(jsonField(ilce, 'ilceNo'));
  state.setState(() => {
    state._selectedIlceNo = ilceNo;
  });
  await state._loadOrvalen(ilceNo);
  await state._saveLastSelection();

  // Nobody waits for these; what escapes them goes where uncaught failures go.
  state._loadIller().catch(state.platform.reportError);
  state._loadIlceler(ilNo).catch(state.platform.reportError);
}
