import { type Decimal, readDecimal } from './decimal_sum';

/** The value in whole paise, halves away from zero. */
export function toPaise({ units, scale }: Decimal): bigint {
  if (scale <= 2) return units * 10n ** BigInt(2 - scale);
  const divisor = 10n ** BigInt(scale - 2);
  const magnitude = units < 0n ? -units : units;
  const rounded = (magnitude + divisor / 2n) / divisor;
  return units < 0n ? -rounded : rounded;
}

function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  return head.replace(/\B(?=(\d{2})+$)/g, ',') + ',' + digits.slice(-3);
}

/** Paise as rupees with two decimals and no grouping ("1318.50"), as UPI links carry them. */
export function paiseText(paise: bigint): string {
  const negative = paise < 0n;
  const digits = (negative ? -paise : paise).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * Paise written the Indian way with two decimals: "1,02,318.00", "-1,234.50"; a value that rounds
 * to zero is never negative.
 */
export function groupedPaise(paise: bigint): string {
  const negative = paise < 0n;
  const digits = (negative ? -paise : paise).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${groupIndian(digits.slice(0, -2))}.${digits.slice(-2)}`;
}

/**
 * An amount text in rupees and paise: "₹ 1,02,318.00", "-₹ 12.50". Undefined for a text that is
 * not a number, so that a document can say so instead of printing a made-up zero.
 */
export function formatRupeesWithPaise(amount: string | undefined): string | undefined {
  const value = readDecimal(amount);
  if (value === undefined) return undefined;
  const paise = toPaise(value);
  return paise < 0n ? `-₹ ${groupedPaise(-paise)}` : `₹ ${groupedPaise(paise)}`;
}
