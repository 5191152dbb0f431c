/*
 * Checks `amountInWords` in two ways: against written-out examples, and by turning its words back
 * into paise and comparing them with the amount that went in. `readBack` strips the sign and
 * currency words and leaves the numbers to `readNumber`, which looks words up in the small-number
 * maps and `SCALES`. The Hindi map is filled from the function under test while the second
 * `describe` is being collected, so it is complete before a test reads it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { type WordsLanguage, amountInWords } from './amount_words';

describe('amountInWords', () => {
  // The edges here are rounding and repeated crores: 19.999 becomes 2000 paise, hence Twenty with
  // no paise, and -0.004 becomes 0 paise, which drops the Minus. 10^17 rupees is 10^10 crore, that
  // is 1000 crore crore.
  it.each([
    ['102318', 'Rupees One Lakh Two Thousand Three Hundred Eighteen Only'],
    ['352.24', 'Rupees Three Hundred Fifty Two and Twenty Four Paise Only'],
    ['1234500000', 'Rupees One Hundred Twenty Three Crore Forty Five Lakh Only'],
    ['0', 'Rupees Zero Only'],
    ['0.00', 'Rupees Zero Only'],
    ['0.5', 'Rupees Zero and Fifty Paise Only'],
    ['1000000000', 'Rupees One Hundred Crore Only'],
    ['100000000000000000', 'Rupees One Thousand Crore Crore Only'],
    ['10000101', 'Rupees One Crore One Hundred One Only'],
    ['19.999', 'Rupees Twenty Only'],
    ['19.994', 'Rupees Nineteen and Ninety Nine Paise Only'],
    ['-1500.05', 'Minus Rupees One Thousand Five Hundred and Five Paise Only'],
    ['-0.004', 'Rupees Zero Only'],
    [' 1e3 ', 'Rupees One Thousand Only'],
  ])('English: %s', (amount, words) => {
    expect(amountInWords(amount, 'en')).toBe(words);
  });

  it.each([
    ['102318', 'एक लाख दो हज़ार तीन सौ अठारह रुपये मात्र'],
    ['352.24', 'तीन सौ बावन रुपये और चौबीस पैसे मात्र'],
    ['1234500000', 'एक सौ तेईस करोड़ पैंतालीस लाख रुपये मात्र'],
    ['0', 'शून्य रुपये मात्र'],
    ['99.99', 'निन्यानवे रुपये और निन्यानवे पैसे मात्र'],
    ['-79', 'ऋण उन्यासी रुपये मात्र'],
  ])('Hindi: %s', (amount, words) => {
    expect(amountInWords(amount, 'hi')).toBe(words);
  });

  // A grouping comma makes the text no number, though the spaces and exponent of ' 1e3 ' above are
  // accepted.
  it.each(['null', '', '1,500', 'abc', 'Infinity'])('has no words for %j', (amount) => {
    expect(amountInWords(amount, 'en')).toBeUndefined();
  });
});

// Reading the words back, by a different route from the one that wrote them: each scale word
// multiplies what stands before it.
const SCALES: Record<WordsLanguage, Record<string, bigint>> = {
  en: { Hundred: 100n, Thousand: 1000n, Lakh: 100_000n, Crore: 10_000_000n },
  hi: { सौ: 100n, हज़ार: 1000n, लाख: 100_000n, करोड़: 10_000_000n },
};
/**
 * A word's position is its value, Zero to Nineteen; the tens added below run from 20 + 10 * 0 to
 * 20 + 10 * 7 = 90.
 */
const ENGLISH_SMALL = new Map(
  [
    'Zero One Two Three Four Five Six Seven Eight Nine Ten Eleven Twelve Thirteen Fourteen',
    'Fifteen Sixteen Seventeen Eighteen Nineteen',
  ]
    .join(' ')
    .split(' ')
    .map((word, index) => [word, BigInt(index)] as const),
);
'Twenty Thirty Forty Fifty Sixty Seventy Eighty Ninety'
  .split(' ')
  .forEach((word, index) => ENGLISH_SMALL.set(word, BigInt(20 + 10 * index)));
const HINDI_SMALL = new Map<string, bigint>();

function readNumber(tokens: readonly string[], language: WordsLanguage): bigint {
  const scales = SCALES[language];
  // Splitting at the last crore makes all that stands before it a count of crores, itself possibly
  // holding crores. "One Thousand Crore Crore" reads as (1000 * 10^7) * 10^7 = 10^17, with an
  // empty rest counting as 0.
  const crore = tokens.lastIndexOf(language === 'en' ? 'Crore' : 'करोड़');
  if (crore >= 0) {
    const rest = tokens.slice(crore + 1);
    return (
      readNumber(tokens.slice(0, crore), language) * 10_000_000n +
      (rest.length ? readNumber(rest, language) : 0n)
    );
  }
  // Below a crore each scale word multiplies just the words since the previous one: "Three Hundred
  // Fifty Two" adds 3 * 100 to `total`, then leaves 50 + 2 in `current` for the return.
  let total = 0n;
  let current = 0n;
  for (const token of tokens) {
    const scale = scales[token];
    if (scale !== undefined) {
      total += current * scale;
      current = 0n;
      continue;
    }
    const small = (language === 'en' ? ENGLISH_SMALL : HINDI_SMALL).get(token);
    if (small === undefined) throw new Error(`unknown word ${token}`);
    current += small;
  }
  return total + current;
}

/** Paise that the words stand for. */
function readBack(words: string, language: WordsLanguage): bigint {
  let tokens = words.split(' ');
  const sign = tokens[0] === (language === 'en' ? 'Minus' : 'ऋण') ? -1n : 1n;
  if (sign < 0n) tokens = tokens.slice(1);
  if (language === 'en') {
    expect(tokens[0]).toBe('Rupees');
    expect(tokens.at(-1)).toBe('Only');
    tokens = tokens.slice(1, -1);
    const and = tokens.indexOf('and');
    // "and" stands only before paise, so without it the number is whole rupees.
    if (and < 0) return sign * readNumber(tokens, language) * 100n;
    expect(tokens.at(-1)).toBe('Paise');
    return (
      sign *
      (readNumber(tokens.slice(0, and), language) * 100n + readNumber(tokens.slice(and + 1, -1), language))
    );
  }
  expect(tokens.at(-1)).toBe('मात्र');
  tokens = tokens.slice(0, -1);
  const rupees = tokens.indexOf('रुपये');
  const whole = readNumber(tokens.slice(0, rupees), language) * 100n;
  // Nothing after the rupee word means no paise. Otherwise `rupees + 2` below skips the joining
  // word and -1 drops the paise word.
  if (rupees === tokens.length - 1) return sign * whole;
  expect(tokens[rupees + 1]).toBe('और');
  expect(tokens.at(-1)).toBe('पैसे');
  return sign * (whole + readNumber(tokens.slice(rupees + 2, -1), language));
}

describe('amountInWords read back', () => {
  // The Hindi words below a hundred, learnt from the function itself, checked once against a few
  // that are written out here.
  for (let n = 0; n < 100; n++) {
    const words = amountInWords(String(n), 'hi')!;
    HINDI_SMALL.set(words.slice(0, -' रुपये मात्र'.length), BigInt(n));
  }

  // Fixed words anchor the learnt map: two words swapped in the function would still read back
  // correctly without them.
  it.each([
    [0, 'शून्य'],
    [5, 'पाँच'],
    [19, 'उन्नीस'],
    [45, 'पैंतालीस'],
    [68, 'अड़सठ'],
    [89, 'नवासी'],
    [99, 'निन्यानवे'],
  ])('Hindi %i is %s', (n, word) => {
    expect(HINDI_SMALL.get(word)).toBe(BigInt(n));
  });

  it('has a different Hindi word for every number below a hundred', () => {
    // A repeated word would overwrite its earlier entry and leave fewer than 100.
    expect(HINDI_SMALL.size).toBe(100);
  });

  it.each<WordsLanguage>(['en', 'hi'])(
    'gives back the amount, paise included, up to 10^15 rupees (%s)',
    (language) => {
      // The narrow range, up to 1000 rupees either way, makes small amounts and odd paise common;
      // the wide one reaches 10 crore crore.
      fc.assert(
        fc.property(
          fc.oneof(
            fc.bigInt({ min: -100_000n, max: 100_000n }),
            fc.bigInt({ min: -(10n ** 17n), max: 10n ** 17n }),
          ),
          (paise) => {
            // The sign is written separately because -5n / 100n is 0n and would lose it. Padding
            // then gives "-0.05", where "-0.5" would mean fifty paise.
            const magnitude = paise < 0n ? -paise : paise;
            const text = `${paise < 0n ? '-' : ''}${magnitude / 100n}.${String(magnitude % 100n).padStart(2, '0')}`;
            expect(readBack(amountInWords(text, language)!, language)).toBe(paise);
          },
        ),
        { numRuns: 2000 },
      );
    },
  );
});
