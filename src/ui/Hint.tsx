// Material's tooltip, whose code (the tooltip, its popper and the stand-in of AnchoredTooltip) the
// first paint does without: it is loaded when the page is first idle, or when the pointer or the
// focus first comes to the control. The control stays where it is in both states and the tooltip
// is drawn beside it, so the hint's arrival leaves the control's node alone: a press under way,
// the focus, and a dialog's way back to the control when it closes all outlive it. Until the code
// comes, the control notes the pointer and the keyboard's focus itself, so that the hover or the
// focus that asked for the code sees the hint when it comes.
import {
  cloneElement,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type Ref,
  type SyntheticEvent,
} from 'react';
import { whenIdle } from '../platform/whenIdle.ts';
import type { Listener, Listeners } from './AnchoredTooltip.tsx';
import { lazyPart } from './lazyPart.ts';

export const hintPart = lazyPart(() => import('./AnchoredTooltip.tsx'));

/** The control's events that reach the tooltip. */
const TOOLTIP_EVENTS: readonly (keyof Listeners)[] = [
  'onMouseOver',
  'onMouseLeave',
  'onFocus',
  'onBlur',
  'onTouchStart',
  'onTouchEnd',
];

interface ControlProps extends Listeners {
  ref?: Ref<HTMLElement | null>;
  onPointerEnter?: Listener;
  onPointerLeave?: Listener;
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
  // Even with its code at hand, the tooltip is drawn only once the page is idle or the control is
  // met: a dialog full of hinted buttons opens without drawing a tooltip for each.
  const loaded = hintPart.useLoaded(wanted);
  const tooltip = wanted ? loaded : undefined;
  const [open, setOpen] = useState(false);
  const [control, setControl] = useState<HTMLElement | null>(null);
  // The tooltip's own listeners, as its stand-in last received them.
  const tooltipListeners = useRef<Listeners>({});

  const own = children.props;
  const passedOn: Listeners = Object.fromEntries(
    TOOLTIP_EVENTS.map((name) => [
      name,
      (event: SyntheticEvent<HTMLElement>) => {
        own[name]?.(event);
        tooltipListeners.current[name]?.(event);
      },
    ]),
  );

  /** The stand-in shows the hint and asks for the tooltip, which then takes over. */
  const showStandIn = () => {
    if (tooltip !== undefined) return;
    setWanted(true);
    setOpen(true);
  };

  return (
    <>
      {cloneElement(children, {
        ref: setControl,
        ...passedOn,
        onPointerEnter: (event) => {
          own.onPointerEnter?.(event);
          showStandIn();
        },
        onMouseOver: (event) => {
          passedOn.onMouseOver?.(event);
          showStandIn();
        },
        onPointerLeave: (event) => {
          own.onPointerLeave?.(event);
          if (tooltip === undefined) setOpen(false);
        },
        onFocus: (event) => {
          passedOn.onFocus?.(event);
          setWanted(true);
          if (tooltip === undefined && focusVisible(event.target)) setOpen(true);
        },
        onBlur: (event) => {
          passedOn.onBlur?.(event);
          if (tooltip === undefined) setOpen(false);
        },
      })}
      {tooltip === undefined || control === null ? null : (
        <tooltip.AnchoredTooltip
          title={title}
          open={open}
          onOpen={() => setOpen(true)}
          onClose={() => setOpen(false)}
          control={control}
          onListeners={(listeners) => {
            tooltipListeners.current = listeners;
          }}
        />
      )}
    </>
  );
}

const focusVisible = (target: EventTarget) =>
  target instanceof Element && target.matches(':focus-visible');
