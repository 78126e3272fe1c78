// The title bar's way to the look's setting. The setting's dialog loads at the first press.
import { memo } from 'react';
import { DialogButton } from '../ui/DialogButton.tsx';
import { iconPaths, SvgIcon } from '../ui/staticMaterial.tsx';
import { GORUNUM } from './tema.ts';
import './TemaButton.css';

const loadDialog = () => import('./TemaDialog.tsx').then((module) => module.TemaDialog);
const temaIcon = <SvgIcon path={iconPaths.brightness4} />;
const noProps = () => ({});

export const TemaButton = memo(function TemaButton() {
  return (
    <DialogButton
      label={GORUNUM}
      icon={temaIcon}
      className="tema-button"
      load={loadDialog}
      propsAtPress={noProps}
    />
  );
});
