import { WholeReal } from '../core/json_reader';
import { textForm } from '../models/json_conversions';
import { isPlainDecimal, readStrictDecimal, spelledOutDecimal } from './decimal_text';

const ZERO = '₹ 0';
const PREFIX = '₹ ';
const NEGATIVE_PREFIX = '-₹ ';

// Below 2^53 a double holds every integer and every half exactly, so Math.round on the magnitude
// rounds halves away from zero without error.
const EXACT_LIMIT = 2 ** 53;

// A plain decimal of at most 15 characters has at most 15 significant digits: the nearest double
// then stays on the same side of every half as the decimal itself, so rounding the double is exact.
const SHORT_LIMIT = 15;

function roundDouble(value: number): string {
  const magnitude = Math.round(Math.abs(value));
  if (magnitude === 0) return '0';
  return value < 0 ? '-' + magnitude : String(magnitude);
}

// The most whole digits a double can hold (its largest finite value has 309).
const REAL_DIGITS = 309;

/**
 * Rounds the decimal that the text spells, digit by digit, so that long amounts keep every digit.
 * A value written out in digits keeps them all however many there are. Only an exponent that
 * reaches past both the range of a double and the text's own length (1e400) counts as infinite,
 * like the texts "Infinity" and "NaN", and has no whole value: it gives "0", as does any text that
 * the strict grammar does not read. So the result never outgrows the text by more than that range.
 */
function roundDecimalText(text: string): string {
  const parts = readStrictDecimal(text);
  if (parts === undefined) return '0';
  const { sign, whole: integerPart, fraction, exponent = '0' } = parts;

  let digits = integerPart + fraction;
  const firstNonZero = digits.search(/[1-9]/);
  if (firstNonZero < 0) return '0';
  digits = digits.slice(firstNonZero);
  // The value is 0.<digits> times 10^point.
  const point = integerPart.length - firstNonZero + Number(exponent);
  if (point > Math.max(REAL_DIGITS, text.length)) return '0';

  let whole: string;
  if (point <= 0) {
    whole = point === 0 && digits.charCodeAt(0) >= 53 ? '1' : '0';
  } else if (point >= digits.length) {
    whole = digits + '0'.repeat(point - digits.length);
  } else {
    whole = digits.slice(0, point);
    if (digits.charCodeAt(point) >= 53) whole = (BigInt(whole) + 1n).toString();
  }
  if (whole === '0') return '0';
  return sign === '-' ? '-' + whole : whole;
}

function roundText(text: string): string {
  if (text.length <= SHORT_LIMIT && isPlainDecimal(text)) return roundDouble(Number(text));
  return roundDecimalText(text);
}

/**
 * Any amount rounded to a whole number, halves away from zero, as plain digits with a "-" for a
 * negative result and never before 0. Whatever is not a number, absent included, gives "0".
 */
function roundToWhole(amount: unknown): string {
  if (amount instanceof WholeReal) return roundToWhole(amount.value);
  switch (typeof amount) {
    case 'string':
      return roundText(amount);
    case 'number':
      if (amount > -EXACT_LIMIT && amount < EXACT_LIMIT) return roundDouble(amount);
      return roundDecimalText(textForm(amount));
    case 'bigint':
      return roundText(amount.toString());
    default:
      // Absent, null, true/false, lists and objects: no text form of these reads as a number.
      return '0';
  }
}

/**
 * A quantity as the detail screens show it: rounded like an amount, without grouping ("1234567").
 * A quantity may be written ".5" or "5."; such a text is first spelled out in full ("0.5", "5"),
 * so that it rounds as the number it is.
 */
export function roundQuantity(qty: unknown): string {
  if (typeof qty === 'string') {
    const spelledOut = spelledOutDecimal(qty);
    return spelledOut === undefined ? '0' : roundToWhole(spelledOut);
  }
  return roundToWhole(qty);
}

/** Whole digits grouped the Indian way: "1234567" gives "12,34,567". */
export function groupIndian(digits: string): string {
  let end = digits.length - 3;
  if (end <= 0) return digits;
  let grouped = digits.slice(end);
  while (end > 2) {
    grouped = digits.slice(end - 2, end) + ',' + grouped;
    end -= 2;
  }
  return digits.slice(0, end) + ',' + grouped;
}

/**
 * An amount in whole rupees written the Indian way: "₹ 12,34,567", "-₹ 1,234". Texts that are not
 * numbers, such as "null" or "1,500", give "₹ 0".
 */
export function formatIndianAmount(amount: unknown): string {
  const whole = roundToWhole(amount);
  if (whole === '0') return ZERO;
  if (whole.charCodeAt(0) === 45) return NEGATIVE_PREFIX + groupIndian(whole.slice(1));
  return PREFIX + groupIndian(whole);
}
