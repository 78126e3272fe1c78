import { describe, expect, it } from 'vitest';
import { menuPlace } from './menuPosition.ts';

const screen = { width: 412, height: 915 };

describe('the place of a menu', () => {
  it.each([
    {
      case: 'under the selector, centred on it',
      anchor: { left: 77, top: 79, width: 149, height: 26 },
      menu: { width: 149, height: 200 },
      place: { left: 77, top: 105, originX: 74.5, originY: 0 },
    },
    {
      case: 'moved up to keep 16 free below when it is too tall for the room under the selector',
      anchor: { left: 77, top: 79, width: 149, height: 26 },
      menu: { width: 149, height: 819 },
      place: { left: 77, top: 80, originX: 74.5, originY: 25 },
    },
    {
      case: 'moved in from the edge when it is wider than the selector',
      anchor: { left: 234, top: 79, width: 149, height: 26 },
      menu: { width: 260, height: 200 },
      place: { left: 136, top: 105, originX: 172.5, originY: 0 },
    },
    {
      case: 'at the margin when it is taller than the screen allows',
      anchor: { left: 77, top: 79, width: 149, height: 26 },
      menu: { width: 149, height: 2000 },
      place: { left: 77, top: 16, originX: 74.5, originY: 89 },
    },
  ])('stands $case', ({ anchor, menu, place }) => {
    expect(menuPlace(anchor, menu, screen)).toEqual(place);
  });
});
