// The open table's entry in the browser's history, so that the back button closes it. The entry
// is pushed when the table opens; closing it any other way takes the entry back off, so the
// history does not grow by one entry per opening.

const MARKER = 'orvalenImsakiye';

export function pushImsakiyeEntry(): void {
  history.pushState({ [MARKER]: true }, '');
}

/** Goes back off the table's entry when it is the current one; the back button has not. */
export function leaveImsakiyeEntry(): void {
  const state: unknown = history.state;
  if (typeof state === 'object' && state !== null && MARKER in state) history.back();
}
