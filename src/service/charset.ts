// Which character set a reply's body is read in, from its headers.
import type { HttpReply } from '../platform/types.ts';
import { asciiLowerCase } from './asciiLowerCase.ts';
import type { MediaType } from './mediaType.ts';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const NAMES_BY_CHARSET: Readonly<Record<Charset, readonly string[]>> = {
  'utf-8': ['utf-8', 'csutf8'],
  'iso-8859-1': [
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ],
  'us-ascii': [
    'us-ascii',
    'us',
    'ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ],
};

const CHARSET_BY_NAME: ReadonlyMap<string, Charset> = new Map(
  (Object.entries(NAMES_BY_CHARSET) as Array<[Charset, readonly string[]]>).flatMap(
    ([charset, names]) => names.map((name) => [name, charset] as const),
  ),
);

/** Without a Content-Type header the body is taken as plain bytes. */
export const OCTET_STREAM: MediaType = {
  type: 'application',
  subtype: 'octet-stream',
  parameters: [],
};

const TRAILING_BLANKS = /[ \t]+$/;

/**
 * The Content-Type value of the headers, or undefined without one. Names compare without regard
 * to case; repeated headers are joined with "," as one value.
 */
export function contentTypeValue(headers: HttpReply['headers']): string | undefined {
  const values = headers
    .filter(([name]) => asciiLowerCase(name) === 'content-type')
    .map(([, value]) => value);
  if (values.length <= 1) return values[0];
  // Only values that are joined are stripped: a lone value may end in a folded blank.
  return values.map((value) => value.replace(TRAILING_BLANKS, '')).join(',');
}

/**
 * The character set of a media type: its charset parameter where that names a known set (the
 * first such parameter counts), UTF-8 for application/json without one, ISO-8859-1 otherwise.
 */
export function charsetOf(mediaType: MediaType): Charset {
  const charsetParameter = mediaType.parameters.find(([name]) => name === 'charset');
  if (charsetParameter === undefined) {
    const isJson = mediaType.type === 'application' && mediaType.subtype === 'json';
    return isJson ? 'utf-8' : 'iso-8859-1';
  }
  return CHARSET_BY_NAME.get(asciiLowerCase(charsetParameter[1])) ?? 'iso-8859-1';
}
