import { isJsonObject, type JsonObject, WholeReal } from '../core/json_reader';

/** Raised by a record's `fromJson`; `key` names the first key whose value could not be decoded. */
export class DecodingError extends Error {
  override name = 'DecodingError';
  readonly key: string | undefined;

  constructor(key: string | undefined, reason: string) {
    super(key === undefined ? reason : `"${key}": ${reason}`);
    this.key = key;
  }
}

/** Every record decodes list elements that may be any JSON value, so the object test lives here once. */
export function expectObject(value: unknown, recordName: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new DecodingError(undefined, `${recordName} expects a JSON object`);
}

function realTextForm(value: number): string {
  if (value === 0) return Object.is(value, -0) ? '-0.0' : '0.0';
  // Number's own text is already the shortest that reads back; it only lacks the ".0" on whole
  // values. "Infinity" and "NaN" (an overflowing literal such as 1e400 reads as Infinity) have no
  // decimal form at all and stay as they are.
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('.') || text.includes('e')) return text;
  return text + '.0';
}

/**
 * The text that records keep for a value: text unchanged, an integer's digits, the shortest decimal
 * of a real that reads back as it (always with a fraction or an exponent), "true"/"false", and
 * "null" for null or an absent value. Lists and objects, which no amount should be, are written out
 * element by element rather than failing.
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'number':
      // The reader hands a real whose value is whole over as a WholeReal, so a safe integer here
      // was written as one.
      return Number.isSafeInteger(value) ? String(value) : realTextForm(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return 'null';
    case 'object':
      if (value === null) return 'null';
      if (value instanceof WholeReal) return realTextForm(value.value);
      if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
      return `{${Object.keys(value)
        .map((key) => `${key}: ${textForm((value as Record<string, unknown>)[key])}`)
        .join(', ')}}`;
    default:
      return String(value);
  }
}

// The conversions take the value rather than the object and key: a record reads each key by name,
// which stays a fast property load, while one shared `object[key]` would see every key and slow
// all decoding down. The key comes along only to name it in the error.

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** A 64-bit signed integer from any value whose text form is one: 17 and " 17 " both give 17n. */
export function integer(value: unknown, key: string): bigint {
  let result: bigint;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'bigint') {
    result = value;
  } else {
    // Reals fail here too: their text form always carries a ".0" or an exponent.
    const text = textForm(value);
    if (!INTEGER_TEXT.test(text)) throw new DecodingError(key, 'expected an integer');
    result = BigInt(text.trim());
  }
  if (BigInt.asIntN(64, result) !== result) throw new DecodingError(key, 'integer out of 64-bit range');
  return result;
}

export function requiredText(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  throw new DecodingError(key, 'expected a text');
}

/** A text, or undefined for null or an absent key; any other kind of value fails. */
export function optionalText(value: unknown, key: string): string | undefined {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return undefined;
  throw new DecodingError(key, 'expected a text or null');
}

/** The text form of whatever the key holds; an absent key gives "null". Never fails. */
export function textOfAnyValue(value: unknown): string {
  return typeof value === 'string' ? value : textForm(value);
}

/** Like `textOfAnyValue`, except that null or an absent key gives undefined instead of "null". */
export function textOfValueIfPresent(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? undefined : textForm(value);
}
