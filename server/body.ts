import { ApiError } from './envelope.js';

// Request bodies are read key by key with their kind checked; text is kept exactly as sent
// (the app trims it already), only a name that is blank after trimming is refused.

export type Body = Record<string, unknown>;

const NAME_MAX = 200;
const TEXT_MAX = 1000;

const bad = (message: string): ApiError => new ApiError(400, message);

// JSON can carry half of a surrogate pair ("\ud800"), which has no UTF-8 form: SQLite would keep
// bytes that read back as replacement characters, so the text stored would not be the text sent.
const LONE_SURROGATE = /\p{Cs}/u;

function text(value: string, key: string, max: number): string {
  if (value.length > max) throw bad(`${key} is longer than ${max} characters`);
  if (LONE_SURROGATE.test(value)) throw bad(`${key} is not valid Unicode text`);
  return value;
}

export function bodyObject(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw bad('The request body must be a JSON object');
  }
  return body as Body;
}

export function requiredName(body: Body, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) throw bad(`${key} is required`);
  if (typeof value !== 'string') throw bad(`${key} must be text`);
  if (value.trim() === '') throw bad(`${key} must not be blank`);
  return text(value, key, NAME_MAX);
}

/** Absent and null are stored as NULL; any text, the empty text included, is stored as sent. */
export function optionalText(body: Body, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw bad(`${key} must be text`);
  return text(value, key, TEXT_MAX);
}

export function flag(body: Body, key: string): 0 | 1 {
  const value = body[key];
  if (value !== 0 && value !== 1) throw bad(`${key} must be the number 0 or 1`);
  return value;
}

export function requiredText(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw bad(`${key} is required`);
  return text(value, key, TEXT_MAX);
}
