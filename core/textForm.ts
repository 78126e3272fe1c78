import { JsonNumber, type JsonValue } from './json.ts';

/**
 * The text form of a JSON value, by which province and district numbers and names are read:
 * a text unchanged; an integer in decimal digits (34, -7); a real number in its shortest form
 * that reads back as the same double, with at least one digit after the point (34.0, 1000.0,
 * 0.1); true and false; "null" for null and for a missing value (undefined).
 *
 * Reals from 1e21 up and below 1e-6 are written with an exponent (1.0e+21, 1.5e-7), so a huge
 * number does not become hundreds of digits; a real beyond the double range keeps its written
 * text, the only form that still tells it apart. Lists and objects, which no reader expects
 * there, give their compact JSON text.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (value instanceof JsonNumber) {
    return value.isInteger ? integerText(value.text) : realText(value.text);
  }
  return compactJsonText(value);
}

/** A JSON integer is already in its shortest digits; only "-0" has a spare sign. */
function integerText(written: string): string {
  return written === '-0' ? '0' : written;
}

function realText(written: string): string {
  const value = Number(written);
  if (!Number.isFinite(value)) return written;
  if (Object.is(value, -0)) return '-0.0';
  // Number's own text is the shortest that reads back the same; it lacks only the point.
  const [mantissa = '', exponent] = String(value).split('e');
  const withPoint = mantissa.includes('.') ? mantissa : `${mantissa}.0`;
  return exponent === undefined ? withPoint : `${withPoint}e${exponent}`;
}

function compactJsonText(value: JsonValue): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(compactJsonText).join(',')}]`;
  const members = Object.entries(value).map(
    ([key, member]) => `${JSON.stringify(key)}:${compactJsonText(member)}`,
  );
  return `{${members.join(',')}}`;
}
