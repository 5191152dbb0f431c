import { percentile as percentileOfSorted } from '../server/load_target';

export const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The nearest-rank `p`th percentile (0–100) of values in any order. */
export const percentile = (values: readonly number[], p: number): number =>
  percentileOfSorted(
    [...values].sort((a, b) => a - b),
    p / 100,
  );

// A timed figure goes into the bench's figures with its spread beside it, under these suffixes.
export const SPREAD_LOW = '_lo';
export const SPREAD_HIGH = '_hi';

/** The median of `samples` with its p10–p90 spread. */
export function medianFigure(name: string, samples: readonly number[]): Record<string, number> {
  return {
    [name]: median(samples),
    [name + SPREAD_LOW]: percentile(samples, 10),
    [name + SPREAD_HIGH]: percentile(samples, 90),
  };
}

/**
 * `stat` of every pass's samples together, with the lowest and highest it gave for one pass as its
 * spread: a p95 of few samples has no spread of its own to speak of.
 */
export function passesFigure(
  name: string,
  passes: readonly (readonly number[])[],
  stat: (samples: readonly number[]) => number,
): Record<string, number> {
  const perPass = passes.map(stat);
  return {
    [name]: stat(passes.flat()),
    [name + SPREAD_LOW]: Math.min(...perPass),
    [name + SPREAD_HIGH]: Math.max(...perPass),
  };
}

/** The 95th percentile, for `passesFigure`. */
export const p95 = (samples: readonly number[]): number => percentile(samples, 95);

/** Runs `passes` in turns (a, b, a, b, ...) `rounds` times, so that a slower moment of the machine falls on each alike. */
export async function inTurns<T>(rounds: number, passes: readonly (() => Promise<T>)[]): Promise<T[][]> {
  const results = passes.map((): T[] => []);
  for (let round = 0; round < rounds; round++)
    for (const [i, pass] of passes.entries()) results[i]!.push(await pass());
  return results;
}
