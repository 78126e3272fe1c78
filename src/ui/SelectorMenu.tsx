// The open menu of a selector: Material's menu under the selector, as its own select draws it,
// with a type-ahead that reads Turkish letters. Loaded apart from the start-up code.
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useMemo, useState, type KeyboardEvent } from 'react';
import { ITEM_LABEL_COLOR } from './colors.ts';
import type { SelectorItem } from './selectorItems.ts';
import { foldTurkish, isTypedCharacter, TypeAhead } from './typeAhead.ts';

const SPACE = ' ';
const menuItemSx = { fontSize: 12, color: ITEM_LABEL_COLOR } as const;
const anchorOrigin = { vertical: 'bottom', horizontal: 'center' } as const;
const transformOrigin = { vertical: 'top', horizontal: 'center' } as const;

/** One opening of the menu; a character typed on the closed selector starts the search. */
export interface MenuOpening {
  readonly typed?: string;
  /** The moment the character was typed, in the page's event time. */
  readonly at?: number;
  /** The menu is at least as wide as the selector. */
  readonly anchorWidth: number;
}

interface Props {
  readonly anchor: HTMLElement;
  readonly open: boolean;
  readonly opening: MenuOpening | undefined;
  readonly listId: string;
  readonly label: string;
  readonly items: readonly SelectorItem[];
  readonly selectedIndex: number;
  readonly onChoose: (position: number) => void;
  readonly onClose: () => void;
}

export function SelectorMenu(props: Props) {
  const { items, selectedIndex, onChoose, opening } = props;
  const [typeAhead] = useState(() => new TypeAhead());
  const foldedLabels = useMemo(() => items.map((item) => foldTurkish(item.label)), [items]);

  const search = (menu: Element, character: string, at: number) => {
    const options = [...menu.querySelectorAll<HTMLElement>('[role="option"]')];
    const current = options.findIndex((option) => option === document.activeElement);
    const position = typeAhead.type(character, at, foldedLabels, current);
    if (position >= 0) options[position]?.focus();
  };

  // Material's own search lowers letters without regard to Turkish (İ, I): this one runs first
  // and keeps the typed characters from it.
  const handleKeyDownCapture = (event: KeyboardEvent<HTMLUListElement>) => {
    if (!isTypedCharacter(event)) return;
    if (event.key === SPACE && !typeAhead.isTyping(event.timeStamp)) return;
    event.preventDefault();
    event.stopPropagation();
    search(event.currentTarget, event.key, event.timeStamp);
  };
  // Once the menu has focused its first item: the character typed on the closed selector.
  const handleEntering = (menu: HTMLElement) => {
    if (opening?.typed !== undefined) search(menu, opening.typed, opening.at ?? 0);
  };

  return (
    <Menu
      anchorEl={props.anchor}
      open={props.open}
      onClose={props.onClose}
      anchorOrigin={anchorOrigin}
      transformOrigin={transformOrigin}
      slotProps={{
        list: {
          id: props.listId,
          role: 'listbox',
          'aria-label': props.label,
          disableListWrap: true,
          onKeyDownCapture: handleKeyDownCapture,
        },
        paper: { style: { minWidth: opening?.anchorWidth } },
        transition: { onEntering: handleEntering },
      }}
    >
      {items.map((item, position) => (
        <MenuItem
          key={position}
          role="option"
          selected={position === selectedIndex}
          aria-selected={position === selectedIndex ? 'true' : 'false'}
          onClick={() => onChoose(position)}
          onKeyDown={(event) => {
            // A space chooses, as Enter does; its key-up must not choose a second time.
            if (event.key === SPACE && !event.repeat) {
              event.preventDefault();
              onChoose(position);
            }
          }}
          onKeyUp={(event) => {
            if (event.key === SPACE) event.preventDefault();
          }}
          sx={menuItemSx}
        >
          {item.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
