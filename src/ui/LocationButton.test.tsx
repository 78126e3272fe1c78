// @vitest-environment jsdom
// The location button before and after its hint's code has come. Each test takes fresh copies of
// the modules, whose hint has not been loaded yet (in the app it is loaded when the page is idle).
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

let module: typeof import('./LocationButton.tsx');
let hint: typeof import('./Hint.tsx');

beforeEach(async () => {
  vi.resetModules();
  module = await import('./LocationButton.tsx');
  hint = await import('./Hint.tsx');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Material's tooltip's default wait between the pointer's arrival and the hint. */
const HINT_ENTER_DELAY_MS = 100;

function showButton() {
  const { LocationButton, LOCATION_BUTTON_TEXT } = module;
  render(<LocationButton isLocating={false} onLocate={() => {}} />);
  return () => screen.getByRole('button', { name: LOCATION_BUTTON_TEXT });
}

const hintCame = () =>
  act(async () => {
    await hint.hintPart.preload();
  });

it('keeps the button’s node over the hint’s arrival: its focus, and a click begun before it', async () => {
  vi.useFakeTimers();
  const onLocate = vi.fn();
  render(<module.LocationButton isLocating={false} onLocate={onLocate} />);
  const before = screen.getByRole('button', { name: module.LOCATION_BUTTON_TEXT });
  act(() => before.focus());
  fireEvent.pointerDown(before);
  fireEvent.mouseDown(before);
  // The page's first idle moment asks for the code.
  act(() => vi.runOnlyPendingTimers());
  await hintCame();
  fireEvent.pointerUp(before);
  fireEvent.mouseUp(before);
  fireEvent.click(before);
  expect(screen.getByRole('button', { name: module.LOCATION_BUTTON_TEXT })).toBe(before);
  expect(document.activeElement).toBe(before);
  expect(onLocate).toHaveBeenCalledOnce();
});

it('opens the hint on a hover once its code has come, and closes it when the pointer leaves', async () => {
  vi.useFakeTimers();
  const button = showButton();
  act(() => vi.runOnlyPendingTimers());
  await hintCame();
  const wrapper = button().parentElement!;
  fireEvent.mouseOver(wrapper);
  // Material's tooltip opens after its short enter delay.
  act(() => vi.advanceTimersByTime(HINT_ENTER_DELAY_MS));
  expect(screen.getByRole('tooltip').textContent).toBe(module.LOCATION_BUTTON_TEXT);
  fireEvent.mouseLeave(wrapper);
  // The leave's close, then the closing transition, each on a timer.
  act(() => vi.runOnlyPendingTimers());
  act(() => vi.runOnlyPendingTimers());
  expect(screen.queryByRole('tooltip')).toBeNull();
});

const hover = {
  comes: (button: HTMLElement) => fireEvent.pointerOver(button.parentElement!),
  goes: (button: HTMLElement) => fireEvent.pointerOut(button.parentElement!),
};
const keyboardFocus = {
  comes: (button: HTMLElement) => {
    // The keyboard in use, which the focus shows a ring for.
    fireEvent.keyDown(document.body, { key: 'Tab' });
    act(() => button.focus());
  },
  goes: (button: HTMLElement) => act(() => button.blur()),
};

it.each([
  { asker: 'hover', ask: hover, state: 'still over the button', leaves: false, shown: true },
  { asker: 'hover', ask: hover, state: 'gone before the code came', leaves: true, shown: false },
  { asker: 'focus', ask: keyboardFocus, state: 'still on the button', leaves: false, shown: true },
  {
    asker: 'focus',
    ask: keyboardFocus,
    state: 'gone before the code came',
    leaves: true,
    shown: false,
  },
])(
  'shows the hint to the $asker that asked for its code when it is $state',
  async ({ ask, leaves, shown }) => {
    const button = showButton();
    ask.comes(button());
    if (leaves) ask.goes(button());
    await hintCame();
    expect(screen.queryByRole('tooltip')?.textContent).toBe(
      shown ? module.LOCATION_BUTTON_TEXT : undefined,
    );
  },
);
