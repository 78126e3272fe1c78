// The card's way into the alerts. The dialog's code, and the alerts' own, are fetched at the
// first press, so the start-up bundle carries only this button. Its bell rings when the alerts are
// on for the district on screen, and its name says so.
import { memo, useSyncExternalStore } from 'react';
import { chosenDistrictOf, type StateAtPress } from '../district/chosenDistrict.ts';
import type { LiveValue } from '../platform/liveValue.ts';
import { DialogButton } from '../ui/DialogButton.tsx';
import { iconPaths, SvgIcon } from '../ui/staticMaterial.tsx';
import { alertsDistrict } from './alertsDistrict.ts';
import { BILDIRIMLER, BILDIRIMLER_ACIK } from './bildirimler.ts';
import './BildirimButton.css';

const loadDialog = () => import('./BildirimDialog.tsx').then((module) => module.BildirimDialog);

const bellIcon = <SvgIcon path={iconPaths.notifications} />;
const ringingBellIcon = <SvgIcon path={iconPaths.notificationsActive} />;

interface Props {
  readonly state: StateAtPress;
  /** The district on screen, which the card writes at each rebuild. */
  readonly onScreen: LiveValue<string | undefined>;
}

export const BildirimButton = memo(function BildirimButton({ state, onScreen }: Props) {
  const alertsFor = useSyncExternalStore(alertsDistrict.subscribe, alertsDistrict.get);
  const shown = useSyncExternalStore(onScreen.subscribe, onScreen.get);
  const on = shown !== undefined && alertsFor === shown;
  return (
    <DialogButton
      label={on ? BILDIRIMLER_ACIK : BILDIRIMLER}
      icon={on ? ringingBellIcon : bellIcon}
      className="bildirim-button"
      load={loadDialog}
      propsAtPress={() => {
        const district = chosenDistrictOf(state);
        return district && { ...district, platform: state.platform };
      }}
    />
  );
});
