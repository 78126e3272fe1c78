// What both baseline screens share: the requests, the remembered district, the countdown and
// the dates, in one hook that holds every field and renders the whole screen again every second,
// as a plain React app would. Only the drawing differs between the two baselines.
import { gregorianToHijri } from '@tabby_ai/hijri-converter';
import { useEffect, useState } from 'react';

export interface Il {
  ilNo: number;
  il: string;
}
export interface Ilce {
  ilceNo: number;
  ilce: string;
}
export type Vakitler = Record<string, string>;

export const KEYS = ['imsak', 'gunes', 'ogle', 'ikindi', 'aksam', 'yatsi'];
export const LABELS = ['İmsak', 'Güneş', 'Öğle', 'İkindi', 'Akşam', 'Yatsı'];
const AYLAR = 'Ocak Şubat Mart Nisan Mayıs Haziran Temmuz Ağustos Eylül Ekim Kasım Aralık';
const GUNLER = 'Pazar Pazartesi Salı Çarşamba Perşembe Cuma Cumartesi';
const HICRI_AYLAR =
  'Muharrem Safer Rebiülevvel Rebiülahir Cemaziyelevvel Cemaziyelahir Recep Şaban Ramazan Şevval Zilkade Zilhicce';

async function getJson<T>(path: string): Promise<T> {
  const reply = await fetch(path);
  return (await reply.json()) as T;
}

function remembered(key: string): string | undefined {
  const raw = localStorage.getItem(key);
  return raw === null ? undefined : (JSON.parse(raw) as string);
}

const two = (n: number) => String(n).padStart(2, '0');

function countdown(vakitler: Vakitler, now: number): { index: number; left: string } {
  const day = vakitler.tarih!;
  let index = KEYS.findIndex((key) => new Date(`${day}T${vakitler[key]}:00`).getTime() > now);
  let target: number;
  if (index >= 0) {
    target = new Date(`${day}T${vakitler[KEYS[index]!]}:00`).getTime();
  } else {
    index = 0;
    const tomorrow = new Date(now + 86_400_000);
    const [h, m] = vakitler.imsak!.split(':').map(Number);
    target = new Date(
      tomorrow.getFullYear(),
      tomorrow.getMonth(),
      tomorrow.getDate(),
      h,
      m,
    ).getTime();
  }
  const seconds = Math.floor((target - now) / 1000);
  const hours = Math.floor(seconds / 3600);
  const rest = `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
  return { index, left: hours > 0 ? `${two(hours)}:${rest}` : rest };
}

function dates(tarih: string): [string, string] {
  const [year, month, day] = tarih.split('-').map(Number) as [number, number, number];
  const weekday = new Date(year, month - 1, day).getDay();
  const hijri = gregorianToHijri({ year, month, day });
  return [
    `${day} ${AYLAR.split(' ')[month - 1]} ${year} ${GUNLER.split(' ')[weekday]}`,
    `${hijri.day} ${HICRI_AYLAR.split(' ')[hijri.month - 1]} ${hijri.year}`,
  ];
}

export function useBaselineScreen() {
  const [loading, setLoading] = useState(true);
  const [iller, setIller] = useState<Il[]>([]);
  const [ilceler, setIlceler] = useState<Ilce[]>([]);
  const [ilNo, setIlNo] = useState(remembered('sonIlNo') ?? '');
  const [ilceNo, setIlceNo] = useState(remembered('sonIlceNo') ?? '');
  const [vakitler, setVakitler] = useState<Vakitler>();
  const [now, setNow] = useState(Date.now());

  useEffect(() => {
    getJson<{ iller: Il[] }>('/api/il')
      .then((reply) => setIller(reply.iller))
      .finally(() => setLoading(false));
    const il = remembered('sonIlNo');
    const ilce = remembered('sonIlceNo');
    if (il) getJson<{ ilceler: Ilce[] }>(`/api/ilce/${il}`).then((r) => setIlceler(r.ilceler));
    if (ilce) loadTimes(ilce);
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);

  function loadTimes(ilce: string) {
    getJson<{ orvalen: Vakitler[] }>(`/api/orvalen/${ilce}`).then((reply) =>
      setVakitler(reply.orvalen[0]),
    );
  }

  function chooseIl(il: string) {
    setIlNo(il);
    setIlceNo('');
    setIlceler([]);
    getJson<{ ilceler: Ilce[] }>(`/api/ilce/${il}`).then((r) => setIlceler(r.ilceler));
  }

  function chooseIlce(ilce: string) {
    setIlceNo(ilce);
    localStorage.setItem('sonIlNo', JSON.stringify(ilNo));
    localStorage.setItem('sonIlceNo', JSON.stringify(ilce));
    loadTimes(ilce);
  }

  const next = vakitler ? countdown(vakitler, now) : undefined;
  const [miladi, hicri] = vakitler ? dates(vakitler.tarih!) : ['', ''];

  return {
    loading,
    iller,
    ilceler,
    ilNo,
    ilceNo,
    vakitler,
    next,
    miladi,
    hicri,
    chooseIl,
    chooseIlce,
  };
}
