/*
 * Checks parseJson against fixed expectations and against parseLosslessJson, the reference reader,
 * on generated text. A text goes through outcome, which hands the value to exactly, so both reads
 * end up as strings in which the kind of a number, the sign of zero and the key order show, or as
 * the word for a refusal. One generator of JSON text feeds the whole-text properties, the edited
 * texts and the cut ones. For cut texts, the verdict of NumberScan must also equal the one it
 * gives for a single piece.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { NumberScan, parseJson, parseLosslessJson, WholeReal } from './json_reader';

describe('parseJson', () => {
  // The cases cover both paths. In "[-900719925474099]" the sign and 15 digits after the bracket
  // match the pattern, yet the exact scan counts only 15 digits and lets JSON.parse read it.
  it.each([
    ['an integer', '1500', 1500],
    ['a real with a zero fraction', '1500.0', new WholeReal(1500)],
    ['an exponent', '1e3', new WholeReal(1000)],
    ['a real with a fraction', '[2.5]', [2.5]],
    ['a negative integer', '-42', -42],
    ['the largest safe integer', '[9007199254740991]', [9007199254740991]],
    ['an id above 2^53', '9007199254740993', 9007199254740993n],
    [
      'an id above 2^53 in a list answer',
      '{"data":[{"id":9007199254740993}]}',
      { data: [{ id: 9007199254740993n }] },
    ],
    ['a 64-bit extreme', '-9223372036854775808', -9223372036854775808n],
    ['a real beside integers', '{"id":7,"qty":1500.0}', { id: 7, qty: new WholeReal(1500) }],
    // Wherever a whole real or a long integer stands, JSON.parse alone would misread it.
    ['a real after blanks in a list', '[1, \n 2e0]', [1, new WholeReal(2)]],
    ['a negative real after a tab', '[1,\t-2.0]', [1, new WholeReal(-2)]],
    ['a negative zero real', '[ -0.0 ]', [new WholeReal(-0)]],
    ['a member real after blanks', '{"a" : -1.5E1}', { a: new WholeReal(-15) }],
    ['a long negative integer after a line break', '{"id":\n-9007199254740993}', { id: -9007199254740993n }],
    ['a 15-digit integer', '[-900719925474099]', [-900719925474099]],
    ['a real that opens the text', ' 1.0 ', new WholeReal(1)],
    ['digits inside a string', '{"total":"1500.00","id":7}', { total: '1500.00', id: 7 }],
    ['an escaped quote before a number', '["a\\"", 1.5]', ['a"', 1.5]],
    ['an escaped backslash before a number', '["a\\\\", 15]', ['a\\', 15]],
  ])('reads %s', (_case, text, expected) => {
    // toEqual keeps 1500, 1500n and a WholeReal of 1500 apart, and 0 from -0.
    expect(parseJson(text)).toEqual(expected);
  });

  it('keeps a member named __proto__ as a member, not the prototype', () => {
    const value = parseJson('{"__proto__":5}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // Asks for the own descriptor because a plain assignment to __proto__ with 5 is silently
    // ignored and would leave no own member.
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toBe(5);
  });

  /** The value with every detail that could differ written out: key order, text, integer or real, -0. */
  function exactly(value: unknown): string {
    // The tags keep apart what JSON would write alike: the text "5" becomes s:5, the number 5 i:5
    // and a WholeReal of 5 r:5. A bigint must become text here, as JSON.stringify throws on one.
    return JSON.stringify(value, (_key, item: unknown) => {
      if (typeof item === 'string') return `s:${item}`;
      if (typeof item === 'bigint') return `i:${item}n`;
      if (typeof item === 'number') return `${Number.isInteger(item) ? 'i' : 'r'}:${signed(item)}`;
      // Has to come before the object check, whose prototype test a WholeReal would fail.
      if (item instanceof WholeReal) return `r:${signed(item.value)}`;
      if (item !== null && typeof item === 'object' && !Array.isArray(item))
        expect(Object.getPrototypeOf(item)).toBe(Object.prototype);
      return item;
    });
  }

  // String(-0) gives "0", so without this the sign of a zero would be lost.
  function signed(value: number): string {
    return Object.is(value, -0) ? '-0' : String(value);
  }

  /** What reading the text gives: the exact value, or that it was refused. */
  function outcome(read: (text: string) => unknown, text: string): string {
    try {
      return exactly(read(text));
    } catch {
      // Error messages are not compared, since the two parsers word theirs differently.
      return 'refused';
    }
  }

  // Builds JSON text rather than values, so that spellings JSON.stringify never writes, such as
  // 1E+2 or -0.0, occur too. The 15- and 16-digit constants lie on either side of the length
  // JSON.parse is trusted with.
  const json = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constant('null'),
      fc.boolean().map(String),
      fc.string({ unit: 'grapheme' }).map((s) => JSON.stringify(s)),
      fc.string({ unit: 'binary' }).map((s) => JSON.stringify(s)),
      // Escapes next to the closing quote: an escaped backslash ends the string, an escaped quote does not.
      fc.constantFrom('"\\\\"', '"\\""', '"\\u0022"', '"\\/"', '"a\\\\\\\\"', '"\\\\\\""'),
      fc.integer().map(String),
      fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map(String),
      fc.constantFrom('-0', '-0.0', '0', '1e21', '1E+2', '-2.5e-7', '123456789012345', '1234567890123456'),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
      fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
      // Blanks around a value, as a pretty-printed answer has them.
      fc
        .tuple(fc.constantFrom(' ', '\n  ', '\t'), tie('value'))
        .map(([blank, value]) => `${blank}${value}${blank}`),
      // Keys may repeat, and "__proto__" must stay a member.
      fc
        .array(
          fc.tuple(
            fc.oneof(fc.string(), { arbitrary: fc.constantFrom('__proto__', 'id', 'a'), weight: 3 }),
            tie('value'),
          ),
          {
            maxLength: 4,
          },
        )
        .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
    ),
  }));

  it('gives exactly what the lossless reader gives for any JSON text', () => {
    fc.assert(
      fc.property(json.value as fc.Arbitrary<string>, (text) => {
        expect(outcome(parseJson, text)).toBe(outcome(parseLosslessJson, text));
      }),
      { numRuns: 1000 },
    );
  });

  it('accepts and refuses the same texts as the lossless reader when one character is changed', () => {
    const edited = fc
      .tuple(
        json.value as fc.Arbitrary<string>,
        fc.nat(),
        fc.constantFrom('', '"', '\\', '-', '1', '.', 'e', ',', ' '),
      )
      .map(([text, at, insert]) => {
        // The remainder allows every position, the end included. For "[1]" and at = 5, i is 5 % 4
        // = 1: inserting "-" gives "[-1]", while the empty insert deletes a character and gives
        // "[]".
        const i = at % (text.length + 1);
        return text.slice(0, i) + insert + text.slice(i + (insert === '' ? 1 : 0));
      });
    fc.assert(
      fc.property(edited, (text) => {
        expect(outcome(parseJson, text)).toBe(outcome(parseLosslessJson, text));
      }),
      { numRuns: 1000 },
    );
  });

  it.each([
    ['a repeated key, the last value winning', '{"a":1,"b":2,"a":3}', '{"a":"i:3","b":"i:2"}'],
    ['a repeated key beside a real', '{"a":1,"a":3,"r":1.5}', '{"a":"i:3","r":"r:1.5"}'],
    ['a repeated __proto__', '{"__proto__":1,"__proto__":{"id":2}}', '{"__proto__":{"id":"i:2"}}'],
  ])('reads %s', (_case, text, expected) => {
    // Compared as text because toEqual ignores key order: a repeated key keeps its first place but
    // takes its last value. The 1.5 in the second case forces the lossless path.
    expect(exactly(parseJson(text))).toBe(expected);
  });

  it('rejects malformed text on both paths', () => {
    // Only "01" opens with a digit and so reaches the lossless reader; the other three go to
    // JSON.parse.
    for (const text of ['{"status":', '[1,]', '"open', '01']) {
      expect(() => parseJson(text)).toThrow();
    }
  });

  describe('on a text that arrives in pieces', () => {
    // Needs a new scan for each text, since the carried tail and a match persist between pushes.
    // No closing call is needed after the last piece.
    function scanOf(pieces: string[]): NumberScan {
      const scan = new NumberScan();
      for (const piece of pieces) scan.push(piece);
      return scan;
    }

    /** Whether the pattern test over the whole text matches: one piece is exactly that test. */
    const wholeVerdict = (text: string) => scanOf([text]).matched;

    function expectSameReading(text: string, pieces: string[]): void {
      // parseJson takes the scan's verdict without testing the text again, so the pieces must join
      // to exactly that text.
      expect(pieces.join('')).toBe(text);
      const scan = scanOf(pieces);
      expect(scan.matched, JSON.stringify(pieces)).toBe(wholeVerdict(text));
      expect(outcome((t) => parseJson(t, scan), text)).toBe(outcome(parseLosslessJson, text));
    }

    // Matches that a split can cut anywhere: after the separator, in the blanks, in the digits.
    const texts = [
      '{"data":[{"id":9007199254740993,"total":"1500.00"}]}',
      '{"id":7,"qty":1500.0}',
      '[1, \n       2e0]',
      '{"a" :\t -1.5E1}',
      '{"id":\n-9007199254740993}',
      '[-900719925474099,123456789012345]',
      '{"data":[{"id":1,"name":"a, 1.5"},{"id":2,"rate":"5.5"}]}',
      '["a\\"", 1.5]',
      // Blanks outside ASCII: the pattern counts them as blanks, JSON does not.
      '[1,\u00a0 2.0]',
      '{"a":\u20281234567890123456}',
      ' 1.0 ',
      '{"status":true,"data":[]}',
    ];

    it.each(texts)("gives the whole text's verdict and value when %j is cut in two anywhere", (text) => {
      // Both ends are included, so an empty piece comes first or last too. Cutting "qty":1500.0
      // after "15" carries ":15"; the next piece adds "00." and the stretch ":1500." matches.
      for (let i = 0; i <= text.length; i++) expectSameReading(text, [text.slice(0, i), text.slice(i)]);
    });

    it.each(texts)(
      "gives the whole text's verdict and value when %j arrives a character at a time",
      (text) => {
        // A match takes at least three characters, so here it can only be found through the
        // carried tail.
        expectSameReading(text, [...text]);
      },
    );

    it("gives the whole text's verdict and value for any JSON text cut anywhere", () => {
      const cut = fc
        .tuple(json.value as fc.Arbitrary<string>, fc.array(fc.nat(), { maxLength: 6 }))
        .map(([text, at]) => {
          // Duplicates are dropped and the sort is numeric, as slices need rising bounds. With
          // length 5 and at = [9, 2, 8], the remainders by 6 are 3, 2, 2, the cuts 2 and 3, and
          // the slices 0-2, 2-3 and 3-5.
          const cuts = [...new Set(at.map((n) => n % (text.length + 1)))].sort((a, b) => a - b);
          const pieces = [0, ...cuts].map((from, k) => text.slice(from, cuts[k] ?? text.length));
          return { text, pieces };
        });
      fc.assert(
        fc.property(cut, ({ text, pieces }) => expectSameReading(text, pieces)),
        { numRuns: 1000 },
      );
    });

    it('leaves a long run of blanks after a separator to the exact scan, and still reads it exactly', () => {
      const text = `{"a":${' '.repeat(2000)}7,"b":2}`;
      const pieces = text.match(/.{1,10}/gs) ?? [];
      const scan = scanOf(pieces);
      // The tail is 6 characters after the first piece and grows by 10 with each further one,
      // passing 256 at 266. The whole-text pattern would not match here, so expectSameReading does
      // not fit.
      expect(scan.matched).toBe(true);
      expect(parseJson(text, scan)).toEqual({ a: 7, b: 2 });
      // The first piece leaves a tail of 2001 characters, as the limit is checked only when a tail
      // is extended. The "7." then completes a true match, and the real comes back boxed.
      expect(parseJson(`{"a":${' '.repeat(2000)}7.0}`, scanOf([`{"a":${' '.repeat(2000)}`, '7.0}']))).toEqual(
        {
          a: new WholeReal(7),
        },
      );
    });
  });
});
