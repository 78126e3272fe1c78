// The card's way into the month's table. The table's code is not in the start-up bundle: it is
// fetched once the page is first idle after the card has come, or at the first press if that is
// sooner, so the first opening need not wait for it.
import { memo, useEffect } from 'react';
import { withEarlyRequest } from '../platform/earlyRequest.ts';
import { whenIdle } from '../platform/whenIdle.ts';
import type { Platform } from '../platform/types.ts';
import { orvalenAddress } from '../service/address.ts';
import { DialogButton } from '../ui/DialogButton.tsx';
import { iconPaths, SvgIcon } from '../ui/staticMaterial.tsx';
import { AYLIK_VAKITLER } from './aylikVakitler.ts';
import { chosenDistrictOf, type StateAtPress } from '../district/chosenDistrict.ts';
import './ImsakiyeButton.css';

const loadDialog = () => import('./ImsakiyeDialog.tsx').then((module) => module.ImsakiyeDialog);

const calendarIcon = <SvgIcon path={iconPaths.calendarMonth} />;

export const ImsakiyeButton = memo(function ImsakiyeButton({ state }: { state: StateAtPress }) {
  // A load that fails is tried again by the press.
  useEffect(() => whenIdle(() => void loadDialog().catch(() => {})), []);
  return (
    <DialogButton
      label={AYLIK_VAKITLER}
      icon={calendarIcon}
      className="imsakiye-button"
      load={loadDialog}
      // The district as it was chosen when the table opened.
      propsAtPress={() => {
        const district = chosenDistrictOf(state);
        return district && { ...district, platform: askingAtOnce(state.platform, district.ilceNo) };
      }}
    />
  );
});

/**
 * The platform with the first page's days asked for now, at the press: they come while the
 * table's code and its first draw do, instead of after them.
 */
function askingAtOnce(platform: Platform, ilceNo: string): Platform {
  try {
    return { ...platform, http: withEarlyRequest(platform.http, orvalenAddress(ilceNo)) };
  } catch {
    // A number that makes no address: the table's own request fails on it, as it always has.
    return platform;
  }
}
