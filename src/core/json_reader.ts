import { isInteger, type ParseOptions, parse } from 'lossless-json';

/**
 * A real number written with a fraction or an exponent whose value is whole (1500.0, 1e3, -0.0).
 * As a plain `number` it would read as the integer of the same value, so it travels boxed.
 */
export class WholeReal {
  constructor(readonly value: number) {}
}

/**
 * A decoded JSON value. A number written without fraction or exponent arrives as a `number` when it
 * is a safe integer and as a `bigint` beyond that, so ids above 2^53 stay exact; any other number
 * arrives as a `number` that is not whole, or as a `WholeReal` when its value is whole. A plain
 * `number` is therefore an integer exactly when `Number.isInteger` says so, and 1500 and 1500.0
 * stay apart.
 */
export type JsonValue = null | boolean | string | number | bigint | WholeReal | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

function parseNumber(text: string): number | bigint | WholeReal {
  const value = Number(text);
  if (isInteger(text)) return Number.isSafeInteger(value) ? value : BigInt(text);
  return Number.isInteger(value) ? new WholeReal(value) : value;
}

// A number token that JSON.parse would not read as what it is: a real (digits followed by a
// fraction or an exponent) or an integer of 16 digits or more, which may lie beyond 2^53. Every
// number token outside a string follows ":", "," or "[" (and blanks), or opens the text; digits
// inside a string may match too, and the slower scan below then settles it. The character after
// the separator is tested on its own first: it is almost always a quote, and a pattern that starts
// with the blanks and the sign instead takes about a fifth longer over a list answer.
// Over such an answer the test costs about a quarter of JSON.parse's own pass, and every other
// single pass measured that still finds each real and long integer costs about as much or more:
// patterns anchored on the fraction or exponent mark or on the character after the number, with
// lookbehinds, one that matches the whole text string by string, or several tests in a row. Only
// a pure run of digits lets the engine skip ahead, and a real such as 1.0 is too short for that.
const INEXACT_NUMBER = /[:,[][\s\d-]\s*-?(?:\d{15}|\d*[.eE])/;
const LEADING_NUMBER = /^\s*[-\d]/;

// Integers of up to 15 digits survive a trip through a double exactly.
const MAX_EXACT_DIGITS = 15;

/**
 * Whether every number outside the strings is an integer short enough for JSON.parse to read
 * exactly. Slower than the pattern, so it only settles the answers the pattern stops, most of which
 * only have digits in a text such as "Rate: 5.5".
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

// The characters a match of INEXACT_NUMBER may hold after its first one, bar its last: blanks,
// digits and the sign. \s is the pattern's own class, so that both agree on every blank.
const BLANK = /\s/;

function inMatchBody(c: number): boolean {
  if (c < 0x80) return (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x20 || (c >= 0x09 && c <= 0x0d);
  return BLANK.test(String.fromCharCode(c));
}

// A carried tail longer than this is only blanks and digits after a separator, which real answers
// never hold (pretty printing indents by a few dozen blanks at most); the text is then settled
// whole, so that a run of blanks split into many pieces is not tested again piece after piece.
const MAX_CARRY = 256;

/**
 * Runs the pattern test of `parseJson` over a text piece by piece as it arrives, so that none of it
 * is left for after the last piece. Its verdict equals the test over the joined text:
 *
 * Each piece is tested on its own, and so is the stretch around its start, which finds a match
 * that begins in earlier pieces and ends in this one. Every character of a match after the first
 * (a separator, ":", "," or "[") and before the last (a digit, ".", "e" or "E") is a blank, a digit
 * or "-"; so such a match starts at the last character before the boundary that is none of these,
 * which must then be a separator, and ends at or before the first one after it. The carried tail
 * is that separator and what follows it, and the stretch adds the piece up to and including its
 * first other character. A stretch is a part of the whole text and the pattern has no anchors nor
 * lookaround, so whatever it finds there is in the whole text too. The match is bounded but for
 * its run of blanks: a separator, a blank or digit, then after the blanks a sign and at most 15
 * digits (15 digits, or fewer before the fraction or exponent mark: one of 16 or more also matches
 * as its first 15); a tail that grows past MAX_CARRY makes the verdict a match, which only sends
 * the text to the exact scan.
 */
export class NumberScan {
  private _carry = '';
  private _matched = false;

  /** Whether the text may hold a number JSON.parse misreads: the exact scan must settle it. */
  get matched(): boolean {
    return this._matched;
  }

  push(piece: string): void {
    if (this._matched || piece === '') return;
    if (this._carry !== '') {
      let end = 0;
      while (end < piece.length && inMatchBody(piece.charCodeAt(end))) end++;
      if (INEXACT_NUMBER.test(this._carry + piece.slice(0, end + 1))) {
        this._matched = true;
        return;
      }
      if (end === piece.length) {
        this._carry += piece;
        if (this._carry.length > MAX_CARRY) this._matched = true;
        return;
      }
    }
    if (INEXACT_NUMBER.test(piece)) {
      this._matched = true;
      return;
    }
    let last = piece.length - 1;
    while (last >= 0 && inMatchBody(piece.charCodeAt(last))) last--;
    // With nothing carried, a piece of only blanks and digits leaves nothing to carry either: the
    // last other character before it was no separator.
    const c = last < 0 ? 0 : piece.charCodeAt(last);
    this._carry = c === 0x3a || c === 0x2c || c === 0x5b ? piece.slice(last) : '';
  }
}

/**
 * Most answers hold only short integers (ids are integers, amounts are texts); JSON.parse reads
 * those exactly and several times faster than the lossless reader, and its numbers are already the
 * ones wanted, so nothing walks its result. The path is chosen by one native pattern test (the
 * leading one looks only at the start), which costs a fraction of JSON.parse's own pass; only an
 * answer that it stops is scanned again, string by string. `scanned`, when given, has run that test
 * over exactly `text` as it arrived, and its verdict stands in for testing the whole text again.
 */
export function parseJson(text: string, scanned?: NumberScan): JsonValue {
  const inexact = scanned ? scanned.matched : INEXACT_NUMBER.test(text);
  if (LEADING_NUMBER.test(text) || (inexact && !onlyShortIntegers(text))) return parseLosslessJson(text);
  return JSON.parse(text) as JsonValue;
}

// A repeated key keeps its last value, as JSON.parse does; whether an answer reads at all must
// not depend on which of the two paths it takes.
const LOSSLESS_OPTIONS: ParseOptions = { parseNumber, onDuplicateKey: ({ newValue }) => newValue };

/** The reference reader: exact for every number, and the fallback of `parseJson`. */
export function parseLosslessJson(text: string): JsonValue {
  return parse(text, null, LOSSLESS_OPTIONS) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof WholeReal)
  );
}
