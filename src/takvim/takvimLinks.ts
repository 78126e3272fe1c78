// The calendar's three ways in: the webcal:// address that phones and desktop calendars
// subscribe to, the https:// address that Google Calendar takes by its "From URL", and the file.
import { vakitKeys, type VakitKey } from '../../core/vakit.ts';
import { takvimQuery, type Hatirlatma, type TakvimSecimi } from '../../core/takvim/takvimSecimi.ts';
import { currentAddressSetting, takvimAddress } from '../service/address.ts';

export interface TakvimLinks {
  readonly https: string;
  readonly webcal: string;
  readonly dosyaAdi: string;
}

/** The chosen times, each with the one reminder chosen for all. */
export function secimOf(vakitler: ReadonlySet<VakitKey>, hatirlatma: Hatirlatma): TakvimSecimi {
  return Object.fromEntries(
    vakitKeys.filter((vakit) => vakitler.has(vakit)).map((vakit) => [vakit, hatirlatma]),
  );
}

export function takvimLinks(
  ilceNo: string,
  secim: TakvimSecimi,
  setting = currentAddressSetting(),
): TakvimLinks {
  const https = takvimAddress(ilceNo, takvimQuery(secim), setting);
  return {
    https,
    // webcal names the same address for a calendar to subscribe to, over http or https alike.
    webcal: https.replace(/^https?:/, 'webcal:'),
    dosyaAdi: `orvalen-${ilceNo}.ics`,
  };
}
