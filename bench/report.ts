// The bench's verdict: its table, and which budgets came out short.
import { SPREAD_HIGH, SPREAD_LOW } from './stats';

export interface Row {
  figure: string;
  value: number;
  baseline?: number;
  budget: string;
  /** Absent for a figure that is only reported. */
  pass?: boolean;
}

/**
 * Rows with a budget that the run did not meet. A figure the run should have measured but did not
 * (undefined or NaN) is short too: a bench that broke must not read as a pass.
 */
export function shortRows(rows: readonly Row[]): Row[] {
  return rows.filter((row) => row.pass === false || (row.pass !== undefined && !Number.isFinite(row.value)));
}

function show(value: number | undefined): string {
  if (value === undefined || Number.isNaN(value)) return '—';
  if (Number.isInteger(value) && Math.abs(value) < 1000) return String(value);
  return Math.abs(value) >= 1000 ? Math.round(value).toLocaleString('en-US') : value.toFixed(2);
}

/** The spread a timed figure came with, as "low–high"; "—" for one without. */
export function spreadOf(figure: string, figures: Readonly<Record<string, number>>): string {
  const low = figures[figure + SPREAD_LOW];
  const high = figures[figure + SPREAD_HIGH];
  return low === undefined || high === undefined ? '—' : `${show(low)}–${show(high)}`;
}

export function tableLines(rows: readonly Row[], figures: Readonly<Record<string, number>>): string[] {
  const short = new Set(shortRows(rows));
  const table = [
    ['figure', 'value', 'spread', 'baseline', 'ratio', 'budget', 'result'],
    ...rows.map((row) => [
      row.figure,
      show(row.value),
      spreadOf(row.figure, figures),
      show(row.baseline),
      row.baseline ? (row.value / row.baseline).toFixed(2) : '—',
      row.budget,
      short.has(row) ? 'short' : row.pass === undefined ? '—' : 'pass',
    ]),
  ];
  const widths = table[0]!.map((_, column) => Math.max(...table.map((line) => line[column]!.length)));
  return table.map((line) =>
    line
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join('  ')
      .trimEnd(),
  );
}
