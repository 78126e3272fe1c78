// The district whose times the card shows, with the names the selectors show for it.
import { isJsonObject, jsonField, type JsonValue } from '../../core/json.ts';
import { textForm } from '../../core/textForm.ts';
import type { Platform } from '../platform/types.ts';
import type { DistrictNames } from './placeName.ts';

export interface ChosenDistrict extends DistrictNames {
  readonly ilceNo: string;
}

export interface SelectionFields {
  readonly _iller: readonly JsonValue[];
  readonly _ilceler: readonly JsonValue[];
  readonly _selectedIlNo: string | undefined;
  readonly _selectedIlceNo: string | undefined;
}

/** What a button reads from the screen's state at its press: the selection and the platform. */
export interface StateAtPress extends SelectionFields {
  readonly platform: Platform;
}

/**
 * The selected district, none while no district is selected. Its name is the label of the first
 * record of the district list that carries its number, as the district selector shows it; the
 * province's name is taken only with the district's, since the province may have been changed
 * (by the location lookup) while the district's times are still on screen.
 */
export function chosenDistrictOf(state: SelectionFields): ChosenDistrict | undefined {
  const ilceNo = state._selectedIlceNo;
  if (ilceNo === undefined) return undefined;
  const ilceAdi = labelOf(state._ilceler, 'ilceNo', ilceNo, 'ilce');
  const ilAdi =
    ilceAdi === undefined || state._selectedIlNo === undefined
      ? undefined
      : labelOf(state._iller, 'ilNo', state._selectedIlNo, 'il');
  return { ilceNo, ilceAdi, ilAdi };
}

function labelOf(
  records: readonly JsonValue[],
  valueKey: string,
  value: string,
  labelKey: string,
): string | undefined {
  const found = records.find(
    (record) => isJsonObject(record) && textForm(jsonField(record, valueKey)) === value,
  );
  return isJsonObject(found) ? textForm(jsonField(found, labelKey)) : undefined;
}
