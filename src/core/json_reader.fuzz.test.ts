import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { parseJson, parseLosslessJson, WholeReal } from './json_reader';

/** The value with integer/real, -0 and key order written out, so that two reads compare exactly. */
function exactly(value: unknown): string {
  const signed = (n: number) => (Object.is(n, -0) ? '-0' : String(n));
  return JSON.stringify(value, (_key, item: unknown) => {
    if (typeof item === 'string') return `s:${item}`;
    if (typeof item === 'bigint') return `i:${item}n`;
    if (typeof item === 'number') return `${Number.isInteger(item) ? 'i' : 'r'}:${signed(item)}`;
    if (item instanceof WholeReal) return `r:${signed(item.value)}`;
    return item;
  });
}

// Pieces of JSON text, so that random strings often come close to JSON and break it in many places.
const jsonPiece = fc.oneof(
  fc.constantFrom(...'{}[]":,0123456789.-+eE \t\n\\/'.split('')),
  fc.constantFrom('true', 'false', 'null', '"a"', '"__proto__"', '\\u00e9', '\\ud800', '\\"', '1e400', '-0'),
  fc.string({ unit: 'binary', maxLength: 1 }),
);

const anyText = fc.oneof(
  fc.string({ unit: jsonPiece, maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.json({ maxDepth: 3 }),
);

/** How deep the first element or member chain goes, counted without recursion. */
function depthOf(value: unknown): number {
  let depth = 0;
  let current = value;
  while (typeof current === 'object' && current !== null) {
    depth++;
    current = Array.isArray(current) ? current[0] : (current as Record<string, unknown>).a;
  }
  return depth;
}

describe('parseJson on any text', () => {
  it('reads what the lossless reader reads, value for value, or throws an Error', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        let value: unknown;
        try {
          value = parseJson(text);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        expect(exactly(value)).toBe(exactly(parseLosslessJson(text)));
      }),
      { numRuns: 1000 },
    );
  });

  it('reads or refuses deeply nested text, closed or not, without crashing', () => {
    const nested = fc.record({
      depth: fc.integer({ min: 1, max: 50_000 }),
      objects: fc.boolean(),
      closed: fc.boolean(),
      real: fc.boolean(),
    });
    fc.assert(
      fc.property(nested, ({ depth, objects, closed, real }) => {
        // A real at the bottom sends the text down the lossless path.
        const leaf = real ? '1.5' : '1';
        const text = objects
          ? '{"a":'.repeat(depth) + leaf + (closed ? '}'.repeat(depth) : '')
          : '['.repeat(depth) + leaf + (closed ? ']'.repeat(depth) : '');
        let value: unknown;
        try {
          value = parseJson(text);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        expect(closed).toBe(true);
        expect(depthOf(value)).toBe(depth);
      }),
      { numRuns: 40 },
    );
  });
});
