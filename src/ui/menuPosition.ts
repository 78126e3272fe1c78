// Where a selector's menu stands: under the selector, centred on it, as Material's popover puts a
// select's menu, and moved in to stay 16 away from the screen's edges.

/** Material's popover keeps this far from the screen's edges. */
export const MENU_EDGE_MARGIN_PX = 16;

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface MenuPlace {
  readonly left: number;
  readonly top: number;
  /** The point the menu grows from: the middle of the selector's lower edge, in the menu's own frame. */
  readonly originX: number;
  readonly originY: number;
}

export function menuPlace(
  anchor: Box,
  menu: { readonly width: number; readonly height: number },
  screen: { readonly width: number; readonly height: number },
): MenuPlace {
  const anchorCentre = anchor.left + anchor.width / 2;
  const anchorBottom = anchor.top + anchor.height;
  const left = within(anchorCentre - menu.width / 2, menu.width, screen.width);
  const top = within(anchorBottom, menu.height, screen.height);
  return { left, top, originX: anchorCentre - left, originY: anchorBottom - top };
}

/** The start moved in so that [start, start + length] keeps the margin, or the margin itself. */
function within(start: number, length: number, room: number): number {
  const last = room - MENU_EDGE_MARGIN_PX - length;
  return Math.max(MENU_EDGE_MARGIN_PX, Math.min(start, last));
}
