import MyLocationIcon from '@mui/icons-material/MyLocation';
import CircularProgress from '@mui/material/CircularProgress';
import { green } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { whenIdle } from '../platform/whenIdle.ts';
import { lazyPart } from './lazyPart.ts';

export const LOCATION_BUTTON_TEXT = 'Mevcut konumu kullan';

/**
 * The hint's code (Material's tooltip and its popper): loaded when the page is first idle, or
 * when the pointer or the focus first comes to the button.
 */
export const locationHintPart = lazyPart(() => import('@mui/material/Tooltip'));

const SPINNER_SIZE_PX = 20;
const SPINNER_STROKE_PX = 2;
// MUI draws the spinner in a 44-unit box and scales it to its size; thickness is in those units.
const SPINNER_THICKNESS = (SPINNER_STROKE_PX * 44) / SPINNER_SIZE_PX;

const iconSx = { color: green[500] } as const;
const wrapperStyle = { display: 'inline-flex', flex: 'none' } as const;

interface Props {
  readonly isLocating: boolean;
  readonly onLocate: () => void;
}

/** The location button: its icon, or while a lookup runs, disabled with a small spinner. */
export const LocationButton = memo(function LocationButton({ isLocating, onLocate }: Props) {
  const [hintWanted, setHintWanted] = useState(false);
  useEffect(() => whenIdle(() => setHintWanted(true)), []);
  const hint = locationHintPart.useLoaded(hintWanted);
  // Whether the hint shows. Before its code has come, the wrapper follows the pointer itself, so
  // that the hover that asked for the code sees the hint when it comes.
  const [hintOpen, setHintOpen] = useState(false);
  const pointerCame = () => {
    setHintWanted(true);
    setHintOpen(true);
  };
  const buttonRef = useRef<HTMLButtonElement>(null);
  const button = (
    // A disabled button takes no pointer events, so the tooltip listens on this wrapper in
    // both looks. The name belongs to the button; the wrapper keeps none of its own.
    <span
      style={wrapperStyle}
      aria-label={undefined}
      onPointerEnter={hint === undefined ? pointerCame : undefined}
      onPointerLeave={hint === undefined ? () => setHintOpen(false) : undefined}
      onFocus={hint === undefined ? () => setHintWanted(true) : undefined}
    >
      <IconButton
        ref={buttonRef}
        aria-label={LOCATION_BUTTON_TEXT}
        disabled={isLocating}
        onClick={onLocate}
      >
        {isLocating ? (
          <CircularProgress size={SPINNER_SIZE_PX} thickness={SPINNER_THICKNESS} />
        ) : (
          <MyLocationIcon sx={iconSx} />
        )}
      </IconButton>
    </span>
  );
  useFocusKeptOverHint(hint !== undefined, buttonRef);
  return hint === undefined ? (
    button
  ) : (
    <hint.default
      title={LOCATION_BUTTON_TEXT}
      open={hintOpen}
      onOpen={() => setHintOpen(true)}
      onClose={() => setHintOpen(false)}
    >
      {button}
    </hint.default>
  );
});

/**
 * Wrapping the button in the hint once its code has come draws the button anew; a button that
 * had the focus gets it back.
 */
function useFocusKeptOverHint(hinted: boolean, buttonRef: RefObject<HTMLButtonElement | null>) {
  const [focusedWithoutHint, setFocusedWithoutHint] = useState(false);
  useEffect(() => {
    if (hinted) return;
    const button = buttonRef.current;
    const noteFocus = () => setFocusedWithoutHint(document.activeElement === button);
    button?.addEventListener('focus', noteFocus);
    button?.addEventListener('blur', noteFocus);
    return () => {
      button?.removeEventListener('focus', noteFocus);
      button?.removeEventListener('blur', noteFocus);
    };
  }, [hinted, buttonRef]);
  useLayoutEffect(() => {
    if (hinted && focusedWithoutHint) buttonRef.current?.focus();
  }, [hinted, focusedWithoutHint, buttonRef]);
}
