// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBackCloses } from './useBackCloses.ts';

function Dialog({ open, onClose }: { open: boolean; onClose: () => void }): ReactNode {
  useBackCloses(open, onClose);
  return null;
}

/** Two dialogs, the second opened over the first. */
function Dialogs(props: { first: boolean; second: boolean; onClose: (which: string) => void }) {
  return (
    <>
      <Dialog open={props.first} onClose={() => props.onClose('first')} />
      <Dialog open={props.second} onClose={() => props.onClose('second')} />
    </>
  );
}

/** The history is back on the page's own entry, with no back of ours under way. */
const atPage = () => waitFor(() => expect(history.state).toBeNull());
const dialogEntries = () => (history.state as { orvalenDialogs?: string[] } | null)?.orvalenDialogs;

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await atPage();
});

describe('a dialog’s history entry', () => {
  it('is pushed once at the opening, and the back button closes the dialog', async () => {
    const onClose = vi.fn();
    const push = vi.spyOn(history, 'pushState');
    render(<Dialog open onClose={onClose} />);
    expect(push).toHaveBeenCalledOnce();
    const back = vi.spyOn(history, 'back');
    act(() => history.back());
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    // The back button took the entry off: the dialog goes back no further.
    expect(back).toHaveBeenCalledOnce();
    await atPage();
  });

  it.each([
    [
      'closed',
      (view: ReturnType<typeof render>) =>
        view.rerender(<Dialog open={false} onClose={() => {}} />),
    ],
    ['gone', (view: ReturnType<typeof render>) => view.unmount()],
  ])(
    'is taken back off when the dialog is %s another way, so openings do not grow the history',
    async (_, close) => {
      const lengths: number[] = [];
      for (let opening = 0; opening < 3; opening++) {
        const view = render(<Dialog open onClose={() => {}} />);
        lengths.push(history.length);
        close(view);
        await atPage();
        cleanup();
      }
      expect(new Set(lengths).size).toBe(1);
    },
  );

  it('is pushed for a dialog opened again at once, after the last one’s entry is off', async () => {
    const onClose = vi.fn();
    const view = render(<Dialog open onClose={onClose} />);
    const first = dialogEntries();
    view.rerender(<Dialog open={false} onClose={onClose} />);
    view.rerender(<Dialog open onClose={onClose} />);
    await waitFor(() => expect(dialogEntries()).not.toEqual(first));
    expect(dialogEntries()).toHaveLength(1);
    act(() => history.back());
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    await atPage();
  });

  it('is one entry under StrictMode’s doubled effects', async () => {
    const onClose = vi.fn();
    const push = vi.spyOn(history, 'pushState');
    render(
      <StrictMode>
        <Dialog open onClose={onClose} />
      </StrictMode>,
    );
    // The second run of the effect pushes once the first run's entry is off.
    await waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    expect(dialogEntries()).toHaveLength(1);
    act(() => history.back());
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    await atPage();
  });
});

describe('a dialog opened over another', () => {
  it('closes alone at the back button, and the one under it at the next', async () => {
    const onClose = vi.fn();
    const view = render(<Dialogs first second={false} onClose={onClose} />);
    view.rerender(<Dialogs first second onClose={onClose} />);
    await waitFor(() => expect(dialogEntries()).toHaveLength(2));
    act(() => history.back());
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('second'));
    expect(onClose).toHaveBeenCalledOnce();
    act(() => history.back());
    await waitFor(() => expect(onClose).toHaveBeenLastCalledWith('first'));
    await atPage();
  });

  it('leaves no entry behind when the one under it closed first', async () => {
    const view = render(<Dialogs first second={false} onClose={() => {}} />);
    view.rerender(<Dialogs first second onClose={() => {}} />);
    view.rerender(<Dialogs first={false} second onClose={() => {}} />);
    expect(dialogEntries()).toHaveLength(2);
    view.rerender(<Dialogs first={false} second={false} onClose={() => {}} />);
    await atPage();
  });
});

describe('entries the dialogs did not push', () => {
  it('are never gone back off: one pushed over the dialog’s, or one an earlier page left', async () => {
    // A reload keeps the history's state: the entry on top is an earlier page's dialog's.
    const earlier = { orvalenDialogs: ['earlier-page-1'] };
    history.replaceState(earlier, '');
    const back = vi.spyOn(history, 'back');
    const view = render(<Dialog open={false} onClose={() => {}} />);
    expect(back).not.toHaveBeenCalled();

    view.rerender(<Dialog open onClose={() => {}} />);
    history.pushState({ someoneElse: true }, '');
    view.rerender(<Dialog open={false} onClose={() => {}} />);
    expect(back).not.toHaveBeenCalled();

    view.rerender(<Dialog open onClose={() => {}} />);
    view.rerender(<Dialog open={false} onClose={() => {}} />);
    expect(back).toHaveBeenCalledOnce();
    await waitFor(() => expect(history.state).toEqual({ someoneElse: true }));
    history.replaceState(null, '');
  });
});
