// The month table's way to the district's calendar: its dialog's code is fetched at the press.
import { DialogButton } from '../ui/DialogButton.tsx';
import { SvgIcon } from '../ui/staticMaterial.tsx';
import type { TakvimeEkleProps } from './TakvimeEkleDialog.tsx';
import { TAKVIME_EKLE } from './takvimTexts.ts';

const loadDialog = () =>
  import('./TakvimeEkleDialog.tsx').then((module) => module.TakvimeEkleDialog);
/** Material's "calendar add on". */
const icon = (
  <SvgIcon path="M17 13h-2v-2h-2v2h-2v2h2v2h2v-2h2zM19 3h-1V1h-2v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 16H5V8h14z" />
);

export function TakvimeEkleButton(props: TakvimeEkleProps & { readonly className: string }) {
  const { className, ...dialogProps } = props;
  return (
    <DialogButton
      label={TAKVIME_EKLE}
      icon={icon}
      className={className}
      load={loadDialog}
      propsAtPress={() => dialogProps}
    />
  );
}
