// The words every dialog's own buttons share.

export const KAPAT = 'Kapat';
export const YENIDEN_DENE = 'Yeniden dene';
