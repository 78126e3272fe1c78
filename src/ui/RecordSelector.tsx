import { grey } from '@mui/material/colors';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import { memo, type ReactNode } from 'react';
import { ITEM_LABEL_COLOR } from './colors.ts';
import { selectedItemIndex, type SelectorItem } from './selectorItems.ts';

const SELECTOR_FONT_SIZE_PX = 12;

const selectSx = {
  width: '100%',
  fontSize: SELECTOR_FONT_SIZE_PX,
  color: ITEM_LABEL_COLOR,
} as const;
const hintStyle = { color: grey[600] } as const;
const menuItemSx = { fontSize: SELECTOR_FONT_SIZE_PX, color: ITEM_LABEL_COLOR } as const;
// A selector without underline that spreads over its whole width.
const plainInput = <InputBase fullWidth />;
const nothingChosen = '';

interface Props {
  readonly items: readonly SelectorItem[];
  readonly selectedValue: string | undefined;
  /** Shown, and read out as the selector's name, while no item is shown as chosen. */
  readonly hint: string;
  readonly onSelect: (value: string) => void;
}

/**
 * A drop-down of the items. MUI is handed the items' positions rather than their values, so
 * doubles stay apart and a selected value that no item carries shows the hint instead of
 * an out-of-range value.
 */
export const RecordSelector = memo(function RecordSelector({
  items,
  selectedValue,
  hint,
  onSelect,
}: Props) {
  const shownIndex = selectedItemIndex(items, selectedValue);
  const handleChange = (event: SelectChangeEvent) => {
    const chosen = items[Number(event.target.value)];
    if (chosen !== undefined) onSelect(chosen.value);
  };
  const renderValue = (position: string): ReactNode =>
    position === nothingChosen ? (
      <span style={hintStyle}>{hint}</span>
    ) : (
      items[Number(position)]?.label
    );
  return (
    <Select
      value={shownIndex < 0 ? nothingChosen : String(shownIndex)}
      onChange={handleChange}
      displayEmpty
      // The outlined default would hand the plain input a notch it does not have.
      variant="standard"
      renderValue={renderValue}
      input={plainInput}
      inputProps={{ 'aria-label': hint }}
      sx={selectSx}
    >
      {items.map((item, position) => (
        <MenuItem key={position} value={String(position)} sx={menuItemSx}>
          {item.label}
        </MenuItem>
      ))}
    </Select>
  );
});
