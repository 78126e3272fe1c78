// The chosen district's names as the dialogs title it: the month's table, the alerts, the qibla
// and the calendar entries all write it alike.
import { districtLabel } from '../../core/districtLabel.ts';

/** The district's names as the selectors show them; undefined where a list does not hold it. */
export interface DistrictNames {
  readonly ilceAdi: string | undefined;
  readonly ilAdi: string | undefined;
}

/** "Fatih / İstanbul"; the district alone when the province is not known; none without it. */
export function placeName({ ilceAdi, ilAdi }: DistrictNames): string | undefined {
  if (ilceAdi === undefined) return undefined;
  return districtLabel(ilceAdi, ilAdi);
}
