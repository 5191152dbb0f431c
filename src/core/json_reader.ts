import { isInteger, parse } from 'lossless-json';

/**
 * A decoded JSON value. Numbers written without fraction or exponent arrive as `bigint`, every
 * other number as `number`, so 1500 and 1500.0 stay apart and ids above 2^53 stay exact.
 */
export type JsonValue = null | boolean | string | number | bigint | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

const parseNumber = (text: string): number | bigint => (isInteger(text) ? BigInt(text) : Number(text));

export function parseJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
