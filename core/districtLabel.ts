// A district's name as the app and its alerts write it, apart from the place index so that the
// screen's start-up code carries only this.

/** "Fatih / İstanbul"; the district alone when its province is not known. */
export function districtLabel(ilce: string, il: string | undefined): string {
  return il === undefined ? ilce : `${ilce} / ${il}`;
}
