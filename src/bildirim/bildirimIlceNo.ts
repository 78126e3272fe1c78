// The page's note of where the service sends this phone's alerts, read at each choice of district.

/**
 * Store key of the district for which the service holds this phone's alerts; an empty text, or
 * nothing, when it holds none.
 */
export const BILDIRIM_ILCE_NO = 'bildirimIlceNo';

/** Noted while a change is on its way: no district number, so the next choice or start checks. */
export const BILDIRIM_ILCE_UNSURE = '?';
