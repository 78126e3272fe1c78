// The alerts dialog's words.
import type { DakikaOnce } from '../../core/bildirimSecimleri.ts';
import { placeName, type DistrictNames } from '../imsakiye/imsakiyeTexts.ts';
import { BILDIRIMLER } from './bildirimler.ts';

export const KAPALI = 'Kapalı';
export const KAPAT = 'Kapat';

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
export type Engel = 'unsupported' | 'homeScreenFirst' | 'denied' | 'notAllowed' | 'failed';

export const engelTexts: Readonly<Record<Engel, string>> = {
  unsupported:
    'Bu tarayıcı bildirim almayı desteklemiyor. Bildirimler için Chrome, Edge, Firefox ya da Safari’nin güncel bir sürümünü kullanın.',
  homeScreenFirst:
    'iPhone ve iPad’de bildirimler yalnızca Ana Ekran’a eklenen uygulamada çalışır. Safari’de Paylaş düğmesine, ardından “Ana Ekrana Ekle”ye dokunun; Orvalen’i Ana Ekran’dan açıp bildirimleri buradan seçin.',
  denied:
    'Bu site için bildirimlere izin verilmemiş. İzin vermek için adres çubuğundaki site simgesine dokunun (ya da tarayıcının site ayarlarını açın), Bildirimler’i “İzin ver” yapın ve sayfayı yeniden açın.',
  notAllowed: 'Bildirim izni verilmedi. Bir vakit seçtiğinizde izin yeniden sorulur.',
  failed:
    'Seçiminiz kaydedilemedi: bildirim hizmetine ulaşılamadı. İnternet bağlantınızı denetleyip yeniden deneyin.',
};

export const KAYDEDILIYOR = 'Kaydediliyor…';
export const KAYDEDILDI = 'Kaydedildi.';
