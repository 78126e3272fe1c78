// Whole replies (status, headers, body bytes) made from a model, and an oracle, written apart from
// the client's code, that says what the client must make of each: unusable, or a JSON value.
import fc from 'fast-check';
import type { HttpReply } from '../../../src/platform/types.ts';
import {
  CHARSET_NAMES,
  brokenMediaType,
  lowerAscii,
  token,
  validMediaType,
  type Charset,
  type MediaTypeModel,
} from './mediaTypeText.ts';

export type HeaderModel =
  | { readonly kind: 'none' }
  | { readonly kind: 'valid'; readonly mediaType: MediaTypeModel }
  | { readonly kind: 'broken'; readonly text: string }
  /** Two valid values in two headers: joined with "," they are no media type. */
  | { readonly kind: 'twice'; readonly first: string; readonly second: string };

export interface ReplyModel {
  readonly status: number;
  readonly header: HeaderModel;
  readonly reply: HttpReply;
}

const status = fc.oneof(
  { weight: 12, arbitrary: fc.constant(200) },
  { weight: 2, arbitrary: fc.constantFrom(201, 204, 304, 400, 404, 500, 503) },
  { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 99 }) },
);

const typeAndSubtype = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.tuple(
      fc.mixedCase(fc.constant('application')),
      fc.mixedCase(fc.constant('json')),
    ),
  },
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      ['text', 'html'] as const,
      ['text', 'plain'] as const,
      ['application', 'octet-stream'] as const,
      ['application', 'problem+json'] as const,
      ['application', 'json5'] as const,
      ['json', 'application'] as const,
    ),
  },
  { weight: 1, arbitrary: fc.tuple(token(), token()) },
);

// A fold at the very end loses its blanks to the stripping of trailing blanks, which leaves a bare
// CRLF; such a value is kept out of the valid ones here.
const validForReply = validMediaType({ types: typeAndSubtype, oneCharset: true }).filter(
  (m) => !/\r\n[ \t]*$/.test(m.text),
);

const header: fc.Arbitrary<HeaderModel> = fc.oneof(
  { weight: 1, arbitrary: fc.constant({ kind: 'none' as const }) },
  {
    weight: 8,
    arbitrary: validForReply.map((mediaType) => ({ kind: 'valid' as const, mediaType })),
  },
  {
    weight: 2,
    arbitrary: brokenMediaType({ types: typeAndSubtype }).map((text) => ({
      kind: 'broken' as const,
      text,
    })),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(validForReply, validForReply)
      .map(([a, b]) => ({ kind: 'twice' as const, first: a.text, second: b.text })),
  },
);

const contentTypeName = fc.mixedCase(fc.constant('content-type'));
const otherHeaders = fc.array(
  fc.constantFrom<[string, string]>(
    ['Content-Length', '12'],
    ['X-Content-Type', 'not/this; charset=us-ascii'],
    ['X-Content-Type-Options', 'nosniff'],
    ['Cache-Control', 'no-store'],
  ),
  { maxLength: 2 },
);

function headersOf(
  model: HeaderModel,
  names: readonly [string, string],
  others: ReadonlyArray<[string, string]>,
): Array<[string, string]> {
  switch (model.kind) {
    case 'none':
      return [...others];
    case 'valid':
      return [...others, [names[0], model.mediaType.text]];
    case 'broken':
      return [[names[0], model.text], ...others];
    case 'twice':
      return [[names[0], model.first], ...others, [names[1], model.second]];
  }
}

const utf8 = new TextEncoder();

/** Body bytes from a text: UTF-8, ISO-8859-1 where every character fits, or UTF-8 made invalid. */
const bodyOf = (text: fc.Arbitrary<string>): fc.Arbitrary<Uint8Array> =>
  fc.oneof(
    { weight: 6, arbitrary: text.map((t) => utf8.encode(t)) },
    {
      weight: 2,
      arbitrary: text.map((t) =>
        [...t].every((c) => c.charCodeAt(0) <= 0xff)
          ? Uint8Array.from(t, (c) => c.charCodeAt(0))
          : utf8.encode(t),
      ),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          text,
          fc.nat(),
          fc.constantFrom(
            [0xff],
            [0xc0, 0x80],
            [0xed, 0xa0, 0x80],
            [0x80],
            [0xe2, 0x82],
            [0xf4, 0x90, 0x80, 0x80],
          ),
        )
        .map(([t, at, bad]) => {
          const bytes = [...utf8.encode(t)];
          bytes.splice(at % (bytes.length + 1), 0, ...bad);
          return Uint8Array.from(bytes);
        }),
    },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 24 }) },
  );

/** A reply with a body written from the given texts. */
export function replyModel(text: fc.Arbitrary<string>): fc.Arbitrary<ReplyModel> {
  return fc
    .record({
      status,
      header,
      names: fc.tuple(contentTypeName, contentTypeName),
      others: otherHeaders,
      body: bodyOf(text),
    })
    .map(({ status, header, names, others, body }) => ({
      status,
      header,
      reply: { status, headers: headersOf(header, names, others), body },
    }));
}

// --- the oracle ---

const CHARSET_BY_NAME = new Map<string, Charset>(
  (Object.keys(CHARSET_NAMES) as Charset[]).flatMap((charset) =>
    CHARSET_NAMES[charset].map((name) => [name, charset] as const),
  ),
);

/** The character set the body must be read in, or undefined when the header is unusable. */
export function expectedCharset(model: HeaderModel): Charset | undefined {
  if (model.kind === 'none') return 'iso-8859-1';
  if (model.kind !== 'valid') return undefined;
  const { type, subtype, parameters } = model.mediaType;
  const charset = parameters.find(([name]) => name === 'charset');
  if (charset) return CHARSET_BY_NAME.get(lowerAscii(charset[1])) ?? 'iso-8859-1';
  return type === 'application' && subtype === 'json' ? 'utf-8' : 'iso-8859-1';
}

function decodedText(bytes: Uint8Array, charset: Charset): string | undefined {
  if (charset === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return undefined;
    }
  }
  if (charset === 'us-ascii' && bytes.some((b) => b > 0x7f)) return undefined;
  return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
}

export type Expected =
  { readonly usable: false } | { readonly usable: true; readonly value: unknown };

const UNUSABLE: Expected = { usable: false };

/** What a reply must give: unusable (any status but 200 included), or the JSON value read. */
export function expectedJson(model: ReplyModel): Expected {
  if (model.status !== 200) return UNUSABLE;
  const charset = expectedCharset(model.header);
  if (charset === undefined) return UNUSABLE;
  const text = decodedText(model.reply.body, charset);
  if (text === undefined) return UNUSABLE;
  try {
    return { usable: true, value: JSON.parse(text) as unknown };
  } catch {
    return UNUSABLE;
  }
}

export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The list under the key of a province- or district-list reply, or undefined when unusable. */
export function expectedList(expected: Expected, key: 'iller' | 'ilceler'): unknown[] | undefined {
  if (!expected.usable || !isPlainObject(expected.value)) return undefined;
  const list = Object.hasOwn(expected.value, key) ? expected.value[key] : undefined;
  return Array.isArray(list) ? list : undefined;
}

const TIME_OF_DAY = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;
const VAKIT_KEYS = ['imsak', 'gunes', 'ogle', 'ikindi', 'aksam', 'yatsi'];

function isRealDateText(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [y, m, d] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

const isTimeText = (value: unknown) => typeof value === 'string' && TIME_OF_DAY.test(value);

/**
 * What a prayer-times reply must leave in the state: no record, or a record the countdown can
 * read, or one it cannot (taken out again); "either" where the record is of a shape this oracle
 * does not judge.
 */
export type ExpectedRecord =
  | { readonly kind: 'none' }
  | { readonly kind: 'readable'; readonly record: Record<string, unknown> }
  | { readonly kind: 'either'; readonly record: Record<string, unknown> };

export function expectedRecord(expected: Expected): ExpectedRecord {
  const none = { kind: 'none' } as const;
  if (!expected.usable || !isPlainObject(expected.value)) return none;
  const reply = expected.value;
  if (!Object.hasOwn(reply, 'basarili') || reply['basarili'] !== true) return none;
  const list = Object.hasOwn(reply, 'orvalen') ? reply['orvalen'] : undefined;
  if (!Array.isArray(list) || list.length === 0) return none;
  const first: unknown = list[0];
  if (!isPlainObject(first)) return none;
  const own = (key: string) => (Object.hasOwn(first, key) ? first[key] : undefined);
  if (isRealDateText(own('tarih')) && VAKIT_KEYS.every((key) => isTimeText(own(key)))) {
    return { kind: 'readable', record: first };
  }
  // The countdown reads imsak first: a present imsak that is no time, or no date, is a failure.
  const imsak = own('imsak');
  if (
    imsak !== undefined &&
    imsak !== null &&
    !(isTimeText(imsak) && isRealDateText(own('tarih')))
  ) {
    return none;
  }
  return { kind: 'either', record: first };
}
