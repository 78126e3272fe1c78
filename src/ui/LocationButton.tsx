import { memo } from 'react';
import { Hint } from './Hint.tsx';
import { IconButton, iconPaths, Spinner, SvgIcon } from './staticMaterial.tsx';
import './LocationButton.css';

export const LOCATION_BUTTON_TEXT = 'Mevcut konumu kullan';

const SPINNER_SIZE_PX = 20;
const SPINNER_STROKE_PX = 2;
// The spinner is drawn in a 44-unit box and scales it to its size; thickness is in those units.
const SPINNER_THICKNESS = (SPINNER_STROKE_PX * 44) / SPINNER_SIZE_PX;

const wrapperStyle = { display: 'inline-flex', flex: 'none' } as const;
const locateIcon = <SvgIcon path={iconPaths.myLocation} className="locate-icon" />;

interface Props {
  readonly isLocating: boolean;
  readonly onLocate: () => void;
}

/** The location button: its icon, or while a lookup runs, disabled with a small spinner. */
export const LocationButton = memo(function LocationButton({ isLocating, onLocate }: Props) {
  return (
    <Hint title={LOCATION_BUTTON_TEXT}>
      {/* A disabled button takes no pointer events, so the hint listens on this wrapper in
          both looks. */}
      <span style={wrapperStyle}>
        <IconButton aria-label={LOCATION_BUTTON_TEXT} disabled={isLocating} onClick={onLocate}>
          {isLocating ? (
            <Spinner size={SPINNER_SIZE_PX} thickness={SPINNER_THICKNESS} />
          ) : (
            locateIcon
          )}
        </IconButton>
      </span>
    </Hint>
  );
});
