// Trigonometry in degrees, the unit every published constant of the procedure uses.

export const DEGREES_PER_RADIAN = 180 / Math.PI;

export const sinDegrees = (degrees: number): number => Math.sin(degrees / DEGREES_PER_RADIAN);
export const cosDegrees = (degrees: number): number => Math.cos(degrees / DEGREES_PER_RADIAN);
export const tanDegrees = (degrees: number): number => Math.tan(degrees / DEGREES_PER_RADIAN);
export const asinDegrees = (ratio: number): number => Math.asin(ratio) * DEGREES_PER_RADIAN;
export const acosDegrees = (ratio: number): number => Math.acos(ratio) * DEGREES_PER_RADIAN;
export const atanDegrees = (ratio: number): number => Math.atan(ratio) * DEGREES_PER_RADIAN;
export const atan2Degrees = (y: number, x: number): number => Math.atan2(y, x) * DEGREES_PER_RADIAN;

/** The angle brought into [0, 360). */
export function normalizedDegrees(degrees: number): number {
  const reduced = degrees % 360;
  return reduced < 0 ? reduced + 360 : reduced;
}

/** Degrees, arcminutes and arcseconds as one figure in degrees. */
export const degreesFromSexagesimal = (degrees: number, minutes: number, seconds: number): number =>
  degrees + minutes / 60 + seconds / 3600;

export const ARCSECONDS_PER_DEGREE = 3600;
