// Bytes to text in the three character sets a reply may use. ISO-8859-1 and US-ASCII are decoded
// by hand: the browser's TextDecoder reads both labels as windows-1252.
import type { Charset } from './charset.ts';
import { UnusableReplyError } from './errors.ts';

const ASCII_MAX = 0x7f;
// Bytes per String.fromCharCode call, well below every engine's argument limit.
const CHUNK_BYTES = 0x2000;

/** The text of the bytes in the character set; throws when they are not valid in it. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeUsAscii(bytes);
    case 'iso-8859-1':
      return decodeIso8859_1(bytes);
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new UnusableReplyError('body is not valid UTF-8');
  }
}

function decodeUsAscii(bytes: Uint8Array): string {
  const offset = bytes.findIndex((byte) => byte > ASCII_MAX);
  if (offset !== -1) throw new UnusableReplyError(`byte above 127 in US-ASCII at ${offset}`);
  return decodeIso8859_1(bytes);
}

/** Each byte becomes the character of the same code. */
function decodeIso8859_1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK_BYTES));
  }
  return text;
}
