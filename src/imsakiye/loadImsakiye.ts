// The table's one request: the district's days, asked afresh, read by the same rules as the
// main screen's reply.
import type { Platform } from '../platform/types.ts';
import { orvalenAddress } from '../service/address.ts';
import { orvalenOfReply } from '../service/replies.ts';
import { jsonOfReply, requestJson } from '../service/request.ts';
import { imsakiyeRowOf, type ImsakiyeRow } from './imsakiyeRows.ts';

export type ImsakiyePlatform = Pick<Platform, 'http' | 'after'>;

/**
 * The rows of the district's days; undefined when the request fails, the status is not 200, or
 * the reply is unusable or carries no record.
 */
export async function loadImsakiye(
  platform: ImsakiyePlatform,
  ilceNo: string,
  today: string,
): Promise<ImsakiyeRow[] | undefined> {
  try {
    const reply = await requestJson(platform, orvalenAddress(ilceNo));
    return orvalenOfReply(jsonOfReply(reply))?.map((record) => imsakiyeRowOf(record, today));
  } catch {
    return undefined;
  }
}
