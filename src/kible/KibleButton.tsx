// The title bar's way to the qibla of the district on screen. The view's code and the districts'
// points are fetched at the first press, so the start-up bundle carries only this button.
import { memo } from 'react';
import { chosenDistrictOf, type StateAtPress } from '../district/chosenDistrict.ts';
import { DialogButton } from '../ui/DialogButton.tsx';
import { SvgIcon } from '../ui/staticMaterial.tsx';
import { KIBLE } from './kibleAdi.ts';
import './KibleButton.css';

const loadDialog = () => import('./KibleDialog.tsx').then((module) => module.KibleDialog);
/** Material's "explore": a compass's needle. */
const kibleIcon = (
  <SvgIcon path="M12 10.9c-.61 0-1.1.49-1.1 1.1s.49 1.1 1.1 1.1c.61 0 1.1-.49 1.1-1.1s-.49-1.1-1.1-1.1M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m2.19 12.19L6 18l3.81-8.19L18 6z" />
);

export const KibleButton = memo(function KibleButton({ state }: { state: StateAtPress }) {
  return (
    <DialogButton
      label={KIBLE}
      icon={kibleIcon}
      className="kible-button"
      load={loadDialog}
      // The district on screen when the view opened.
      propsAtPress={() => {
        const district = chosenDistrictOf(state);
        return district && { ...district, platform: state.platform };
      }}
    />
  );
});
