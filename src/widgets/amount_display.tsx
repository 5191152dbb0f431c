import { formatIndianAmount } from '../utils/number_utils';

export interface AmountDisplayProps {
  /** Any amount the backend gave: text, number or absent. */
  readonly amount?: unknown;
}

/** One amount in rupees, bold, on a single line. */
export function AmountDisplay({ amount }: AmountDisplayProps) {
  return <span style={{ fontWeight: 'bold', whiteSpace: 'nowrap' }}>{formatIndianAmount(amount)}</span>;
}
