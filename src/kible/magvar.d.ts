// The part of magvar (the World Magnetic Model 2025–2030) that the view uses; the package ships
// no types.
declare module 'magvar' {
  /** Degrees by which magnetic north lies east of true north (west negative). */
  export function magvar(
    latitude: number,
    longitude: number,
    altitudeKm?: number,
    when?: number | Date,
  ): number;
}
