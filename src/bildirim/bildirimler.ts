/** The alerts button's name, and the dialog's title after the district. */
export const BILDIRIMLER = 'Bildirimler';

/** The bell's name when alerts are on for the district on screen. */
export const BILDIRIMLER_ACIK = `${BILDIRIMLER} (açık)`;
