// The card's way into the alerts. The dialog's code, and the alerts' own, are fetched at the
// first press, so the start-up bundle carries only this button.
import { memo } from 'react';
import { chosenDistrictOf } from '../imsakiye/chosenDistrict.ts';
import type { ImsakiyeFields } from '../imsakiye/ImsakiyeButton.tsx';
import { DialogButton } from '../ui/DialogButton.tsx';
import { iconPaths, SvgIcon } from '../ui/staticMaterial.tsx';
import { BILDIRIMLER } from './bildirimler.ts';
import './BildirimButton.css';

const loadDialog = () => import('./BildirimDialog.tsx').then((module) => module.BildirimDialog);

const bellIcon = <SvgIcon path={iconPaths.notifications} />;

export const BildirimButton = memo(function BildirimButton({ state }: { state: ImsakiyeFields }) {
  return (
    <DialogButton
      label={BILDIRIMLER}
      icon={bellIcon}
      className="bildirim-button"
      load={loadDialog}
      propsAtPress={() => {
        const district = chosenDistrictOf(state);
        return district && { ...district, platform: state.platform };
      }}
    />
  );
});
