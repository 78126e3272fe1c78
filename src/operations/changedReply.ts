// A reply that the worker gave from the phone and has since replaced by the network's (a new
// day's, or a service updated since) is taken up as the day change takes up a new day: the
// operation that asked for it asks again, and gets the new reply.
import { ilcelerAddress, illerAddress, orvalenAddress } from '../service/address.ts';
import type { ScreenModel, ScreenOperations } from './screenModel.ts';

type ChangeState = Pick<
  ScreenModel,
  'platform' | '_selectedIlNo' | '_selectedIlceNo' | '_vakitlerIlceNo'
> &
  Pick<ScreenOperations, '_loadIller' | '_loadIlceler' | '_loadOrvalen'>;

/** The address as the loaders write it; undefined for a number that makes none. */
function addressOf(make: () => string): string | undefined {
  try {
    return make();
  } catch {
    return undefined;
  }
}

/**
 * Asks again for the province list, the selected province's districts, or the times of the
 * district shown (or being loaded); a reply for anything else is no longer the screen's.
 */
export function takeUpChangedReply(state: ChangeState, url: string): void {
  const ilNo = state._selectedIlNo;
  const ilceNo = state._vakitlerIlceNo ?? state._selectedIlceNo;
  let reload: (() => Promise<void>) | undefined;
  if (url === addressOf(() => illerAddress())) reload = () => state._loadIller();
  else if (ilNo !== undefined && url === addressOf(() => ilcelerAddress(ilNo))) {
    reload = () => state._loadIlceler(ilNo);
  } else if (ilceNo !== undefined && url === addressOf(() => orvalenAddress(ilceNo))) {
    reload = () => state._loadOrvalen(ilceNo);
  }
  reload?.().catch(state.platform.reportError);
}
