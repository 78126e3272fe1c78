// The media-type grammar of a Content-Type value: type "/" subtype, then "; name=value"
// parameters, with optional white space (CRLF folding allowed) and nothing after them.
import { asciiLowerCase } from './asciiLowerCase.ts';

export interface MediaType {
  /** In lower case. */
  readonly type: string;
  /** In lower case. */
  readonly subtype: string;
  /** In the order written; names in lower case, values as written (quoted ones unescaped). */
  readonly parameters: ReadonlyArray<readonly [name: string, value: string]>;
}

// Every character but the controls, space, tab, the double quote and the separators.
const TOKEN = '[^\\x00-\\x20\\x7f"(),/:;<=>?@[\\\\\\]{}]+';
// Runs of spaces and tabs, each optionally after a CRLF. Written so that every character has one
// way to match: no backtracking blow-up on long runs of blanks.
const OWS = '(?:\\r\\n[ \\t]|[ \\t])*';
// A backslash takes the next character as it is; neither may be a control character.
const QUOTED_CONTENT = '(?:[^"\\\\\\x00-\\x1f\\x7f]|\\\\[^\\x00-\\x1f\\x7f])*';

const TYPE_AND_SUBTYPE = new RegExp(`^${OWS}(${TOKEN})/(${TOKEN})${OWS}`);
const PARAMETER = new RegExp(`;${OWS}(${TOKEN})=(?:(${TOKEN})|"(${QUOTED_CONTENT})")${OWS}`, 'y');
const ESCAPED_CHARACTER = /\\([^])/g;

/** The media type written in a Content-Type value, or undefined when the value is not one. */
export function parseMediaType(value: string): MediaType | undefined {
  const head = TYPE_AND_SUBTYPE.exec(value);
  if (head === null) return undefined;
  const parameters: Array<readonly [string, string]> = [];
  PARAMETER.lastIndex = head[0].length;
  while (PARAMETER.lastIndex < value.length) {
    const parameter = PARAMETER.exec(value);
    if (parameter === null) return undefined;
    const [, name, token, quoted] = parameter;
    parameters.push([asciiLowerCase(name!), token ?? quoted!.replace(ESCAPED_CHARACTER, '$1')]);
  }
  return { type: asciiLowerCase(head[1]!), subtype: asciiLowerCase(head[2]!), parameters };
}
