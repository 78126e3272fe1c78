// The names the search looks in: the province list and every province's district list, asked
// from the service as the selectors ask them, so that offline the worker answers them. Asked
// once a page; a failure is asked again at the next search.
import type { Platform } from '../platform/types.ts';
import { ilcelerAddress, illerAddress } from '../service/address.ts';
import { isJsonObject, jsonField, type JsonObject, type JsonValue } from '../service/json.ts';
import { ilcelerOfReply, illerOfReply } from '../service/replies.ts';
import { jsonOfReply, requestJson } from '../service/request.ts';
import { textForm } from '../service/textForm.ts';
import { placeIndex, type PlaceEntry } from './placeIndex.ts';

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

export async function loadPlaceIndex(platform: PlaceListsPlatform): Promise<PlaceEntry[]> {
  const iller = await listOf(platform, illerAddress(), illerOfReply);
  const provinces = await Promise.all(
    iller.map(async (il) => {
      const ilNo = fieldText(il, 'ilNo');
      const ilceler = await listOf(platform, ilcelerAddress(ilNo), ilcelerOfReply);
      return {
        ilNo,
        il: fieldText(il, 'il'),
        ilceler: ilceler.map((ilce) => ({
          ilceNo: fieldText(ilce, 'ilceNo'),
          ilce: fieldText(ilce, 'ilce'),
        })),
      };
    }),
  );
  return placeIndex(provinces);
}

let loading: Promise<PlaceEntry[]> | undefined;

/** The index, built once a page from the lists. */
export function placeIndexOnce(platform: PlaceListsPlatform): Promise<PlaceEntry[]> {
  loading ??= loadPlaceIndex(platform).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
