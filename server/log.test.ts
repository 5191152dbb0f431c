import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { captureLog, flushRepeated, logRepeated } from './log.js';

describe('repeated error lines', () => {
  let lines: string[];
  let restore: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    restore = captureLog((line) => lines.push(line));
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  /** The count each logged line stands for: 1, or 1 + the "more like it" it reports. */
  const counted = (line: string) => {
    const more = / \(and ([\d,]+) more like it\)$/.exec(line)?.[1];
    return more === undefined ? 1 : Number(more.replaceAll(',', ''));
  };

  it('40,311 refusals in 15 s make at most two lines a second, and every one is counted', () => {
    const disk = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    for (let i = 0; i < 40_311; i++) {
      logRepeated('POST /zelmo/api/product/add not saved', disk);
      if (i % 2_700 === 0) vi.advanceTimersByTime(1_000);
    }
    vi.advanceTimersByTime(15_000);
    flushRepeated();
    expect(lines.length).toBeLessThanOrEqual(2 * 16);
    expect(lines.reduce((sum, line) => sum + counted(line), 0)).toBe(40_311);
    expect(lines[0]).toBe('POST /zelmo/api/product/add not saved: SQLITE_FULL: database or disk is full');
    expect(lines.filter((line) => line.endsWith('more like it)')).length).toBeGreaterThan(10);
  });

  it('writes the count with thousands separated, once the second is over', () => {
    for (let i = 0; i < 1_204; i++) logRepeated('GET /zelmo/api/sales/list failed', 'boom');
    expect(lines).toEqual(['GET /zelmo/api/sales/list failed: boom']);
    vi.advanceTimersByTime(1_000);
    expect(lines).toEqual([
      'GET /zelmo/api/sales/list failed: boom',
      'GET /zelmo/api/sales/list failed: boom (and 1,203 more like it)',
    ]);
  });

  it('keeps different lines apart, and writes a line again at once after a quiet second', () => {
    logRepeated('A failed', 'x');
    logRepeated('B failed', 'x');
    logRepeated('A failed', 'y');
    expect(lines).toEqual(['A failed: x', 'B failed: x', 'A failed: y']);
    vi.advanceTimersByTime(1_500);
    logRepeated('A failed', 'x');
    expect(lines.at(-1)).toBe('A failed: x');
  });
});
