import type { ApiResponse } from './api_service';
import { type JsonObject, type JsonValue, isJsonObject } from './json_reader';

/** Raised when an answer that must be an envelope is something else (an HTML page, a list...). */
export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
}

/** The response body as an envelope object, or an EnvelopeError. */
export function envelopeOf(response: ApiResponse): JsonObject {
  if (!isJsonObject(response.data)) {
    throw new EnvelopeError(`Expected a JSON object from the backend (HTTP ${response.statusCode})`);
  }
  return response.data;
}

/** The envelope succeeds only on the JSON value true itself, not the text "true" or the number 1. */
export function envelopeSucceeded(envelope: JsonObject): boolean {
  return envelope.status === true;
}

/** Test A: HTTP 200 exactly, and the envelope's status true. */
export function passesTestA(response: ApiResponse): boolean {
  return response.statusCode === 200 && isJsonObject(response.data) && envelopeSucceeded(response.data);
}

/** Test B: the envelope's status true, whatever the HTTP status. */
export function passesTestB(response: ApiResponse): boolean {
  return isJsonObject(response.data) && envelopeSucceeded(response.data);
}

/** The envelope's `data` as a list; anything else is an EnvelopeError. */
export function dataList(envelope: JsonObject, key = 'data'): JsonValue[] {
  const value = envelope[key];
  if (!Array.isArray(value)) throw new EnvelopeError(`Expected "${key}" to be a list`);
  return value;
}

/** The envelope's `message` when it is a text. */
export function envelopeMessage(response: ApiResponse): string | undefined {
  const data = response.data;
  return isJsonObject(data) && typeof data.message === 'string' ? data.message : undefined;
}
