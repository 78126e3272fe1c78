import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { whenIdle } from '../platform/whenIdle.ts';
import type { FocusReturn } from './focusReturn.ts';
import { lazyPart } from './lazyPart.ts';
import { selectedItemIndex, type SelectorItem } from './selectorItems.ts';
import type { MenuOpening } from './SelectorMenu.tsx';
import { iconPaths, SvgIcon } from './staticMaterial.tsx';
import { isTypedCharacter } from './typedCharacter.ts';
import './RecordSelector.css';

/** The open menu's code: loaded when the page is first idle, or at the first open. */
export const selectorMenuPart = lazyPart(() => import('./SelectorMenu.tsx'));

const dropDownIcon = <SvgIcon path={iconPaths.arrowDropDown} className="record-selector__icon" />;
const OPENING_KEYS = new Set([' ', 'Enter', 'ArrowDown', 'ArrowUp']);
const LEFT_BUTTON = 0;

interface Props {
  readonly items: readonly SelectorItem[];
  readonly selectedValue: string | undefined;
  /** Shown while no item is shown as chosen; always read out as the selector's name. */
  readonly hint: string;
  readonly onSelect: (value: string) => void;
  readonly focusReturn: FocusReturn;
}

/**
 * A drop-down of the items. It shows the label of the first item whose value is the selected
 * value, or the hint; choosing another item hands its value to the handler. The closed look is
 * the screen's own, and so are the menu's options, on a Material paper.
 *
 * The menu is drawn hidden ahead of its first open, in renders that give way to everything else
 * (once the page is idle after the selector has appeared, and after each change of the items), so
 * that opening it only shows it.
 */
export const RecordSelector = memo(function RecordSelector({
  items,
  selectedValue,
  hint,
  onSelect,
  focusReturn,
}: Props) {
  const shownIndex = selectedItemIndex(items, selectedValue);
  const [opening, setOpening] = useState<MenuOpening>();
  const [menuDrawn, setMenuDrawn] = useState(false);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [display, setDisplay] = useState<HTMLDivElement | null>(null);
  // Focus anywhere in the selector, its menu included: React's focus events come up from the
  // menu's portal too.
  const holdsFocus = useRef(false);
  const listId = useId();
  const menu = selectorMenuPart.useLoaded(menuDrawn || opening !== undefined);
  useEffect(() => whenIdle(() => startTransition(() => setMenuDrawn(true))), []);
  // The hidden menu follows the items in renders of its own; an open one shows them at once.
  const deferredItems = useDeferredValue(items);
  const menuItems = opening !== undefined ? items : deferredItems;

  useLayoutEffect(() => {
    if (display !== null && focusReturn.takeBack(hint)) display.focus();
    // Runs while the selector's nodes are still in the page, before the focus leaves them.
    return () => {
      if (holdsFocus.current) focusReturn.leftWithFocus(hint);
    };
  }, [focusReturn, hint, display]);

  const open = (how: MenuOpening) => setOpening(how);
  const close = useCallback(() => setOpening(undefined), []);
  const choose = useCallback(
    (position: number) => {
      setOpening(undefined);
      const chosen = items[position];
      if (chosen !== undefined && position !== shownIndex) onSelect(chosen.value);
    },
    [items, shownIndex, onSelect],
  );
  const handleMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    if (event.button !== LEFT_BUTTON) return;
    // The selector takes the focus itself, and the menu takes it from there.
    event.preventDefault();
    display?.focus();
    open({ pressedAt: event.timeStamp });
  };
  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (OPENING_KEYS.has(event.key)) {
      event.preventDefault();
      open({});
    } else if (isTypedCharacter(event)) {
      // A letter typed on the closed selector opens it at the first item that begins with it.
      event.preventDefault();
      open({ typed: event.key, at: event.timeStamp });
    }
  };
  const isOpen = opening !== undefined && menu !== undefined;
  return (
    <div
      className="record-selector"
      ref={setRoot}
      onFocus={() => (holdsFocus.current = true)}
      onBlur={() => (holdsFocus.current = false)}
    >
      <div
        ref={setDisplay}
        className="record-selector__display"
        role="combobox"
        tabIndex={0}
        aria-label={hint}
        aria-haspopup="listbox"
        aria-expanded={isOpen ? 'true' : 'false'}
        aria-controls={isOpen ? listId : undefined}
        onMouseDown={handleMouseDown}
        onKeyDown={handleKeyDown}
      >
        {shownIndex < 0 ? (
          <span className="record-selector__hint">{hint}</span>
        ) : (
          items[shownIndex]!.label
        )}
      </div>
      {dropDownIcon}
      {menu !== undefined && root !== null && display !== null && (menuDrawn || opening) ? (
        <menu.SelectorMenu
          anchor={root}
          display={display}
          open={opening !== undefined}
          opening={opening}
          listId={listId}
          label={hint}
          items={menuItems}
          selectedIndex={selectedItemIndex(menuItems, selectedValue)}
          onChoose={choose}
          onClose={close}
        />
      ) : null}
    </div>
  );
});
