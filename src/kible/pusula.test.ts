/*
 * Tests the compass from the single event up: first the heading read from one event, then the
 * steadiness of a series, then the watcher that joins the two. The watcher runs on a fake host, so
 * events and the time limit are set off by hand, with no browser or real timer.
 */
import { describe, expect, it } from 'vitest';
import {
  headingOf,
  NO_COMPASS_AFTER_MS,
  Steadiness,
  watchCompass,
  type CompassHost,
  type OrientationReading,
  type CompassState,
} from './pusula.ts';

/**
 * By default a relative event with a null alpha, which gives no heading; each case adds just the
 * fields it is about.
 */
const event = (fields: Partial<OrientationReading>): OrientationReading => ({
  type: 'deviceorientation',
  alpha: null,
  ...fields,
});

describe('the heading of one orientation event', () => {
  // Alpha is turned round and the screen's angle added: 360 - 90 + 0 = 270, and 360 - 0 + 90 =
  // 450, which wraps to 90. Safari's heading already runs clockwise, so 10 + 270 = 280.
  it.each([
    [
      'Safari’s compass heading',
      event({ webkitCompassHeading: 40, webkitCompassAccuracy: 10 }),
      0,
      40,
    ],
    [
      'Android’s absolute alpha, counter-clockwise',
      event({ type: 'deviceorientationabsolute', alpha: 90 }),
      0,
      270,
    ],
    ['an absolute deviceorientation', event({ absolute: true, alpha: 10 }), 0, 350],
    [
      'the screen turned on its side',
      event({ type: 'deviceorientationabsolute', alpha: 0 }),
      90,
      90,
    ],
    ['Safari turned the other way', event({ webkitCompassHeading: 10 }), 270, 280],
  ])('reads %s', (_what, reading, screenAngle, yon) => {
    expect(headingOf(reading, screenAngle)?.yon).toBeCloseTo(yon, 9);
  });

  it.each([
    ['a relative alpha, which has no north', event({ alpha: 30 })],
    ['a desktop’s event of nulls', event({ type: 'deviceorientationabsolute' })],
    ['a heading that is not a number', event({ webkitCompassHeading: Number.NaN })],
  ])('finds none in %s', (_what, reading) => {
    expect(headingOf(reading, 0)).toBeUndefined();
  });
});

describe('steadiness', () => {
  // A plain average of these readings would be 144°, far from all of them; the circular mean keeps
  // them close together around north.
  it('holds readings around north steady, across 0°', () => {
    const steadiness = new Steadiness();
    const readings = [358, 2, 359, 1, 0];
    expect(readings.map((yon, i) => steadiness.add(i * 100, yon))).toEqual(
      readings.map(() => false),
    );
  });

  it('calls a swinging reading unsteady, and steady again once the swing is a second old', () => {
    const steadiness = new Steadiness();
    steadiness.add(0, 0);
    // Readings of 0° and 60° have a resultant of cos 30°, about 0.87, which makes a spread of
    // about 31°, above the limit of 12.
    expect(steadiness.add(100, 60)).toBe(true);
    // At 1,200 ms whatever is older than 200 ms is dropped, so 61 stands alone, and a single
    // reading has a spread of 0.
    expect(steadiness.add(1_200, 61)).toBe(false);
  });
});

describe('watching the compass', () => {
  function fakeHost() {
    // Holds one listener per event name, enough here because `watchCompass` adds one for each of
    // its two names.
    const listeners = new Map<string, (e: Event) => void>();
    let pending: (() => void) | undefined;
    const host: CompassHost = {
      target: {
        addEventListener: (name: string, listener: (e: Event) => void) =>
          listeners.set(name, listener),
        removeEventListener: (name: string) => listeners.delete(name),
      } as unknown as CompassHost['target'],
      screenAngle: () => 0,
      // The clock stands still, so no reading ages out of the steadiness window within a test.
      nowMs: () => 0,
      after: (callback, delayMs) => {
        expect(delayMs).toBe(NO_COMPASS_AFTER_MS);
        pending = callback;
        // Cancelling clears the callback, after which `timeUp` does nothing.
        return () => (pending = undefined);
      },
    };
    const fire = (name: string, fields: Partial<OrientationReading>) =>
      listeners.get(name)?.({ type: name, alpha: null, ...fields } as unknown as Event);
    return { host, listeners, fire, timeUp: () => pending?.() };
  }

  it('says there is no compass when no reading has come in time', () => {
    const { host, fire, timeUp } = fakeHost();
    const seen: CompassState[] = [];
    watchCompass(host, (durum) => seen.push(durum));
    // This alpha is relative, so it must not count as a reading and hold back `yok`.
    fire('deviceorientation', { alpha: 10 });
    timeUp();
    expect(seen).toEqual([{ kind: 'yok' }]);
  });

  it('reports the readings, and Safari’s wish for calibration; stopping lets go of both', () => {
    const { host, listeners, fire, timeUp } = fakeHost();
    const seen: CompassState[] = [];
    const stop = watchCompass(host, (durum) => seen.push(durum));
    // An alpha of 300 reads as 360 - 300 = 60. The 61 that follows is close enough to stay steady,
    // and its negative accuracy asks for calibration.
    fire('deviceorientationabsolute', { alpha: 300 });
    fire('deviceorientation', { webkitCompassHeading: 61, webkitCompassAccuracy: -1 });
    // Once a reading has come, the time limit must add no `yok` to the list.
    timeUp();
    expect(seen).toEqual([
      { kind: 'okunuyor', yon: 60, oynak: false, ayarGerekli: false },
      { kind: 'okunuyor', yon: 61, oynak: false, ayarGerekli: true },
    ]);
    stop();
    expect(listeners.size).toBe(0);
  });
});
