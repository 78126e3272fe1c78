// Content-Type values generated from the media-type grammar, each with what it says: the type,
// subtype and parameters as a reader must give them back. Broken values are made from valid ones
// by changes that the grammar cannot accept, so the generator knows each one is broken.
import fc from 'fast-check';

export interface MediaTypeModel {
  /** The header value as written. */
  readonly text: string;
  /** Type and subtype in lower case. */
  readonly type: string;
  readonly subtype: string;
  /** Names in lower case, values as meant (a quoted string without its quotes and escapes). */
  readonly parameters: ReadonlyArray<readonly [string, string]>;
}

/** ASCII letters lowered, nothing else: the grammar's words are ASCII. */
export const lowerAscii = (text: string): string =>
  text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

const TOKEN_ASCII = "!#$%&'*+-.^_`|~0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
// Characters above 127 are token characters too; these have no case of their own to lower.
const TOKEN_WIDE = ['\u0085', '\u00a0', 'ß', '€', '中', '·', '\u00ff'];

const tokenCharacter = fc.oneof(
  { weight: 20, arbitrary: fc.constantFrom(...TOKEN_ASCII) },
  { weight: 1, arbitrary: fc.constantFrom(...TOKEN_WIDE) },
);

export const token = (maxLength = 8): fc.Arbitrary<string> =>
  fc.string({ unit: tokenCharacter, minLength: 1, maxLength });

/** Spaces and tabs in runs, each run maybe after a CRLF; `folding` false leaves the CRLFs out. */
export const whiteSpace = ({ folding = true } = {}): fc.Arbitrary<string> =>
  fc
    .array(
      fc.tuple(
        folding ? fc.boolean() : fc.constant(false),
        fc.string({ unit: fc.constantFrom(' ', '\t'), minLength: 1, maxLength: 3 }),
      ),
      { maxLength: 2 },
    )
    .map((runs) => runs.map(([crlf, blanks]) => (crlf ? '\r\n' : '') + blanks).join(''));

// Inside quotes: anything but the controls; a quote or a backslash only as an escape.
const quotedCharacter = fc.oneof(
  { weight: 10, arbitrary: fc.constantFrom(...TOKEN_ASCII, ' ', ',', ';', '=', '/', '(', ':') },
  { weight: 2, arbitrary: fc.constantFrom('"', '\\') },
  { weight: 1, arbitrary: fc.constantFrom('İ', 'ş', '\u00a0', '😀') },
);

/** A meant value and a quoted string that writes it, escaping some characters that need none. */
const quotedString = (
  value: fc.Arbitrary<string[]> = fc.array(quotedCharacter, { maxLength: 8 }),
) =>
  value.chain((characters) =>
    fc
      .array(fc.boolean(), { minLength: characters.length, maxLength: characters.length })
      .map((escapeAnyway) => {
        const written = characters
          .map((c, i) => (c === '"' || c === '\\' || escapeAnyway[i] ? `\\${c}` : c))
          .join('');
        return { value: characters.join(''), written: `"${written}"` };
      }),
  );

const isToken = (text: string): boolean =>
  text.length > 0 && [...text].every((c) => TOKEN_ASCII.includes(c) || TOKEN_WIDE.includes(c));

/** A parameter value written as a token where it can be, and otherwise (or by choice) quoted. */
const writtenValue = (value: string): fc.Arbitrary<{ value: string; written: string }> =>
  isToken(value)
    ? fc.oneof(fc.constant({ value, written: value }), quotedString(fc.constant([...value])))
    : quotedString(fc.constant([...value]));

// The three character sets as the IANA Character Sets registry writes them
// (https://www.iana.org/assignments/character-sets): the registered name, then its aliases, in
// the registry's own letter case. The client compares names without regard to case.
const IANA_CHARSETS = {
  'utf-8': { name: 'UTF-8', aliases: ['csUTF8'] },
  'iso-8859-1': {
    name: 'ISO_8859-1:1987',
    aliases: [
      'iso-ir-100',
      'ISO_8859-1',
      'ISO-8859-1',
      'latin1',
      'l1',
      'IBM819',
      'CP819',
      'csISOLatin1',
    ],
  },
  'us-ascii': {
    name: 'ANSI_X3.4-1968',
    aliases: [
      'iso-ir-6',
      'ANSI_X3.4-1986',
      'ISO_646.irv:1991',
      'ISO646-US',
      'US-ASCII',
      'us',
      'IBM367',
      'cp367',
      'csASCII',
    ],
  },
} as const;

/** Beyond the registry, the client takes the bare name "ascii" for US-ASCII too. */
const NAMES_BEYOND_THE_REGISTRY = { 'utf-8': [], 'iso-8859-1': [], 'us-ascii': ['ascii'] } as const;

export const CHARSET_NAMES = Object.fromEntries(
  Object.entries(IANA_CHARSETS).map(([charset, { name, aliases }]) => [
    charset,
    [name, ...aliases, ...NAMES_BEYOND_THE_REGISTRY[charset as keyof typeof IANA_CHARSETS]].map(
      lowerAscii,
    ),
  ]),
) as Record<keyof typeof IANA_CHARSETS, string[]>;

export type Charset = keyof typeof CHARSET_NAMES;

const UNKNOWN_CHARSET_NAMES = ['utf8', 'utf-16', 'windows-1254', 'iso-8859-9', 'latin-1', 'x', ''];

/** A charset name, known or not, in any case. */
export const charsetName: fc.Arbitrary<string> = fc.mixedCase(
  fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...CHARSET_NAMES['utf-8']) },
    { weight: 2, arbitrary: fc.constantFrom(...CHARSET_NAMES['iso-8859-1']) },
    { weight: 2, arbitrary: fc.constantFrom(...CHARSET_NAMES['us-ascii']) },
    { weight: 1, arbitrary: fc.constantFrom(...UNKNOWN_CHARSET_NAMES) },
  ),
);

const parameterName = fc.oneof(
  fc.mixedCase(fc.constantFrom('charset', 'boundary', 'q', 'format')),
  token(),
);

interface WrittenParameter {
  readonly name: string;
  readonly value: string;
  readonly written: string;
}

const parameter = (
  name: fc.Arbitrary<string>,
  value: fc.Arbitrary<string>,
  space: fc.Arbitrary<string>,
): fc.Arbitrary<WrittenParameter> =>
  fc.tuple(name, value.chain(writtenValue), space, space).map(([n, v, before, after]) => ({
    name: n,
    value: v.value,
    written: `;${before}${n}=${v.written}${after}`,
  }));

const anyParameterValue = fc.oneof(
  token(),
  fc.array(quotedCharacter, { maxLength: 8 }).map((cs) => cs.join('')),
);

export interface MediaTypeOptions {
  /** Type and subtype to pick from, as written; random tokens when left out. */
  readonly types?: fc.Arbitrary<readonly [string, string]>;
  /** At most one charset parameter, among other parameters that are never named charset. */
  readonly oneCharset?: boolean;
  /** False: no CRLF in the white space (a trailing fold would lose its blanks to stripping). */
  readonly folding?: boolean;
}

/** A valid Content-Type value and what it says. */
export function validMediaType({
  types = fc.tuple(token(), token()),
  oneCharset = false,
  folding = true,
}: MediaTypeOptions = {}): fc.Arbitrary<MediaTypeModel> {
  const space = whiteSpace({ folding });
  const otherName = oneCharset
    ? parameterName.filter((n) => lowerAscii(n) !== 'charset')
    : parameterName;
  const others = fc.array(parameter(otherName, anyParameterValue, space), { maxLength: 3 });
  const charset = oneCharset
    ? fc.option(parameter(fc.mixedCase(fc.constant('charset')), charsetName, space), {
        nil: undefined,
        freq: 2,
      })
    : fc.constant(undefined);
  return fc
    .tuple(space, types, space, others, charset, fc.nat())
    .map(([lead, [type, subtype], trail, rest, charsetParameter, at]) => {
      const parameters = [...rest];
      if (charsetParameter) parameters.splice(at % (rest.length + 1), 0, charsetParameter);
      return {
        text: `${lead}${type}/${subtype}${trail}${parameters.map((p) => p.written).join('')}`,
        type: lowerAscii(type),
        subtype: lowerAscii(subtype),
        parameters: parameters.map((p) => [lowerAscii(p.name), p.value] as const),
      };
    });
}

// Characters that can neither continue what stands before them nor start anything after it.
const STRAY_AFTER_END = [
  ',',
  ';',
  '/',
  '"',
  '=',
  '(',
  ')',
  '<',
  '>',
  '@',
  ':',
  '\\',
  '[',
  ']',
  '?',
  '{',
  '}',
];
const CONTROL = ['\u0000', '\u0001', '\n', '\r', '\u001f', '\u007f', '\t\r', '\r\n'];

/** A text that the media-type grammar refuses, made from a valid value so the maker knows. */
export function brokenMediaType(options: MediaTypeOptions = {}): fc.Arbitrary<string> {
  const valid = validMediaType(options);
  return fc.oneof(
    fc
      .tuple(valid, fc.constantFrom(...STRAY_AFTER_END, '\r\n', '\r\nx', '\u0000'))
      .map(([m, stray]) => m.text + stray),
    fc
      .tuple(valid, fc.constantFrom('; a="abc', '; charset', '; charset=', '; =x', ';;', '; a=b c'))
      .map(([m, tail]) => m.text + tail),
    fc
      .tuple(token(), token(), fc.constantFrom('', ' ', '//', '\\', ';', ' /', '/ '))
      .map(([type, subtype, between]) =>
        between === '' ? type + subtype : type + between + subtype,
      ),
    fc
      .tuple(token(), token(), fc.constantFrom(...CONTROL), fc.boolean())
      .map(([type, subtype, control, inType]) =>
        inType ? `${type}${control}x/${subtype}` : `${type}/${subtype}${control}x`,
      ),
    fc.tuple(valid, valid).map(([a, b]) => `${a.text},${b.text}`),
    fc.constantFrom('', ' ', '\t', '/', 'application', 'application/', '/json'),
  );
}
