// Material's tooltip for a control drawn apart from it: the tooltip's child is a stand-in that
// hands it the control as its anchor and passes on the listeners the tooltip gives it, which the
// control calls. The hint's code, loaded after the first paint.
import Tooltip from '@mui/material/Tooltip';
import {
  useImperativeHandle,
  useLayoutEffect,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
} from 'react';

export type Listener = (event: SyntheticEvent<HTMLElement>) => void;

/** The listeners by which Material's tooltip opens and closes, which it gives its child. */
export interface Listeners {
  readonly onMouseOver?: Listener;
  readonly onMouseLeave?: Listener;
  readonly onFocus?: Listener;
  readonly onBlur?: Listener;
  readonly onTouchStart?: Listener;
  readonly onTouchEnd?: Listener;
}

interface Props {
  readonly title: string;
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  readonly control: HTMLElement;
  /** Takes the tooltip's listeners for the control, at each of its draws. */
  readonly onListeners: (listeners: Listeners) => void;
}

export function AnchoredTooltip({ control, onListeners, ...tooltip }: Props): ReactNode {
  return (
    <Tooltip {...tooltip}>
      <TooltipAnchor control={control} onListeners={onListeners} />
    </Tooltip>
  );
}

const DEV_MARK = 'data-mui-internal-clone-element';

interface AnchorProps extends Listeners {
  /** Set by the tooltip, which takes the node behind it for its child's. */
  readonly ref?: Ref<HTMLElement>;
  readonly control: HTMLElement;
  readonly onListeners: (listeners: Listeners) => void;
  readonly [DEV_MARK]?: boolean;
}

/** The tooltip's child in the control's stead: it draws nothing. */
function TooltipAnchor(props: AnchorProps) {
  const { ref, control, onListeners } = props;
  useImperativeHandle(ref, () => control, [control]);
  useLayoutEffect(() => {
    onListeners(props);
  });
  // While developing, Material checks that the node it anchors to got its child's props, by a
  // mark among them: the listeners have come through, and so does the mark.
  const devMark = props[DEV_MARK];
  useLayoutEffect(() => {
    if (devMark !== undefined) control.setAttribute(DEV_MARK, String(devMark));
  }, [control, devMark]);
  return null;
}
