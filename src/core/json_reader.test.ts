import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { parseJson, parseLosslessJson } from './json_reader';

describe('parseJson', () => {
  it.each([
    ['an integer', '1500', 1500n],
    ['a real with a zero fraction', '1500.0', 1500],
    ['an exponent', '1e3', 1000],
    ['a negative integer', '-42', -42n],
    ['an id above 2^53', '9007199254740993', 9007199254740993n],
    ['a 64-bit extreme', '-9223372036854775808', -9223372036854775808n],
    ['digits inside a string', '{"total":"1500.00","id":7}', { total: '1500.00', id: 7n }],
    ['an escaped quote before a number', '["a\\"", 1.5]', ['a"', 1.5]],
    ['an escaped backslash before a number', '["a\\\\", 15]', ['a\\', 15n]],
  ])('reads %s', (_case, text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it('keeps a member named __proto__ as a member, not the prototype', () => {
    const value = parseJson('{"__proto__":5}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toBe(5n);
  });

  it('gives the same value as the lossless reader for any JSON text', () => {
    const json = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.constant('null'),
        fc.boolean().map(String),
        fc.string({ unit: 'grapheme' }).map((s) => JSON.stringify(s)),
        fc.integer().map(String),
        fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map(String),
        fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
        fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
        fc
          .uniqueArray(fc.tuple(fc.string(), tie('value')), { maxLength: 4, selector: ([key]) => key })
          .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
      ),
    }));
    fc.assert(
      fc.property(json.value as fc.Arbitrary<string>, (text) => {
        expect(parseJson(text)).toStrictEqual(parseLosslessJson(text));
      }),
    );
  });

  it('rejects malformed text on both paths', () => {
    for (const text of ['{"status":', '[1,]', '"open', '01']) {
      expect(() => parseJson(text)).toThrow();
    }
  });
});
