// The phone's back button closes the open dialog instead of leaving the app. An open dialog has
// an entry of its own in the browser's history, pushed when it opens: the back button takes the
// entry off and so closes the dialog, and a dialog closed any other way takes its entry back off,
// so the history does not grow by one entry per opening.
import { useEffect, useLayoutEffect, useRef } from 'react';

/** The history state's key: the names of the dialogs' entries up to this one, oldest first. */
const KEY = 'orvalenDialogs';

// The history state outlives a reload; this page's own prefix keeps an entry that an earlier
// page left from being taken for one of this page's, or taken off by it.
const pagePrefix = `${Math.random().toString(36).slice(2)}-`;
let lastNumber = 0;

interface Opening {
  readonly name: string;
  readonly close: () => void;
}

/** Openings whose entry is in the history. */
const entered = new Set<Opening>();
/** Openings waiting to push their entry until a back of ours has ended. */
const waiting: Opening[] = [];
/** A back of ours is under way: its popstate is no press of the back button. */
let goingBack = false;
let listening = false;

function namesIn(state: unknown): readonly string[] {
  const names =
    typeof state === 'object' && state !== null
      ? (state as Record<string, unknown>)[KEY]
      : undefined;
  return Array.isArray(names) ? names.filter((name) => typeof name === 'string') : [];
}

function enter(close: () => void): Opening {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  const opening = { name: `${pagePrefix}${++lastNumber}`, close };
  if (goingBack) waiting.push(opening);
  else push(opening);
  return opening;
}

function push(opening: Opening): void {
  history.pushState({ [KEY]: [...namesIn(history.state), opening.name] }, '');
  entered.add(opening);
}

function leave(opening: Opening): void {
  const queued = waiting.indexOf(opening);
  if (queued >= 0) waiting.splice(queued, 1);
  entered.delete(opening);
  settle();
}

/**
 * Goes back off the entry on top while it is one of this page's closed dialogs, one step at a
 * time; then the waiting openings push theirs. Never goes back off an entry this page did not
 * push, nor one a dialog still open holds.
 */
function settle(): void {
  if (goingBack) return;
  const top = namesIn(history.state).at(-1);
  const isOpen = [...entered].some((opening) => opening.name === top);
  if (top !== undefined && top.startsWith(pagePrefix) && !isOpen) {
    goingBack = true;
    history.back();
    return;
  }
  for (const opening of waiting.splice(0)) push(opening);
}

function onPopState(): void {
  if (goingBack) {
    goingBack = false;
  } else {
    // The back button: each dialog whose entry it took off closes.
    const names = namesIn(history.state);
    for (const opening of [...entered]) {
      if (names.includes(opening.name)) continue;
      entered.delete(opening);
      opening.close();
    }
  }
  settle();
}

/** While `open`, the dialog holds an entry in the history, and the back button closes it. */
export function useBackCloses(open: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  // Before the drawn dialog can be seen, so that no press of the back button comes between.
  useLayoutEffect(() => {
    if (!open) return;
    const opening = enter(() => close.current());
    return () => leave(opening);
  }, [open]);
}
