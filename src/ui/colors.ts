import { green, grey } from '@mui/material/colors';
import type { CSSProperties } from 'react';

// Colours of the screen that are not shades of the Material palette.
export const COUNTDOWN_COLOR = '#F4EA23';
export const HIGHLIGHTED_ROW_COLOR = '#1BD32B';
/** Black at 87 % opacity, the text colour of a chosen selector item. */
export const ITEM_LABEL_COLOR = 'rgba(0, 0, 0, 0.87)';
/** Material green 700, the title bar's. */
export const TITLE_BAR_COLOR = green[700];
/** The title bar's green: the focus ring shows 4 : 1 against the white card. */
export const FOCUS_RING_COLOR = TITLE_BAR_COLOR;

/**
 * The colours the screen's style sheets read, set once on the screen's root, so that the palette
 * stays written here alone.
 */
export const screenColors = {
  '--screen-background': grey[100],
  '--title-bar': TITLE_BAR_COLOR,
  '--selectors-border': grey[300],
  '--vakit-card': green[500],
  '--locate-icon': green[500],
  '--countdown': COUNTDOWN_COLOR,
  '--row-highlight': HIGHLIGHTED_ROW_COLOR,
  '--row-dot': green[400],
  '--item-label': ITEM_LABEL_COLOR,
  '--hint': grey[600],
  '--focus-ring': FOCUS_RING_COLOR,
} as CSSProperties;
