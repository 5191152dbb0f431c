// Exact sums of amount texts. Each amount becomes a whole number of units at one scale shared by
// the column, so adding never rounds. While the column's absolute values add up below 2^53 the
// units are doubles, which add exactly and fast enough to re-sum 10,000 invoices per keystroke;
// past that they are BigInts.

import { isPlainDecimal, readLenientDecimal } from './decimal_text';
import { ITEMS_PER_PAUSE, type SlicedWork, runToEnd } from './sliced_work';

// The most whole digits a double can hold; the rupee format reads a longer reach as infinite.
const REAL_DIGITS = 309;

/** The value units × 10^-scale. */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

const ZERO: Decimal = { units: 0n, scale: 0 };

/**
 * The exact value of an amount text, or undefined when it is not a number. Blanks around it, a
 * sign, a fraction and an exponent are read ("1500", " -12.50 ", ".5", "1e3"). A value whose
 * exponent reaches past both the range of a double and the text's own length (1e400, 1e-400)
 * counts as not a number, so a short text never turns into a huge one.
 */
export function readDecimal(text: string | undefined): Decimal | undefined {
  if (text === undefined) return undefined;
  const parts = readLenientDecimal(text);
  if (parts === undefined) return undefined;
  const { sign, whole, fraction, exponent: exponentText = '0' } = parts;
  const exponent = Number(exponentText);
  const reach = Math.max(REAL_DIGITS, text.length);
  if (whole.length + exponent > reach || fraction.length - exponent > reach) return undefined;
  let units = BigInt(whole + fraction);
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

function rescale(value: Decimal, scale: number): bigint {
  return value.units * 10n ** BigInt(scale - value.scale);
}

export function addDecimals(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: rescale(a, scale) + rescale(b, scale), scale };
}

export function multiplyDecimals(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** Whether two values are equal, whatever their scales ("2.50" and "2.5"). */
export function sameDecimal(a: Decimal, b: Decimal): boolean {
  const scale = Math.max(a.scale, b.scale);
  return rescale(a, scale) === rescale(b, scale);
}

/** Plain decimal text with every digit: "-12.30", "0.05", "1000". */
export function decimalText({ units, scale }: Decimal): string {
  const negative = units < 0n;
  let digits = (negative ? -units : units).toString();
  if (scale > 0) {
    digits = digits.padStart(scale + 1, '0');
    digits = digits.slice(0, -scale) + '.' + digits.slice(-scale);
  }
  return negative ? '-' + digits : digits;
}

// Amounts as backends write them: short plain decimals, read without BigInts.
const SHORT_DIGITS = 15;

/**
 * Units at the column's scale for a column of short plain decimals and non-numbers, else
 * undefined. Below 2^51 units, the double nearest the text times the power of ten is off by far
 * less than a half, so rounding gives the exact units.
 */
function* fastUnits(
  amounts: readonly (string | undefined)[],
): SlicedWork<{ scale: number; units: Float64Array } | undefined> {
  let scale = 0;
  let integerDigits = 0;
  const plain = new Uint8Array(amounts.length);
  for (let i = 0; i < amounts.length; i++) {
    if (i % ITEMS_PER_PAUSE === ITEMS_PER_PAUSE - 1) yield;
    const amount = amounts[i];
    if (amount === undefined) continue;
    if (amount.length <= SHORT_DIGITS + 2 && isPlainDecimal(amount)) {
      plain[i] = 1;
      const point = amount.indexOf('.');
      const sign = amount.charCodeAt(0) === 43 || amount.charCodeAt(0) === 45 ? 1 : 0;
      integerDigits = Math.max(integerDigits, (point < 0 ? amount.length : point) - sign);
      if (point >= 0) scale = Math.max(scale, amount.length - point - 1);
    } else if (readDecimal(amount) !== undefined) {
      return undefined;
    }
  }
  if (integerDigits + scale > SHORT_DIGITS) return undefined;
  const factor = 10 ** scale;
  const units = new Float64Array(amounts.length);
  let magnitude = 0;
  for (let i = 0; i < amounts.length; i++) {
    if (i % ITEMS_PER_PAUSE === ITEMS_PER_PAUSE - 1) yield;
    if (plain[i] === 0) continue;
    const unit = Math.round(Number(amounts[i]) * factor);
    units[i] = unit;
    magnitude += Math.abs(unit);
  }
  return magnitude < 2 ** 53 ? { scale, units } : undefined;
}

/** A column's units: doubles while every partial sum stays below 2^53, else BigInts. */
interface ColumnUnits {
  readonly scale: number;
  readonly doubles?: Float64Array;
  readonly bigints?: readonly bigint[];
}

function* columnUnits(amounts: readonly (string | undefined)[]): SlicedWork<ColumnUnits> {
  const fast = yield* fastUnits(amounts);
  if (fast) return { scale: fast.scale, doubles: fast.units };
  const values: Decimal[] = [];
  let scale = 0;
  for (let i = 0; i < amounts.length; i++) {
    if (i % ITEMS_PER_PAUSE === ITEMS_PER_PAUSE - 1) yield;
    const value = readDecimal(amounts[i]) ?? ZERO;
    values.push(value);
    scale = Math.max(scale, value.scale);
  }
  const units: bigint[] = [];
  let magnitude = 0n;
  for (let i = 0; i < values.length; i++) {
    if (i % ITEMS_PER_PAUSE === ITEMS_PER_PAUSE - 1) yield;
    const unit = rescale(values[i]!, scale);
    units.push(unit);
    magnitude += unit < 0n ? -unit : unit;
  }
  // Every partial sum of any selection is then an integer below 2^53, which a double holds.
  if (magnitude < 2n ** 53n) return { scale, doubles: Float64Array.from(units, Number) };
  return { scale, bigints: units };
}

/** Amount texts read once, then summed exactly over any selection of them. */
export class AmountColumn {
  private readonly scale: number;
  private readonly doubles: Float64Array | undefined;
  private readonly bigints: readonly bigint[] | undefined;

  /**
   * Amounts that are absent or not numbers count 0. `units` are the amounts already read, by
   * `AmountColumn.read` in slices.
   */
  constructor(amounts: readonly (string | undefined)[], units: ColumnUnits = runToEnd(columnUnits(amounts))) {
    this.scale = units.scale;
    this.doubles = units.doubles;
    this.bigints = units.bigints;
  }

  /** The column of `amounts`, read with pauses. */
  static *read(amounts: readonly (string | undefined)[]): SlicedWork<AmountColumn> {
    return new AmountColumn(amounts, yield* columnUnits(amounts));
  }

  get length(): number {
    return (this.doubles ?? this.bigints!).length;
  }

  /** True when the amount at `index` is above zero. */
  isPositive(index: number): boolean {
    return this.doubles ? this.doubles[index]! > 0 : this.bigints![index]! > 0n;
  }

  /** The exact sum of the amounts at `indices`. */
  sum(indices: ArrayLike<number>): Decimal {
    if (this.doubles) {
      const doubles = this.doubles;
      let total = 0;
      for (let i = 0; i < indices.length; i++) total += doubles[indices[i]!]!;
      return { units: BigInt(total), scale: this.scale };
    }
    const bigints = this.bigints!;
    let total = 0n;
    for (let i = 0; i < indices.length; i++) total += bigints[indices[i]!]!;
    return { units: total, scale: this.scale };
  }

  /** The exact sum of every amount, with pauses: partial sums of integers add up exactly. */
  *sumEvery(): SlicedWork<Decimal> {
    if (this.doubles) {
      const doubles = this.doubles;
      let total = 0;
      for (let i = 0; i < doubles.length; i++) {
        if (i % ITEMS_PER_PAUSE === ITEMS_PER_PAUSE - 1) yield;
        total += doubles[i]!;
      }
      return { units: BigInt(total), scale: this.scale };
    }
    let total = 0n;
    for (const [i, unit] of this.bigints!.entries()) {
      if (i % ITEMS_PER_PAUSE === ITEMS_PER_PAUSE - 1) yield;
      total += unit;
    }
    return { units: total, scale: this.scale };
  }

  /** The exact sum of every amount. */
  sumAll(): Decimal {
    return runToEnd(this.sumEvery());
  }
}

/** The exact sum of amount texts as plain decimal text; absent amounts and non-numbers count 0. */
export function sumAmounts(amounts: readonly (string | undefined)[]): string {
  return decimalText(new AmountColumn(amounts).sumAll());
}
