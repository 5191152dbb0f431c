// Money is held as integer paise and GST rates as basis points (1800 = 18 %), so every sum is exact
// and only the output is decimal text, shaped like a DECIMAL(12,2) column ("1500.00").

export function formatPaise(paise: number): string {
  if (!Number.isSafeInteger(paise)) throw new RangeError(`not a whole number of paise: ${paise}`);
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Basis points as a percentage with two decimals: 900 gives "9.00", 250 gives "2.50". */
export const formatRate = formatPaise;

export interface LineTax {
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
  totalPaise: number;
}

// Half-up rounding of a non-negative ratio in integers; floating division could land a hair below .5.
function roundDiv(numerator: number, divisor: number): number {
  return Math.floor((numerator + Math.floor(divisor / 2)) / divisor);
}

/**
 * Tax of one invoice line. Within the home state CGST and SGST each take half the rate, rounded
 * once so that the two are always equal; between states IGST takes the whole rate.
 */
export function lineTax(ratePaise: number, qty: number, gstRateBp: number, interState: boolean): LineTax {
  const taxablePaise = ratePaise * qty;
  const half = interState ? 0 : roundDiv(taxablePaise * gstRateBp, 20_000);
  const igstPaise = interState ? roundDiv(taxablePaise * gstRateBp, 10_000) : 0;
  return {
    taxablePaise,
    cgstPaise: half,
    sgstPaise: half,
    igstPaise,
    totalPaise: taxablePaise + 2 * half + igstPaise,
  };
}
