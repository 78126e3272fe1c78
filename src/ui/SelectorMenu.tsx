// The open menu of a selector: a Material paper under the selector, as Material's select places
// its menu, holding a list of plain options. The paper is drawn by static rules
// (SelectorMenu.css), so the first tap's code is this chunk alone, without Material's styling. Material's own menu is a stack of components (a
// modal, a popover, transitions, one component per item) that takes a phone most of a second to
// draw for the 81 provinces; this one is drawn hidden ahead of time and only shown when opened.
// The list moves the focus with the arrow keys and finds items by the letters typed, read as
// Turkish. Loaded apart from the start-up code.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { DOUBLE_TAP_MS } from './doubleTap.ts';
import { menuPlace } from './menuPosition.ts';
import type { SelectorItem } from './selectorItems.ts';
import { foldTurkish, TypeAhead } from './typeAhead.ts';
import { isTypedCharacter } from './typedCharacter.ts';
// Its style sheet, SelectorMenu.css, comes with the page (src/main.tsx), so this chunk needs none.

const SPACE = ' ';

/** One opening of the menu; a character typed on the closed selector starts the search. */
export interface MenuOpening {
  readonly typed?: string;
  /** The moment the character was typed, in the page's event time. */
  readonly at?: number;
  /** The moment of the press that opened the menu, in the page's event time. */
  readonly pressedAt?: number;
}

interface Props {
  /** The selector: the menu stands under it, at least as wide. */
  readonly anchor: HTMLElement;
  /** Takes the focus back when the menu closes. */
  readonly display: HTMLElement;
  readonly open: boolean;
  readonly opening: MenuOpening | undefined;
  readonly listId: string;
  readonly label: string;
  readonly items: readonly SelectorItem[];
  readonly selectedIndex: number;
  readonly onChoose: (position: number) => void;
  readonly onClose: () => void;
}

const optionsOf = (list: Element): HTMLElement[] => [
  ...list.querySelectorAll<HTMLElement>('[role="option"]'),
];

const focusedIn = (options: HTMLElement[]): number =>
  options.findIndex((option) => option === document.activeElement);

/** Kept in the page while closed, hidden; it draws again only when its props change. */
export const SelectorMenu = memo(function SelectorMenu(props: Props) {
  const { items, selectedIndex, onChoose, onClose, opening, open, anchor, display } = props;
  const [typeAhead] = useState(() => new TypeAhead());
  const foldedLabels = useMemo(() => items.map((item) => foldTurkish(item.label)), [items]);
  const paperRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const openedByPressAt = useRef<number | undefined>(undefined);

  const search = (list: Element, character: string, at: number) => {
    const options = optionsOf(list);
    const position = typeAhead.type(character, at, foldedLabels, focusedIn(options));
    if (position >= 0) options[position]?.focus();
  };

  // On opening, before the paint: the place under the selector, then the focus on the chosen
  // item, or the first, or the list when it has none; then the character typed on the closed
  // selector. The nodes are already laid out, so this measures without drawing anything anew.
  useLayoutEffect(() => {
    const paper = paperRef.current;
    const list = listRef.current;
    if (!open || paper === null || list === null) return;
    paper.style.minWidth = `${anchor.clientWidth}px`;
    const place = menuPlace(
      anchor.getBoundingClientRect(),
      { width: paper.offsetWidth, height: paper.offsetHeight },
      { width: document.documentElement.clientWidth, height: window.innerHeight },
    );
    Object.assign(paper.style, {
      left: `${place.left}px`,
      top: `${place.top}px`,
      transformOrigin: `${place.originX}px ${place.originY}px`,
    });
    (optionsOf(list)[Math.max(selectedIndex, 0)] ?? list).focus();
    openedByPressAt.current = opening?.pressedAt;
    // Each opening starts its own search.
    typeAhead.reset();
    if (opening?.typed !== undefined) search(list, opening.typed, opening.at ?? 0);
    // Once per opening: the list and the place are what the opening found.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, opening]);

  const close = () => {
    onClose();
    display.focus();
  };
  // A menu placed for a screen of another size closes, as the selector's place has moved.
  useEffect(() => {
    if (!open) return;
    const closeOnResize = () => {
      onClose();
      display.focus();
    };
    window.addEventListener('resize', closeOnResize);
    return () => window.removeEventListener('resize', closeOnResize);
  }, [open, onClose, display]);
  const choose = useCallback(
    (position: number) => {
      onChoose(position);
      display.focus();
    },
    [onChoose, display],
  );
  // The second tap of a double tap on the selector chooses nothing, and the menu stays open.
  const chooseByTap = useCallback(
    (position: number, at: number) => {
      const pressedAt = openedByPressAt.current;
      if (pressedAt !== undefined && at - pressedAt < DOUBLE_TAP_MS) return;
      choose(position);
    },
    [choose],
  );
  // The options stay the same elements while the menu only opens or closes.
  const options = useMemo(
    () =>
      items.map((item, position) => (
        <li
          key={position}
          className="selector-option"
          role="option"
          tabIndex={-1}
          aria-selected={position === selectedIndex ? 'true' : 'false'}
          onClick={(event) => chooseByTap(position, event.timeStamp)}
        >
          {item.label}
        </li>
      )),
    [items, selectedIndex, chooseByTap],
  );

  // A press outside the menu closes it, as Material's menu does; the press goes no further.
  const handleOutsidePress = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    event.preventDefault();
    close();
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    const options = optionsOf(event.currentTarget);
    const current = focusedIn(options);
    const last = options.length - 1;
    const moveTo = (position: number) => {
      event.preventDefault();
      options[position]?.focus();
    };
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    switch (event.key) {
      case 'ArrowDown':
        return moveTo(Math.min(current + 1, last));
      case 'ArrowUp':
        return moveTo(Math.max(current - 1, 0));
      case 'Home':
        return moveTo(0);
      case 'End':
        return moveTo(last);
      case 'Escape':
      case 'Tab':
        // As Material's menu does: the focus goes back to the selector, not on to the next one.
        event.preventDefault();
        return close();
      case 'Enter':
        event.preventDefault();
        if (current >= 0) choose(current);
        return;
    }
    if (event.key === SPACE && !typeAhead.isTyping(event.timeStamp)) {
      event.preventDefault();
      if (current >= 0) choose(current);
    } else if (isTypedCharacter(event)) {
      event.preventDefault();
      search(event.currentTarget, event.key, event.timeStamp);
    }
  };

  return createPortal(
    <div
      className={open ? 'selector-menu selector-menu--open' : 'selector-menu'}
      // Hidden from everyone while closed, whatever the style sheets.
      aria-hidden={open ? undefined : 'true'}
      onMouseDown={handleOutsidePress}
    >
      {/* Material's paper class stays, for the night look's rules of Material's papers. */}
      <div ref={paperRef} className="MuiPaper-root selector-menu__paper">
        <ul
          ref={listRef}
          className="selector-list"
          id={props.listId}
          role="listbox"
          aria-label={props.label}
          tabIndex={-1}
          onKeyDown={handleKeyDown}
        >
          {options}
        </ul>
      </div>
    </div>,
    document.body,
  );
});
