// A card's button that opens a dialog whose code is fetched at the first press, so that the
// start-up bundle carries only the button.
import { useCallback, useState, type ComponentType, type ReactNode } from 'react';
import { Hint } from './Hint.tsx';
import { IconButton } from './staticMaterial.tsx';

export interface OpenDialogProps {
  readonly open: boolean;
  /** Closes the dialog; what else closing means is the dialog's own business. */
  readonly onClose: () => void;
}

interface Props<P> {
  /** The button's name and hint. */
  readonly label: string;
  readonly icon: ReactNode;
  /** The button's own class, beside the icon button's. */
  readonly className: string;
  readonly load: () => Promise<ComponentType<P & OpenDialogProps>>;
  /** The dialog's props, read at the press; undefined keeps the dialog shut. */
  readonly propsAtPress: () => P | undefined;
}

interface Opening<P> {
  /** Each opening is a fresh dialog, which reads what it shows anew. */
  readonly count: number;
  readonly props: P;
}

export function DialogButton<P extends object>(props: Props<P>): ReactNode {
  const { load, propsAtPress } = props;
  const [Dialog, setDialog] = useState<ComponentType<P & OpenDialogProps>>();
  const [open, setOpen] = useState(false);
  const [opening, setOpening] = useState<Opening<P>>();
  const close = useCallback(() => setOpen(false), []);

  const onPress = () => {
    const dialogProps = propsAtPress();
    if (open || dialogProps === undefined) return;
    setOpen(true);
    setOpening((last) => ({ count: (last?.count ?? 0) + 1, props: dialogProps }));
    if (Dialog !== undefined) return;
    load().then(
      (loaded) => setDialog(() => loaded),
      () => {
        // Without its code the dialog cannot open: the button stays as it was.
        setOpen(false);
      },
    );
  };

  return (
    <>
      <Hint title={props.label}>
        <IconButton aria-label={props.label} onClick={onPress} className={props.className}>
          {props.icon}
        </IconButton>
      </Hint>
      {Dialog === undefined || opening === undefined ? null : (
        <Dialog key={opening.count} {...opening.props} open={open} onClose={close} />
      )}
    </>
  );
}
