// The phone's compass, as the browser offers it: Android's Chrome fires
// `deviceorientationabsolute`, whose alpha turns from north; Safari on iOS fires `deviceorientation`
// with `webkitCompassHeading` once `DeviceOrientationEvent.requestPermission()` has been granted
// from a tap. What comes out is the heading of the phone's top edge in degrees from north,
// clockwise, with how steady the last readings were.

/** A reading this far apart from the last second's mean is too unsteady to turn toward. */
export const UNSTEADY_SPREAD_DEGREES = 12;
/** Safari's accuracy, ± degrees, beyond which the compass wants calibrating (negative: unknown). */
export const CALIBRATION_ACCURACY_DEGREES = 25;
/** How long the view waits for a first reading before it says there is no compass. */
export const NO_COMPASS_AFTER_MS = 2_000;
const STEADINESS_WINDOW_MS = 1_000;

export type CompassState =
  | { readonly kind: 'bekleniyor' }
  /** Safari: a tap must ask for the compass first. */
  | { readonly kind: 'izinGerekli' }
  | { readonly kind: 'reddedildi' }
  | { readonly kind: 'yok' }
  | {
      readonly kind: 'okunuyor';
      /** The phone's top edge, degrees from magnetic north clockwise. */
      readonly yon: number;
      readonly oynak: boolean;
      readonly ayarGerekli: boolean;
    };

/** What an orientation event carries, Safari's own fields among them. */
export interface OrientationReading {
  readonly type: string;
  readonly absolute?: boolean;
  readonly alpha: number | null;
  readonly webkitCompassHeading?: number;
  readonly webkitCompassAccuracy?: number;
}

export interface Heading {
  readonly yon: number;
  /** ± degrees, where the browser says. */
  readonly accuracy: number | undefined;
}

const normalized = (degrees: number) => ((degrees % 360) + 360) % 360;

/**
 * The heading of the phone's top edge from one event, turned by the screen's own rotation; none
 * when the event holds no reading from north (a desktop's one event of nulls, a relative alpha).
 */
export function headingOf(event: OrientationReading, screenAngle: number): Heading | undefined {
  const { webkitCompassHeading, alpha } = event;
  if (typeof webkitCompassHeading === 'number' && Number.isFinite(webkitCompassHeading)) {
    return {
      yon: normalized(webkitCompassHeading + screenAngle),
      accuracy: event.webkitCompassAccuracy,
    };
  }
  const fromNorth = event.type === 'deviceorientationabsolute' || event.absolute === true;
  if (!fromNorth || alpha === null || !Number.isFinite(alpha)) return undefined;
  // alpha turns counter-clockwise, seen from above, from the top edge pointing north.
  return { yon: normalized(360 - alpha + screenAngle), accuracy: undefined };
}

/** The readings of the last second, and how far they stray from their mean. */
export class Steadiness {
  readonly #readings: { ms: number; yon: number }[] = [];

  add(ms: number, yon: number): boolean {
    this.#readings.push({ ms, yon });
    while (this.#readings.length > 0 && this.#readings[0]!.ms < ms - STEADINESS_WINDOW_MS) {
      this.#readings.shift();
    }
    return this.spreadDegrees() > UNSTEADY_SPREAD_DEGREES;
  }

  /** The circular standard deviation of the readings, degrees. */
  spreadDegrees(): number {
    const n = this.#readings.length;
    if (n < 2) return 0;
    let x = 0;
    let y = 0;
    for (const { yon } of this.#readings) {
      x += Math.cos((yon * Math.PI) / 180);
      y += Math.sin((yon * Math.PI) / 180);
    }
    const resultant = Math.min(1, Math.hypot(x, y) / n);
    return (Math.sqrt(-2 * Math.log(resultant)) * 180) / Math.PI;
  }
}

export const needsCalibration = (accuracy: number | undefined) =>
  accuracy !== undefined && (accuracy < 0 || accuracy > CALIBRATION_ACCURACY_DEGREES);

interface PermissionAsking {
  requestPermission?: () => Promise<'granted' | 'denied' | 'default'>;
}

/** Whether the browser asks for the compass from a tap first (Safari on iOS 13 and later). */
export function asksPermission(): boolean {
  const constructor = globalThis.DeviceOrientationEvent as unknown as PermissionAsking | undefined;
  return typeof constructor?.requestPermission === 'function';
}

/** Asks for the compass; to be called within a tap. */
export async function requestCompass(): Promise<boolean> {
  const constructor = globalThis.DeviceOrientationEvent as unknown as PermissionAsking | undefined;
  try {
    return (await constructor?.requestPermission?.()) === 'granted';
  } catch {
    return false;
  }
}

export interface CompassHost {
  readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly screenAngle: () => number;
  readonly nowMs: () => number;
  /** Calls back after a delay; returns the cancel. */
  readonly after: (callback: () => void, delayMs: number) => () => void;
}

export function browserCompassHost(after: CompassHost['after']): CompassHost {
  return {
    target: window,
    screenAngle: () => window.screen?.orientation?.angle ?? 0,
    nowMs: () => performance.now(),
    after,
  };
}

/**
 * Listens to the compass and reports each change of state; gives `yok` when no reading has come
 * within NO_COMPASS_AFTER_MS. Returns the stop.
 */
export function watchCompass(host: CompassHost, report: (durum: CompassState) => void): () => void {
  const steadiness = new Steadiness();
  let read = false;
  const onEvent = (event: Event) => {
    const heading = headingOf(event as unknown as OrientationReading, host.screenAngle());
    if (heading === undefined) return;
    // Android fires both kinds; its relative one has no north and is passed over above.
    read = true;
    const oynak = steadiness.add(host.nowMs(), heading.yon);
    report({
      kind: 'okunuyor',
      yon: heading.yon,
      oynak,
      ayarGerekli: needsCalibration(heading.accuracy),
    });
  };
  const names = ['deviceorientationabsolute', 'deviceorientation'] as const;
  for (const name of names) host.target.addEventListener(name, onEvent);
  const cancel = host.after(() => {
    if (!read) report({ kind: 'yok' });
  }, NO_COMPASS_AFTER_MS);
  return () => {
    cancel();
    for (const name of names) host.target.removeEventListener(name, onEvent);
  };
}
