/** The button's name and the view's title. */
export const KIBLE = 'Kıble';
