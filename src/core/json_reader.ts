import { isInteger, type ParseOptions, parse } from 'lossless-json';

/**
 * A decoded JSON value. Numbers written without fraction or exponent arrive as `bigint`, every
 * other number as `number`, so 1500 and 1500.0 stay apart and ids above 2^53 stay exact.
 */
export type JsonValue = null | boolean | string | number | bigint | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

const parseNumber = (text: string): number | bigint => (isInteger(text) ? BigInt(text) : Number(text));

// Integers of up to 15 digits survive a trip through a double exactly.
const MAX_EXACT_DIGITS = 15;

/**
 * Whether every number in the text is an integer short enough for JSON.parse to read exactly.
 * Most answers qualify (ids are integers, amounts are texts), and for them the native parser
 * is several times faster than the lossless one.
 */
function onlyShortIntegers(text: string): boolean {
  const length = text.length;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Skip a string: find the closing quote that no backslash escapes.
      for (;;) {
        const quote = text.indexOf('"', i + 1);
        if (quote < 0) return false;
        let backslashes = 0;
        for (let j = quote - 1; text.charCodeAt(j) === 0x5c; j--) backslashes++;
        i = quote;
        if ((backslashes & 1) === 0) break;
      }
      i++;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = c === 0x2d ? i + 1 : i;
      i = start;
      while (i < length) {
        const d = text.charCodeAt(i);
        if (d < 0x30 || d > 0x39) break;
        i++;
      }
      const next = text.charCodeAt(i);
      if (next === 0x2e || next === 0x65 || next === 0x45 || i - start > MAX_EXACT_DIGITS) return false;
    } else {
      i++;
    }
  }
  return true;
}

function integersToBigInt(value: unknown): JsonValue {
  if (typeof value === 'number') return BigInt(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = integersToBigInt(value[i]);
    return value as JsonValue[];
  }
  if (value !== null && typeof value === 'object') {
    const object = value as Record<string, unknown>;
    for (const key of Object.keys(object)) {
      const converted = integersToBigInt(object[key]);
      // A plain assignment to "__proto__" would change the prototype instead of the member.
      if (key === '__proto__')
        Object.defineProperty(object, key, { value: converted, enumerable: true, writable: true });
      else object[key] = converted;
    }
    return object as JsonObject;
  }
  return value as JsonValue;
}

export function parseJson(text: string): JsonValue {
  if (onlyShortIntegers(text)) return integersToBigInt(JSON.parse(text));
  return parseLosslessJson(text);
}

// A repeated key keeps its last value, as JSON.parse does; whether an answer reads at all must
// not depend on which of the two paths it takes.
const LOSSLESS_OPTIONS: ParseOptions = { parseNumber, onDuplicateKey: ({ newValue }) => newValue };

/** The reference reader: exact for every number, and the fallback of `parseJson`. */
export function parseLosslessJson(text: string): JsonValue {
  return parse(text, null, LOSSLESS_OPTIONS) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
