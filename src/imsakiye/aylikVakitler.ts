/** The table's name: the card's button, its tooltip and the dialog's title say it. */
export const AYLIK_VAKITLER = 'Aylık vakitler';
