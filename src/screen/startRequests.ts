// The requests the state makes at start, known before its code has come: the province list, and
// what the remembered selection brings back (the district's times, the province's districts),
// read from the store by the same rules as the state reads it, each as often and in the order in
// which the state makes it (src/operations/lastSelection.ts). The page sends each address once, and
// the state's own requests take up its reply (src/platform/earlyFetch.ts).
import { localStorageStore } from '../platform/store.ts';
import { illerAddress, ilcelerAddress, orvalenAddress } from '../service/address.ts';
import { SON_ILCE_NO, SON_IL_NO } from '../operations/storeKeys.ts';

/** `storage` may throw, as the page's storage does where the browser refuses it. */
export function startRequests(storage: () => Storage): string[] {
  const requests = [illerAddress()];
  try {
    const store = localStorageStore(storage());
    const ilNo = store.getString(SON_IL_NO);
    const ilceNo = store.getString(SON_ILCE_NO);
    if (ilceNo !== undefined) requests.push(orvalenAddress(ilceNo));
    // The restore asks for the list again unless it brings back a province alone.
    if (ilNo === undefined || ilceNo !== undefined) requests.push(illerAddress());
    if (ilNo !== undefined) requests.push(ilcelerAddress(ilNo));
  } catch {
    // No storage, a store the state cannot read, or a number that makes no address: the state
    // asks for nothing more of it, and neither does the page.
    return requests.slice(0, 1);
  }
  return requests;
}
