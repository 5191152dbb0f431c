import { expect } from 'vitest';

import { type JsonObject, parseJson, WholeReal } from '../core/json_reader';
import { DecodingError } from './json_conversions';

/** The key that the DecodingError raised by `decode` names; fails the test on anything else. */
export function decodingFailureKey(decode: () => unknown): string | undefined {
  try {
    decode();
  } catch (error) {
    expect(error).toBeInstanceOf(DecodingError);
    return (error as DecodingError).key;
  }
  throw new Error('decoding did not fail');
}

/** A decoded copy of `base` with the members of a JSON object text laid over it, as the reader makes them. */
export function withJson(base: JsonObject, overrides: string): JsonObject {
  return { ...base, ...(parseJson(overrides) as JsonObject) };
}

/** An integer as the reader hands it over: a number while it is a safe integer, a bigint beyond. */
export function readerInteger(value: bigint): number | bigint {
  const asNumber = Number(value);
  return Number.isSafeInteger(asNumber) ? asNumber : value;
}

/** A real as the reader hands it over: boxed when its value is whole, so that it stays a real. */
export function readerReal(value: number): number | WholeReal {
  return Number.isInteger(value) ? new WholeReal(value) : value;
}

export function without(base: JsonObject, ...keys: string[]): JsonObject {
  const copy = { ...base };
  for (const key of keys) delete copy[key];
  return copy;
}
