// A modal dialog drawn as plain elements under static class names (ModalShell.css), as Material's
// dialog draws one, without its run-time styles, transitions and portal machinery: opening it
// is one draw of a few boxes. It keeps what makes it modal: the focus moved in, kept in and given
// back, the screen under it hidden from assistive technology and not scrolled, Escape and a tap
// on the backdrop closing it.
import {
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import './ModalShell.css';

interface Props {
  /** The id of the element that names the dialog. */
  readonly labelledBy: string;
  /** The root's own class, beside the shell's: what the print rules reach it by. */
  readonly className: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/** Elements that are never drawn, and so are never hidden (Material leaves them alone too). */
const UNDRAWN = new Set(['TEMPLATE', 'SCRIPT', 'STYLE', 'LINK', 'META', 'NOSCRIPT']);

/** How often the dialog looks for a focus lost to the page's body. */
const LOST_FOCUS_CHECK_MS = 50;

const TABBABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function tabbablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.getClientRects().length > 0,
  );
}

/**
 * Hides the page's other parts from assistive technology and stops its scrolling, as long as
 * the dialog is open. Gives back what it found.
 */
function coverPage(root: HTMLElement): { covered: readonly Element[]; uncover: () => void } {
  const { body } = document;
  const covered = [...body.children].filter(
    (element) => element !== root && !UNDRAWN.has(element.tagName),
  );
  const hidden = covered.filter((element) => element.getAttribute('aria-hidden') !== 'true');
  for (const element of hidden) element.setAttribute('aria-hidden', 'true');

  // The screen fits the window and scrolls inside itself, so the page has no scroll bar whose
  // going would move it.
  const { overflow } = body.style;
  body.style.overflow = 'hidden';

  return {
    covered,
    uncover: () => {
      for (const element of hidden) element.removeAttribute('aria-hidden');
      body.style.overflow = overflow;
    },
  };
}

/** Drawn while the dialog is open; the one who opens it draws nothing while it is shut. */
export function ModalShell(props: Props): ReactNode {
  const { onClose } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const paperRef = useRef<HTMLDivElement>(null);
  const pressedOnBackdrop = useRef(false);

  // Before the first paint of the dialog: the focus goes in, the page is covered. A focus that
  // reaches what the dialog covers (a script's, or the browser's) is brought back; one that goes
  // to what opens over the dialog (a nested dialog, a hint) is left where it is.
  useLayoutEffect(() => {
    const root = rootRef.current!;
    const paper = paperRef.current!;
    const opener = document.activeElement;
    if (!paper.contains(opener)) paper.focus({ preventScroll: true });
    const { covered, uncover } = coverPage(root);
    const keepFocusIn = (event: FocusEvent) => {
      const target = event.target as Node;
      if (covered.some((element) => element.contains(target))) paper.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', keepFocusIn);
    // A control that goes while it has the focus (the retry button, once pressed) leaves it on
    // the page's body, where Escape reaches nothing: the paper takes it back, unless a dialog
    // opened over this one has covered it. Browsers tell of such a loss differently, if at all,
    // so it is looked for, as Material's trap does.
    const lostFocus = setInterval(() => {
      const focused = document.activeElement;
      const lost = focused === null || focused === document.body;
      if (lost && root.getAttribute('aria-hidden') !== 'true') paper.focus({ preventScroll: true });
    }, LOST_FOCUS_CHECK_MS);
    return () => {
      clearInterval(lostFocus);
      document.removeEventListener('focusin', keepFocusIn);
      uncover();
      if (opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, []);

  // Tab past the last control comes back to the first, Shift+Tab before the first to the last.
  const focusEnd = (end: 'first' | 'last') => {
    const paper = paperRef.current!;
    const tabbables = tabbablesIn(paper);
    ((end === 'first' ? tabbables[0] : tabbables.at(-1)) ?? paper).focus();
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys of a dialog opened over this one (drawn elsewhere, reaching here through React) are
    // that dialog's own; 229 is a key still being composed.
    if (event.key !== 'Escape' || event.nativeEvent.isComposing) return;
    if (!rootRef.current!.contains(event.target as Node)) return;
    event.stopPropagation();
    onClose();
  };

  // A tap closes when it both starts and ends on the backdrop, not on the paper: a drag that
  // begins in the table and ends outside it closes nothing.
  const handleMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    pressedOnBackdrop.current = event.target === event.currentTarget;
  };
  const handleClick = (event: MouseEvent<HTMLDivElement>) => {
    const onBackdrop = pressedOnBackdrop.current && event.target === event.currentTarget;
    pressedOnBackdrop.current = false;
    if (onBackdrop) onClose();
  };

  return createPortal(
    <div
      ref={rootRef}
      role="presentation"
      className={`modal ${props.className}`}
      onKeyDown={handleKeyDown}
    >
      <div className="modal__backdrop" aria-hidden="true" />
      <div tabIndex={0} onFocus={() => focusEnd('last')} />
      <div
        className="modal__container"
        role="presentation"
        onMouseDown={handleMouseDown}
        onClick={handleClick}
      >
        {/* Material's paper class stays, for the night look's rules of Material's papers. */}
        <div
          ref={paperRef}
          className="MuiPaper-root modal__paper"
          role="dialog"
          aria-modal="true"
          aria-labelledby={props.labelledBy}
          tabIndex={-1}
        >
          {props.children}
        </div>
      </div>
      <div tabIndex={0} onFocus={() => focusEnd('first')} />
    </div>,
    document.body,
  );
}
