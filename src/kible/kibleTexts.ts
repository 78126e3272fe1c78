// The view's words.
import { clockText } from '../../core/diyanet/clockText.ts';
import type { KibleSaati } from '../../core/kible/kibleSaati.ts';
import type { CompassState } from './pusula.ts';

export const PUSULAYI_AC = 'Pusulayı aç';
export const KIBLE_SAATI = 'Kıble saati';

/**
 * The number goes in as it comes, so the caller rounds first: KibleDialog passes the bearing
 * through `wholeDegrees`.
 */
export const kuzeydenText = (degrees: number) => `Kuzeyden ${degrees}°`;

export const YER_YOK = 'Bu ilçenin yeri bilinmiyor; kıble yönü gösterilemiyor.';

/**
 * Shown only in the states where `pusulaText` sets `ipucu`: a refused compass or none, when the
 * rose stays fixed.
 */
export const KUZEY_IPUCU =
  'Kuzeyi bulmak için: öğle vaktinde güneş güneydedir ve gölgeniz kuzeyi gösterir; gece Kutup Yıldızı kuzeydedir.';

/** Within this many degrees the phone faces the qibla. */
export const FACING_DEGREES = 5;

/** What the compass line says, and whether the hint on finding north goes with it. */
export function pusulaText(durum: CompassState, turn: number): { text: string; ipucu: boolean } {
  switch (durum.kind) {
    case 'bekleniyor':
      return { text: 'Pusula okunuyor…', ipucu: false };
    case 'izinGerekli':
      return { text: 'Okun telefonla dönmesi için pusulayı açın.', ipucu: false };
    case 'reddedildi':
      return { text: 'Pusulaya izin verilmedi: gül kuzey yukarıda sabit duruyor.', ipucu: true };
    case 'yok':
      return {
        text: 'Bu cihazda pusula okunamıyor: gül kuzey yukarıda sabit duruyor.',
        ipucu: true,
      };
    case 'okunuyor': {
      // Calibration comes before unsteadiness: a reading with both flags set gets only the
      // calibration advice, and neither advice gives a number of degrees.
      if (durum.ayarGerekli) {
        return {
          text: 'Pusulanın ayarı gerekiyor: telefonu havada 8 çizerek birkaç kez çevirin.',
          ipucu: false,
        };
      }
      if (durum.oynak) {
        return {
          text: 'Pusula oynak okuyor: telefonu düz tutun, metal ve mıknatıslardan uzak durun.',
          ipucu: false,
        };
      }
      // Rounding comes before the comparison, so 5.4 counts as facing and 5.5 reads as 6° to turn.
      // The sign gives the side: -12.4 reads "12° sola". A qibla exactly behind comes from
      // `turnTo` as -180, so it reads as a left turn.
      const degrees = Math.round(Math.abs(turn));
      if (degrees <= FACING_DEGREES) return { text: 'Telefon kıbleye dönük.', ipucu: false };
      return {
        text: `Kıbleye dönmek için ${degrees}° ${turn > 0 ? 'sağa' : 'sola'} dönün.`,
        ipucu: false,
      };
    }
  }
}

export function kibleSaatiText(saat: KibleSaati): string {
  // `dakika` may carry a fraction; it is rounded to a whole minute before it becomes a clock time.
  const at = clockText(Math.round(saat.dakika));
  // Any `yon` other than 'kible' is worded as the sun standing opposite the qibla.
  return saat.yon === 'kible'
    ? `${at}: güneş kıble yönünde; güneşe dönen kıbleye döner.`
    : `${at}: güneş kıblenin tam tersinde; sırtını güneşe veren kıbleye döner.`;
}

export const KIBLE_SAATI_YOK = 'Bugün güneş kıble yönüne gelmiyor.';
