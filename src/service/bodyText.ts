import type { HttpReply } from '../platform/types.ts';
import { charsetOf, contentTypeValue, OCTET_STREAM } from './charset.ts';
import { decodeBytes } from './decode.ts';
import { UnusableReplyError } from './errors.ts';
import { parseMediaType } from './mediaType.ts';

/** The body of a good reply as text, in the character set its Content-Type gives. */
export function bodyText(reply: HttpReply): string {
  const value = contentTypeValue(reply.headers);
  const mediaType = value === undefined ? OCTET_STREAM : parseMediaType(value);
  if (mediaType === undefined) throw new UnusableReplyError('Content-Type is not a media type');
  return decodeBytes(reply.body, charsetOf(mediaType));
}
