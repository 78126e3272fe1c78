// Canned service replies for state tests.
import { MICROS_PER_MILLI } from '../../core/time.ts';
import type { HttpReply } from '../platform/types.ts';
import { fakePlatform, jsonReply, settle, type FakePlatform } from './fakePlatform.ts';
import { _OrvalenScreenState } from '../screen/OrvalenScreenState.ts';
import { record } from './record.ts';

export { record };

export const illerReply = () =>
  jsonReply({
    iller: [
      { ilNo: 6, il: 'Ankara' },
      { ilNo: 34, il: 'İstanbul' },
    ],
  });

export const ilcelerReply = (ilNo: string) =>
  jsonReply({
    ilceler: [
      { ilceNo: Number(ilNo) * 100 + 1, ilce: 'Merkez' },
      { ilceNo: Number(ilNo) * 100 + 2, ilce: 'Kıyı' },
    ],
  });

export const orvalenReply = () => jsonReply({ basarili: true, orvalen: [record] });

/** The good reply for any of the three requests, by its address. */
export function goodReplyFor(url: string): HttpReply {
  const ilce = /\/api\/ilce\/(.+)$/.exec(url);
  if (ilce) return ilcelerReply(ilce[1]!);
  if (url.includes('/api/orvalen/')) return orvalenReply();
  return illerReply();
}

/** Answers every request well, in the order made, until none is left. */
export async function answerAll(platform: FakePlatform): Promise<void> {
  await settle();
  while (platform.fakeHttp.requests.length > 0) {
    const request = platform.fakeHttp.requests.shift()!;
    request.resolve(goodReplyFor(request.url));
    await settle();
  }
}

/** The paths of the requests made so far, in order. */
export function requestedPaths(platform: FakePlatform): string[] {
  return platform.log
    .filter((e) => e.startsWith('GET '))
    .map((e) => new URL(e.slice(4), 'http://h').pathname);
}

/** A state attached to a fake platform whose clock reads 2024-03-15 12:00 local time. */
export function attachedState(platform = fakePlatform()) {
  platform.setNow(new Date(2024, 2, 15, 12, 0).getTime() * MICROS_PER_MILLI);
  const state = new _OrvalenScreenState(platform);
  state.attach();
  return { state, platform };
}
