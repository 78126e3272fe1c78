/**
 * Two taps this close together are one double tap (the interval phones use). A menu that opens
 * over its selector must not take the second tap for a choice: it lands on a row nobody looked at.
 */
export const DOUBLE_TAP_MS = 300;
