// Every way the app reads a decimal number out of text. Amounts and quantities arrive as text, and
// two grammars are in use: the rupee format's strict one, and a lenient one for quantities and for
// the purchase amounts that are compared with zero. Kept side by side so that the difference
// between them stays deliberate.

/** The pieces of a decimal text: the value is sign whole.fraction × 10^exponent. */
export interface DecimalParts {
  readonly sign: '' | '+' | '-';
  /** Digits before the point, leading zeros kept; empty only in a lenient reading (".5"). */
  readonly whole: string;
  /** Digits after the point; empty when there are none. */
  readonly fraction: string;
  /** The exponent's digits with their sign, or undefined when the text has no exponent. */
  readonly exponent: string | undefined;
}

// Digits and at most one point with digits after it: no blanks, no exponent.
const PLAIN = /^[+-]?\d+(?:\.\d+)?$/;
// Digits before any point and after it.
const STRICT = /^\s*([+-]?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?\s*$/;
// Digits on at least one side of the point (checked after the match).
const LENIENT = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

function partsOf(match: RegExpExecArray): DecimalParts {
  const [, sign = '', whole = '', fraction = '', exponent] = match;
  return { sign: sign as DecimalParts['sign'], whole, fraction, exponent };
}

/**
 * Whether the text is a plain decimal as backends write amounts: "1500", "-12.50". No blanks,
 * exponent, or point without digits on both sides. A fast path: every such text is also strict.
 */
export function isPlainDecimal(text: string): boolean {
  return PLAIN.test(text);
}

/**
 * The rupee format's grammar: blanks at both ends, an optional sign, digits, an optional point
 * with digits after it, an optional exponent ("1500", " -12.5 ", "1e3"). ".5" and "5." are not
 * amounts here; nor are "1,500", "" or "Infinity".
 */
export function readStrictDecimal(text: string): DecimalParts | undefined {
  const match = STRICT.exec(text);
  return match === null ? undefined : partsOf(match);
}

/**
 * The grammar people write quantities in: as the strict one, but the digits on one side of the
 * point may be left out (".5", "5.", "-.5e1"). A point alone is not a number.
 */
export function readLenientDecimal(text: string): DecimalParts | undefined {
  const match = LENIENT.exec(text);
  if (match === null) return undefined;
  const parts = partsOf(match);
  return parts.whole === '' && parts.fraction === '' ? undefined : parts;
}

/** Whether the text is a decimal in the rupee format's grammar. */
export function isStrictDecimal(text: string): boolean {
  return STRICT.test(text);
}

/** Whether the text is a decimal in the lenient sense (".5", "5.", " 7 ", "1e3"). */
export function isLenientDecimal(text: string): boolean {
  return readLenientDecimal(text) !== undefined;
}

/** A held text read leniently as a number (".5" is 0.5), or undefined when it is not one. */
export function lenientDecimalValue(text: string | undefined): number | undefined {
  return text !== undefined && isLenientDecimal(text) ? Number(text.trim()) : undefined;
}

/**
 * A lenient decimal written out in the strict grammar, every digit kept: ".5" gives "0.5", "5."
 * gives "5", " -.5e1 " gives "-0.5e1". Undefined when the text is not a lenient decimal.
 */
export function spelledOutDecimal(text: string): string | undefined {
  const parts = readLenientDecimal(text);
  if (parts === undefined) return undefined;
  const { sign, whole, fraction, exponent } = parts;
  return `${sign}${whole || '0'}${fraction ? '.' + fraction : ''}${exponent === undefined ? '' : 'e' + exponent}`;
}
