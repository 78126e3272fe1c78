// The three loading operations. Each sets the busy flag and issues its request before its first
// wait, and ends with one change of the state. Every failure after the flag is set, the change
// step's own included, ends in the failure change; only when that change fails too (the state
// has been detached) does the failure leave the operation.
import { ilcelerAddress, illerAddress, orvalenAddress } from '../service/address.ts';
import {
  followingDaysOfReply,
  ilcelerOfReply,
  illerOfReply,
  vakitlerOfReply,
} from '../service/replies.ts';
import { jsonOfReply, requestJson } from '../service/request.ts';
import type { ScreenModel, ScreenOperations } from './screenModel.ts';
import { shownDay } from './shownDay.ts';

type LoaderState = Pick<ScreenModel, 'setState' | 'platform' | '_isLoading' | '_vakitler'>;
type IllerState = LoaderState & Pick<ScreenModel, '_iller'>;
type IlcelerState = LoaderState & Pick<ScreenModel, '_ilceler' | '_selectedIlceNo'>;
type OrvalenState = LoaderState &
  Pick<ScreenModel, '_vakitlerIlceNo' | '_followingDays'> &
  Pick<ScreenOperations, '_updateKalanSure' | '_startTimer'>;

export async function loadIller(state: IllerState): Promise<void> {
  state.setState(() => {
    state._isLoading = true;
  });
  try {
    const reply = await requestJson(state.platform, illerAddress());
    state.setState(() => {
      // Read before anything is written: an unusable reply writes nothing.
      const iller = illerOfReply(jsonOfReply(reply));
      state._iller = iller;
      state._isLoading = false;
    });
  } catch {
    state.setState(() => {
      state._isLoading = false;
    });
  }
}

/** While a record is shown the flag is left alone, so the record stays on screen. */
export async function loadIlceler(
  state: IlcelerState,
  ilNo: string,
  { ilceNo }: { ilceNo?: string } = {},
): Promise<void> {
  if (state._vakitler === undefined) {
    state.setState(() => {
      state._isLoading = true;
    });
  }
  try {
    const reply = await requestJson(state.platform, ilcelerAddress(ilNo));
    state.setState(() => {
      const ilceler = ilcelerOfReply(jsonOfReply(reply));
      state._ilceler = ilceler;
      // Tested afresh: a record may have come or gone while the list was on its way.
      if (state._vakitler === undefined) state._isLoading = false;
      if (ilceNo !== undefined) state._selectedIlceNo = ilceNo;
    });
  } catch {
    state.setState(() => {
      if (state._vakitler === undefined) state._isLoading = false;
    });
  }
}

/**
 * A good record starts the countdown; a record the countdown cannot read is taken out again. The
 * record shown is the reply's day for the phone's date (see shownDay.ts), and the days after it
 * are kept for the countdown.
 */
export async function loadOrvalen(state: OrvalenState, ilceNo: string): Promise<void> {
  state.setState(() => {
    state._isLoading = true;
  });
  try {
    const reply = await requestJson(state.platform, orvalenAddress(ilceNo));
    state.setState(() => {
      // Any status but 200 is a reply without a record.
      const value = reply.kind === 'json' ? reply.value : undefined;
      const first = value === undefined ? undefined : vakitlerOfReply(value);
      const day =
        value === undefined || first === undefined
          ? undefined
          : shownDay(first, followingDaysOfReply(value), state.platform.now());
      state._vakitler = day?.vakitler;
      state._followingDays = day?.followingDays ?? [];
      state._vakitlerIlceNo = day === undefined ? undefined : ilceNo;
      state._isLoading = false;
    });
    if (state._vakitler !== undefined) {
      state._updateKalanSure();
      state._startTimer();
    }
  } catch {
    state.setState(() => {
      state._vakitler = undefined;
      state._followingDays = [];
      state._vakitlerIlceNo = undefined;
      state._isLoading = false;
    });
  }
}
