/** Store keys of the remembered province and district numbers. */
export const SON_IL_NO = 'sonIlNo';
export const SON_ILCE_NO = 'sonIlceNo';
