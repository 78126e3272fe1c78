// The table's one request: the district's days, asked afresh, read by the same rules as the
// main screen's reply.
import type { Platform } from '../platform/types.ts';
import { orvalenAddress } from '../service/address.ts';
import { orvalenOfReply } from '../service/replies.ts';
import { jsonOfReply, requestJson } from '../service/request.ts';
import { imsakiyeRowOf, type ImsakiyeRow } from './imsakiyeRows.ts';

export type ImsakiyePlatform = Pick<Platform, 'http' | 'after'>;

/**
 * The rows of the district's days from `tarih` (YYYY-MM-DD), or from the service's today when it
 * is undefined; undefined when the request fails, the status is not 200, or the reply is unusable
 * or carries no record.
 */
export async function loadImsakiye(
  platform: ImsakiyePlatform,
  ilceNo: string,
  today: string,
  tarih?: string,
): Promise<ImsakiyeRow[] | undefined> {
  const address = orvalenAddress(ilceNo);
  try {
    const reply = await requestJson(
      platform,
      tarih === undefined ? address : `${address}?tarih=${tarih}`,
    );
    return orvalenOfReply(jsonOfReply(reply))?.map((record) => imsakiyeRowOf(record, today));
  } catch {
    return undefined;
  }
}
