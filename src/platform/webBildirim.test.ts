import { describe, expect, it } from 'vitest';
import { bytesOfBase64Url, pushSupportOf } from './webBildirim.ts';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.4 Mobile/15E148 Safari/604.1';
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.4 Safari/605.1.15';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

describe('push on this browser', () => {
  it.each([
    ['an iPhone’s Safari tab', 'homeScreenFirst', IPHONE, 5, false, false],
    ['an iPad that calls itself a Mac, in a tab', 'homeScreenFirst', IPAD_AS_MAC, 5, false, false],
    ['an iPhone’s app on the Home Screen', 'supported', IPHONE, 5, true, true],
    ['an old iPhone’s app on the Home Screen, without push', 'unsupported', IPHONE, 5, true, false],
    ['a Mac’s Safari', 'supported', IPAD_AS_MAC, 0, false, true],
    ['an Android phone’s Chrome', 'supported', ANDROID, 5, false, true],
    ['a browser without push', 'unsupported', ANDROID, 5, false, false],
  ] as const)('on %s is %s', (_what, support, userAgent, maxTouchPoints, standalone, hasPush) => {
    expect(pushSupportOf({ userAgent, maxTouchPoints, standalone, hasPush })).toBe(support);
  });

  it('reads the service’s key from base64url, with or without padding', () => {
    expect([...bytesOfBase64Url('-_8')]).toEqual([0xfb, 0xff]);
    expect([...bytesOfBase64Url('AQID')]).toEqual([1, 2, 3]);
    expect([...bytesOfBase64Url('AQ==')]).toEqual([1]);
  });
});
