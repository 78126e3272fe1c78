// @vitest-environment jsdom
// The location button before and after its hint's code has come: here it has not been loaded
// ahead, as it is in the app after the first paint.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { LOCATION_BUTTON_TEXT, LocationButton, locationHintPart } from './LocationButton.tsx';

afterEach(cleanup);

it('keeps the focus on the button when the hint’s code comes and draws the button anew', async () => {
  render(<LocationButton isLocating={false} onLocate={() => {}} />);
  const before = screen.getByRole('button', { name: LOCATION_BUTTON_TEXT });
  before.focus();
  await act(async () => {
    await locationHintPart.preload();
  });
  const after = screen.getByRole('button', { name: LOCATION_BUTTON_TEXT });
  expect(after).not.toBe(before);
  expect(document.activeElement).toBe(after);
  fireEvent.mouseOver(after.parentElement!);
  expect((await screen.findByRole('tooltip')).textContent).toBe(LOCATION_BUTTON_TEXT);
});
