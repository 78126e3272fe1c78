// The names the search looks in. From the app's own service, one reply holds every place
// (`/api/yerler`), kept a week like the lists and answered by the worker offline; another
// service's build asks the province list and every province's district list, as the selectors
// ask them. Asked once a page; a failure is asked again at the next search.
import { loadOnce } from '../platform/loadOnce.ts';
import type { Platform } from '../platform/types.ts';
import {
  currentAddressSetting,
  ilcelerAddress,
  illerAddress,
  yerlerAddress,
  type AddressSetting,
} from '../service/address.ts';
import { isJsonObject, jsonField, type JsonObject, type JsonValue } from '../../core/json.ts';
import { asksOwnService } from '../service/ownService.ts';
import { ilcelerOfReply, illerOfReply, yerlerOfReply } from '../service/replies.ts';
import { jsonOfReply, requestJson } from '../service/request.ts';
import { textForm } from '../../core/textForm.ts';
import { placeIndex, type PlaceEntry, type ProvinceNames } from './placeIndex.ts';

export type PlaceListsPlatform = Pick<Platform, 'http' | 'after'>;

function fieldText(record: JsonObject, key: string): string {
  return textForm(jsonField(record, key));
}

async function listOf(
  platform: PlaceListsPlatform,
  address: string,
  read: (reply: JsonValue) => JsonValue[],
): Promise<JsonObject[]> {
  // An element that is no record names no place.
  return read(jsonOfReply(await requestJson(platform, address))).filter(isJsonObject);
}

function provinceNames(il: JsonObject, ilceler: readonly JsonObject[]): ProvinceNames {
  return {
    ilNo: fieldText(il, 'ilNo'),
    il: fieldText(il, 'il'),
    ilceler: ilceler.map((ilce) => ({
      ilceNo: fieldText(ilce, 'ilceNo'),
      ilce: fieldText(ilce, 'ilce'),
    })),
  };
}

/** One request: each province's districts under its own "ilceler". */
async function fromEveryPlace(
  platform: PlaceListsPlatform,
  setting: AddressSetting,
): Promise<ProvinceNames[]> {
  const yerler = await listOf(platform, yerlerAddress(setting), yerlerOfReply);
  return yerler.map((il) => {
    const ilceler = jsonField(il, 'ilceler');
    return provinceNames(il, Array.isArray(ilceler) ? ilceler.filter(isJsonObject) : []);
  });
}

/** The selectors' way: the province list, then every district list. */
async function fromLists(
  platform: PlaceListsPlatform,
  setting: AddressSetting,
): Promise<ProvinceNames[]> {
  const iller = await listOf(platform, illerAddress(setting), illerOfReply);
  return Promise.all(
    iller.map(async (il) =>
      provinceNames(
        il,
        await listOf(platform, ilcelerAddress(fieldText(il, 'ilNo'), setting), ilcelerOfReply),
      ),
    ),
  );
}

export async function loadPlaceIndex(
  platform: PlaceListsPlatform,
  setting: AddressSetting = currentAddressSetting(),
): Promise<PlaceEntry[]> {
  const provinces = asksOwnService(setting.apiBaseUrl, setting.origin)
    ? await fromEveryPlace(platform, setting)
    : await fromLists(platform, setting);
  return placeIndex(provinces);
}

/** The index, built once a page. */
export const placeIndexOnce = loadOnce((platform: PlaceListsPlatform) => loadPlaceIndex(platform));
