// The look's choice as the page reads it before its first paint. The page's head runs this text
// as an inline script (put there by the build, allowed by its hash in the content security
// policy), so a dark phone, or a user who chose dark, never sees the first frame light. The app's
// own code (src/tema/tema.ts) reads and resolves the choice the same way afterwards.

/** Where the choice is kept, as JSON: "telefon", "acik" or "koyu". */
export const TEMA_KEY = 'tema';
export const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Sets data-tema on the page's root: the stored "acik" or "koyu", else the phone's own setting. A
 * store that cannot be read, or holds anything else, counts as the phone's setting.
 */
export const EARLY_TEMA_SCRIPT =
  `{let t;try{t=JSON.parse(localStorage.getItem(${JSON.stringify(TEMA_KEY)}))}catch{}` +
  `document.documentElement.dataset.tema=t==="acik"||t==="koyu"?t:` +
  `matchMedia(${JSON.stringify(DARK_QUERY)}).matches?"koyu":"acik"}`;
