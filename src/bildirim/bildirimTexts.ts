// The alerts dialog's words.
import type { DakikaOnce } from '../../core/bildirimSecimleri.ts';
import { placeName, type DistrictNames } from '../district/placeName.ts';
import { BILDIRIMLER } from './bildirimler.ts';

export const KAPALI = 'Kapalı';

/** "Fatih / İstanbul — Bildirimler". */
export function bildirimTitle(names: DistrictNames): string {
  const place = placeName(names);
  return place === undefined ? BILDIRIMLER : `${place} — ${BILDIRIMLER}`;
}

export function dakikaLabel(dakika: DakikaOnce): string {
  return dakika === 0 ? 'Vaktinde' : `${dakika} dakika önce`;
}

export const ACIKLAMA =
  'Seçtiğiniz vakitler için uygulama kapalıyken de bildirim gelir. Her seçim hemen kaydedilir.';

/** Why the dialog cannot do what it is asked, and what the user can do about it. */
export type Blocker = 'unsupported' | 'homeScreenFirst' | 'denied' | 'notAllowed' | 'unreadable';

export const blockerTexts: Readonly<Record<Blocker, string>> = {
  unsupported:
    'Bu tarayıcı bildirim alamıyor: bildirim desteği yok ya da gizli pencerede açık. Bildirimler için Orvalen’i uygulama olarak yükleyin ya da Chrome, Edge, Firefox veya Safari’nin güncel bir sürümünde, gizli olmayan bir pencerede açın. iPhone ve iPad’de Orvalen’i Ana Ekran’a ekleyip oradan açın.',
  homeScreenFirst:
    'iPhone ve iPad’de bildirimler yalnızca Ana Ekran’a eklenen uygulamada çalışır. Safari’de Paylaş düğmesine, ardından “Ana Ekrana Ekle”ye dokunun; Orvalen’i Ana Ekran’dan açıp bildirimleri buradan seçin.',
  denied:
    'Bu site için bildirimlere izin verilmemiş. İzin vermek için adres çubuğundaki site simgesine dokunun (ya da tarayıcının site ayarlarını açın), Bildirimler’i “İzin ver” yapın ve sayfayı yeniden açın.',
  notAllowed: 'Bildirim izni verilmedi. Bir vakit seçtiğinizde izin yeniden sorulur.',
  unreadable:
    'Bu cihazda kayıtlı bildirim seçimleri okunamadı. Sayfayı yeniden açıp yeniden deneyin; sürerse tarayıcının site verilerine izin verdiğini denetleyin.',
};

/** What was being done when a step failed. */
export type Step = 'save' | 'move' | 'test';

const stepTexts: Readonly<Record<Step, string>> = {
  save: 'Seçiminiz kaydedilemedi',
  move: 'Bildirimler taşınamadı',
  test: 'Deneme bildirimi gönderilemedi',
};

/** Which step failed, and how: each is said in its own words. */
export type Failure =
  | { readonly kind: 'pushTimeout' }
  | { readonly kind: 'pushRefused' }
  | { readonly kind: 'unreachable' }
  | { readonly kind: 'busy'; readonly retryAfterSeconds?: number }
  | { readonly kind: 'tooMany'; readonly retryAfterSeconds?: number }
  | { readonly kind: 'refused'; readonly hata?: string };

/** "2 dakika sonra", from a Retry-After; "Biraz sonra" when the service named no wait. */
export function whenAgain(seconds: number | undefined): string {
  if (seconds === undefined) return 'Biraz sonra';
  if (seconds <= 60) return 'Bir dakika sonra';
  return `${Math.ceil(seconds / 60)} dakika sonra`;
}

function failureReason(failure: Failure, step: Step): string {
  switch (failure.kind) {
    case 'pushTimeout':
      return 'tarayıcının bildirim hizmeti yanıt vermedi. İnternet bağlantınızı denetleyip yeniden deneyin.';
    case 'pushRefused':
      return 'tarayıcının bildirim hizmeti abonelik vermedi. Biraz sonra yeniden deneyin; sürerse tarayıcıyı yeniden başlatın.';
    case 'unreachable':
      return 'Orvalen’in bildirim hizmetine ulaşılamadı. İnternet bağlantınızı denetleyip yeniden deneyin.';
    case 'busy':
      return `bildirim hizmeti şu an kayıt yapamıyor. ${whenAgain(failure.retryAfterSeconds)} yeniden deneyin.`;
    case 'tooMany':
      return step === 'test'
        ? `bir saatte en çok 3 deneme bildirimi gönderilebilir. ${whenAgain(failure.retryAfterSeconds)} yeniden deneyin.`
        : `kısa sürede çok fazla istek geldi. ${whenAgain(failure.retryAfterSeconds)} yeniden deneyin.`;
    case 'refused':
      return `bildirim hizmeti isteği kabul etmedi${failure.hata === undefined ? '' : ` (${failure.hata})`}. Sayfayı yeniden açıp yeniden deneyin.`;
  }
}

/** "Seçiminiz kaydedilemedi: …", what failed and what the user can do. */
export function failureText(failure: Failure, step: Step): string {
  return `${stepTexts[step]}: ${failureReason(failure, step)}`;
}

/** What the push service made of the test alert, or that the service holds no subscription. */
export const testTexts = {
  gonderildi:
    'Deneme bildirimi gönderildi: birkaç saniye içinde bu cihazda görünmeli. Görünmezse cihazın bildirim ayarlarını denetleyin.',
  'sona-erdi':
    'Deneme bildirimi gönderilemedi: tarayıcının bildirim hizmeti bu cihazın aboneliğini sona erdirmiş. Bildirimleri yeniden açmak için bir vakit seçin.',
  reddedildi:
    'Deneme bildirimi gönderilemedi: tarayıcının bildirim hizmeti iletiyi geri çevirdi. Bildirimleri kapatıp yeniden açmayı deneyin.',
  ulasilamadi:
    'Deneme bildirimi gönderilemedi: tarayıcının bildirim hizmetine şu an ulaşılamıyor. Biraz sonra yeniden deneyin.',
  gone: 'Deneme bildirimi gönderilemedi: bildirim hizmeti bu cihazın aboneliğini tanımıyor. Bildirimleri yeniden açmak için bir vakit seçin.',
} as const;

export const DENEME_GONDER = 'Deneme bildirimi gönder';
export const BURAYA_TASI = 'Bildirimleri bu ilçeye taşı';

/** "Bildirimler şu an Fatih / İstanbul için açık." */
export function elsewhereText(yer: string | undefined): string {
  return yer === undefined
    ? 'Bildirimler şu an başka bir ilçe için açık. Bu cihaz tek bir ilçenin bildirimlerini alır.'
    : `Bildirimler şu an ${yer} için açık. Bu cihaz tek bir ilçenin bildirimlerini alır.`;
}

export const KAYDEDILIYOR = 'Kaydediliyor…';
export const KAYDEDILDI = 'Kaydedildi.';
export const GONDERILIYOR = 'Gönderiliyor…';
