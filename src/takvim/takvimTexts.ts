// The calendar's words.
import { SESSIZ, type Hatirlatma } from '../../core/takvim/takvimSecimi.ts';
import { dakikaLabel } from '../bildirim/bildirimTexts.ts';

/**
 * Names both the button and the dialog it opens, where it follows the place's name if there is
 * one.
 */
export const TAKVIME_EKLE = 'Takvime ekle';
export const ABONE_OL = 'Takvime abone ol';
export const KOPYALA = 'Google Takvim için bağlantıyı kopyala';
export const INDIR = 'Dosyayı indir';
export const VAKITLER = 'Vakitler';
export const HATIRLATMA = 'Hatırlatma';
export const BAGLANTI = 'Bağlantı';

export const ACIKLAMA =
  'Seçtiğiniz vakitler telefonunuzun ya da bilgisayarınızın takvimine girer ve takvimin kendi hatırlatmasıyla bildirilir; uygulamayı kurmadan da, her telefonda. Takvim her gün kendini yeniler.';
export const GOOGLE_IPUCU =
  'Google Takvim’de: Diğer takvimler yanındaki + düğmesine, ardından “URL ile”ye dokunun ve bağlantıyı yapıştırın. Google Takvim hatırlatmayı o takvimin kendi ayarlarından verir.';
/**
 * Stands in place of the links while no time is ticked.
 */
export const VAKIT_SECIN = 'Takvime girecek en az bir vakit seçin.';
export const KOPYALANDI = 'Bağlantı kopyalandı.';
/**
 * "Below" is the read-only link field, which has to stay under this message.
 */
export const KOPYALANAMADI = 'Bağlantı kopyalanamadı; aşağıdaki bağlantıyı seçip kopyalayın.';

/**
 * The silent choice is no number of minutes, so it is sorted out before dakikaLabel gets the rest.
 */
export function hatirlatmaLabel(hatirlatma: Hatirlatma): string {
  return hatirlatma === SESSIZ ? 'Hatırlatma yok' : dakikaLabel(hatirlatma);
}
