import { ApiError } from './envelope.js';
import { hasUnshowable, UNSHOWABLE_NAME_MESSAGE } from './names.js';

// Request bodies are read key by key with their kind checked; text is kept exactly as sent
// (the app trims it already), only a name that is blank after trimming is refused. Messages may
// reach a shop owner's screen, so they say what to do in plain words, not which key was wrong.

export type Body = Record<string, unknown>;

const NAME_MAX = 200;
const TEXT_MAX = 1000;

/** How each key is called in a message. */
const LABELS: Record<string, string> = {
  product_name: 'product name',
  supplier_name: 'supplier name',
  customer_name: 'customer name',
  location_name: 'location name',
  gst_number: 'GST number',
  phone: 'phone number',
  email: 'e-mail address',
  address: 'address',
  username: 'user name',
  password: 'password',
};

const labelOf = (key: string): string => LABELS[key] ?? key.replace(/_/g, ' ');

const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

const bad = (message: string): ApiError => new ApiError(400, message);

// JSON can carry half of a surrogate pair ("\ud800"), which has no UTF-8 form: SQLite would keep
// bytes that read back as replacement characters, so the text stored would not be the text sent.
const LONE_SURROGATE = /\p{Cs}/u;

function text(value: string, key: string, max: number): string {
  if (value.length > max) {
    const what = key.endsWith('_name') ? 'name' : labelOf(key);
    throw bad(`The ${what} can have at most ${max} characters.`);
  }
  if (LONE_SURROGATE.test(value)) {
    throw bad(`The ${labelOf(key)} contains a character that cannot be saved. Type it again.`);
  }
  return value;
}

export function bodyObject(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw bad('The app sent something the server could not read. Please try again.');
  }
  return body as Body;
}

const notText = (key: string) => bad(`${capitalised(labelOf(key))} must be written as text.`);

/** A name to store: not blank, and only characters a screen can show (line breaks when allowed). */
export function requiredName(body: Body, key: string, { lineBreaks = false } = {}): string {
  const value = body[key];
  if (value === undefined || value === null) throw bad(`Enter a ${labelOf(key)}.`);
  if (typeof value !== 'string') throw notText(key);
  if (value.trim() === '') throw bad(`Enter a ${labelOf(key)}.`);
  const name = text(value, key, NAME_MAX);
  if (hasUnshowable(name, { lineBreaks })) throw bad(UNSHOWABLE_NAME_MESSAGE);
  return name;
}

/** Absent and null are stored as NULL; any text, the empty text included, is stored as sent. */
export function optionalText(body: Body, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw notText(key);
  return text(value, key, TEXT_MAX);
}

export function flag(body: Body, key: string): 0 | 1 {
  const value = body[key];
  if (value !== 0 && value !== 1) throw bad('Choose whether batch tracking is on or off.');
  return value;
}

export function requiredText(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw bad(`Enter your ${labelOf(key)}.`);
  return text(value, key, TEXT_MAX);
}

// scrypt pads a short password with zero bytes, so "pass" and "pass\0" would be the same key; no
// keyboard types a control character into a password field anyway.
const CONTROL = /\p{Cc}/u;

/** Required text that is a secret: control characters are refused, and the value is never echoed. */
export function requiredSecret(body: Body, key: string): string {
  const value = requiredText(body, key);
  if (CONTROL.test(value)) throw bad(`The ${labelOf(key)} must not contain control characters such as tabs.`);
  return value;
}
