// Material's tooltip, whose code (the tooltip and its popper) the first paint does without: it is
// loaded when the page is first idle, or when the pointer or the focus first comes to the control.
// Until then the control stands alone and notes the pointer and the focus itself, so that the
// hover that asked for the code sees the hint when it comes, and a control that had the focus
// keeps it when the hint's arrival draws it anew.
import {
  cloneElement,
  useEffect,
  useLayoutEffect,
  useState,
  type FocusEvent,
  type ReactElement,
  type Ref,
} from 'react';
import { whenIdle } from '../platform/whenIdle.ts';
import { lazyPart } from './lazyPart.ts';

export const hintPart = lazyPart(() => import('@mui/material/Tooltip'));

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

interface ControlProps {
  ref?: Ref<HTMLElement | null>;
  onPointerEnter?: () => void;
  onPointerLeave?: () => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
}

interface Props {
  readonly title: string;
  /** The control the hint belongs to: an element that takes a ref and these listeners, and has
   * no ref of its own. */
  readonly children: ReactElement<ControlProps>;
}

export function Hint({ title, children }: Props) {
  const [wanted, setWanted] = useState(false);
  useEffect(() => whenIdle(() => setWanted(true)), []);
  const tooltip = hintPart.useLoaded(wanted);
  const [open, setOpen] = useState(false);
  const [focusWithin, setFocusWithin] = useState(false);
  // The hint holds the control's ref: a control handed to it carries none of its own.
  const [control, setControl] = useState<HTMLElement | null>(null);
  const ref = setControl;
  useFocusKeptOverHint(tooltip !== undefined && focusWithin, control);

  if (tooltip === undefined) {
    const own = children.props;
    return cloneElement(children, {
      ref,
      onPointerEnter: () => {
        own.onPointerEnter?.();
        setWanted(true);
        setOpen(true);
      },
      onPointerLeave: () => {
        own.onPointerLeave?.();
        setOpen(false);
      },
      onFocus: (event) => {
        own.onFocus?.(event);
        setWanted(true);
        setFocusWithin(true);
      },
      onBlur: (event) => {
        own.onBlur?.(event);
        setFocusWithin(false);
      },
    });
  }
  return (
    <tooltip.default
      title={title}
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
    >
      {cloneElement(children, { ref })}
    </tooltip.default>
  );
}

/** The control that had the focus when it was drawn anew gets it back. */
function useFocusKeptOverHint(keep: boolean, control: HTMLElement | null) {
  useLayoutEffect(() => {
    if (!keep || control === null || control.contains(document.activeElement)) return;
    (control.matches(FOCUSABLE) ? control : control.querySelector<HTMLElement>(FOCUSABLE))?.focus();
  }, [keep, control]);
}
