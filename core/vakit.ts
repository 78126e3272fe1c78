/** The six daily times, in the order in which they are always handled. */
export const vakitKeys = ['imsak', 'gunes', 'ogle', 'ikindi', 'aksam', 'yatsi'] as const;

export type VakitKey = (typeof vakitKeys)[number];
