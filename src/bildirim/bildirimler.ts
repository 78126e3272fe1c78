/** The alerts button's name, and the dialog's title after the district. */
export const BILDIRIMLER = 'Bildirimler';
