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
afterEach(cleanup);

function showButton() {
  const { LocationButton, LOCATION_BUTTON_TEXT } = module;
  render(<LocationButton isLocating={false} onLocate={() => {}} />);
  return () => screen.getByRole('button', { name: LOCATION_BUTTON_TEXT });
}

const hintCame = () =>
  act(async () => {
    await hint.hintPart.preload();
  });

it('keeps the focus on the button when the hint’s code comes and draws the button anew', async () => {
  const button = showButton();
  const before = button();
  // Focus asks for the hint's code too.
  act(() => before.focus());
  await hintCame();
  expect(button()).not.toBe(before);
  expect(document.activeElement).toBe(button());
});

it.each([
  { case: 'still over the button', leaves: false, shown: true },
  { case: 'gone before the code came', leaves: true, shown: false },
])(
  'shows the hint to the hover that asked for its code when it is $case',
  async ({ leaves, shown }) => {
    const button = showButton();
    fireEvent.pointerOver(button().parentElement!);
    if (leaves) fireEvent.pointerOut(button().parentElement!);
    await hintCame();
    expect(screen.queryByRole('tooltip')?.textContent).toBe(
      shown ? module.LOCATION_BUTTON_TEXT : undefined,
    );
  },
);
