import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { type GstinHintTexts, GstType, getGstType, gstinHint } from './gst_utils';

// Words that say which part of the hint was chosen.
const TEXTS: GstinHintTexts = {
  // Each text is distinct, so a result shows which function supplied it; the state's also carries
  // the code it was called with.
  stateName: (code) => `state ${code}`,
  intraState: () => 'intra',
  interState: () => 'inter',
  tooLong: () => 'too long',
  shape: () => 'shape',
  checkCharacter: () => 'check character',
};

// Texts near the rule's edges (blanks of every kind, "NA" in any case, the home state's code)
// as well as any text at all, lone surrogates included.
const blank = fc.constantFrom('', ' ', '\t', '\n', '\u00a0', '\u2003', '\ufeff', '  ');
const nearEdge = fc
  .tuple(
    blank,
    fc.constantFrom('06', '6', '07', '60', 'na', 'Na', 'nA', 'NA', 'N/A', 'ＮＡ', '٠٦', ''),
    fc.string({ maxLength: 4 }),
    blank,
  )
  .map((parts) => parts.join(''));
/**
 * nearEdge is there because plain random strings would seldom start with "06" or spell "NA",
 * leaving those branches almost untried.
 */
const anyText = fc.oneof(
  nearEdge,
  fc.string(),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
);

describe('getGstType on any text', () => {
  it('gives CGST + SGST for the home state, none for blank or NA, IGST for anything else', () => {
    fc.assert(
      fc.property(fc.option(anyText, { nil: undefined }), (gstin) => {
        const entry = gstin?.trim().toUpperCase() ?? '';
        // Blank and "NA" are settled before the prefix. Only ASCII "06" at the start counts as
        // home, so "6", "60" and the Arabic-Indic digits all fall to IGST.
        const expected =
          entry === '' || entry === 'NA'
            ? GstType.none
            : entry.startsWith('06')
              ? GstType.cgstSgst
              : GstType.igst;
        expect(getGstType(gstin)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it('does not change its answer for blanks around the text or for its letter case', () => {
    fc.assert(
      fc.property(anyText, blank, blank, (gstin, before, after) => {
        const type = getGstType(gstin);
        // trim also removes the no-break space, the em space and the byte order mark, so every
        // kind of blank drawn here must leave the type alone.
        expect(getGstType(before + gstin + after)).toBe(type);
        expect(getGstType(gstin.toLowerCase())).toBe(getGstType(gstin.toUpperCase()));
      }),
      { numRuns: 1000 },
    );
  });
});

/**
 * A character's position is its value: "0" is 0, "A" is 10 and "Z" is 35. The order must not
 * change.
 */
const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The check character, worked out from the published rule and nothing of the app's. */
function referenceCheckCharacter(first14: string): string {
  let sum = 0;
  [...first14].forEach((character, position) => {
    const product = ALPHABET.indexOf(character) * (position % 2 === 0 ? 1 : 2);
    // Adds the two base-36 digits of the product. The closing "Z" sits at index 13, so it is
    // doubled: 35 × 2 = 70, which is 1 × 36 + 34 and adds 35.
    sum += Math.floor(product / 36) + (product % 36);
  });
  // A sum of 100 leaves 28, and 36 - 28 gives "8". When the remainder is 0 the subtraction gives
  // 36, past the end of the alphabet, and the outer remainder turns it into "0".
  return ALPHABET[(36 - (sum % 36)) % 36]!;
}

const isDigit = (c: string) => c >= '0' && c <= '9';
const isLetter = (c: string) => c >= 'A' && c <= 'Z';
const isEither = (c: string) => isDigit(c) || isLetter(c);
const entity = (c: string) => isEither(c) && c !== '0';

/**
 * The three layouts of a registration, position by position: on a PAN, on a tax deductor's TAN,
 * and a UIN (or a foreign online supplier's number). The 14th character may be anything of 0-9, A-Z.
 */
const LAYOUTS: readonly (readonly ((c: string) => boolean)[])[] = [
  [
    isDigit,
    isDigit,
    ...Array(5).fill(isLetter),
    ...Array(4).fill(isDigit),
    isLetter,
    entity,
    isEither,
    isEither,
  ],
  [
    isDigit,
    isDigit,
    ...Array(4).fill(isLetter),
    ...Array(5).fill(isDigit),
    isLetter,
    entity,
    isEither,
    isEither,
  ],
  [
    ...Array(4).fill(isDigit),
    ...Array(3).fill(isLetter),
    ...Array(5).fill(isDigit),
    isLetter,
    isLetter,
    isEither,
  ],
];

function referenceShape(entry: string): boolean {
  return LAYOUTS.some((layout) => entry.length === 15 && layout.every((fits, i) => fits(entry.charAt(i))));
}

/**
 * "06" has to stay in this list, or the intra-state side of the supply check below would never be
 * reached.
 */
const STATE_CODES = [
  '01',
  '06',
  '07',
  '09',
  '10',
  '19',
  '24',
  '26',
  '27',
  '29',
  '33',
  '36',
  '37',
  '38',
  '97',
  '99',
];
/**
 * The anchors matter: without them stringMatching may put other characters around the match, and
 * the number would lose its fixed length.
 */
const letters = (n: number) => fc.stringMatching(new RegExp(`^[A-Z]{${n}}$`));
const digits = (n: number) => fc.stringMatching(new RegExp(`^[0-9]{${n}}$`));

/** A GSTIN laid out as issued: state, PAN, registration number, "Z", and its check character. */
const validGstin = fc
  .tuple(
    fc.constantFrom(...STATE_CODES),
    letters(5),
    digits(4),
    letters(1),
    fc.constantFrom(...'123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'),
  )
  .map(([state, panLetters, panDigits, panLast, entity]) => {
    // 2 + 5 + 4 + 1 + 1 + 1 characters make the 14 that the check character is worked out from.
    const first14 = state + panLetters + panDigits + panLast + entity + 'Z';
    return first14 + referenceCheckCharacter(first14);
  });

describe('gstinHint on any text', () => {
  it('never throws and gives nothing, or a supply line and at most a known warning', () => {
    const long = fc.string({ unit: 'binary', minLength: 15, maxLength: 400 });
    fc.assert(
      fc.property(
        fc.oneof(
          anyText,
          long,
          validGstin.map((gstin) => gstin + '\ud800'),
        ),
        (text) => {
          const hint = gstinHint(text, TEXTS);
          if (hint === undefined) return;
          expect([undefined, 'intra', 'inter']).toContain(hint.supply);
          expect([undefined, 'shape', 'check character', 'too long']).toContain(hint.warning);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('finds nothing wrong with a valid GSTIN, in any letter case and between blanks', () => {
    fc.assert(
      fc.property(validGstin, fc.boolean(), blank, (gstin, lower, around) => {
        const hint = gstinHint(around + (lower ? gstin.toLowerCase() : gstin) + around, TEXTS);
        // A missing hint would pass this line, but the two after it need one.
        expect(hint?.warning).toBeUndefined();
        expect(hint?.stateName).toBe(`state ${gstin.slice(0, 2)}`);
        expect(hint?.supply).toBe(gstin.startsWith('06') ? 'intra' : 'inter');
      }),
      { numRuns: 1000 },
    );
  });

  it('judges every 15-character entry by its shape first, then by its check character', () => {
    let shapeWarnings = 0;
    let checkWarnings = 0;
    const entry = fc.oneof(
      // A valid GSTIN with one character changed: sometimes still of the same kind, often not.
      fc
        .tuple(validGstin, fc.nat(14), fc.constantFrom(...ALPHABET, '-', ' ', '.', 'a', 'é'))
        .map(([gstin, at, character]) => gstin.slice(0, at) + character + gstin.slice(at + 1)),
      fc.string({ unit: fc.constantFrom(...ALPHABET, '-', '/'), minLength: 15, maxLength: 15 }),
    );
    fc.assert(
      fc.property(entry, (text) => {
        const upper = text.toUpperCase();
        // A text with a blank inside may be trimmed shorter; only 15 characters after trimming count.
        fc.pre(upper.trim().length === 15);
        const expected = !referenceShape(upper.trim())
          ? 'shape'
          : referenceCheckCharacter(upper.trim().slice(0, 14)) !== upper.trim().charAt(14)
            ? 'check character'
            : undefined;
        if (expected === 'shape') shapeWarnings++;
        if (expected === 'check character') checkWarnings++;
        expect(gstinHint(text, TEXTS)?.warning).toBe(expected);
      }),
      { numRuns: 2000 },
    );
    // Both verdicts were reached many times over, not only in theory.
    expect(shapeWarnings).toBeGreaterThan(200);
    expect(checkWarnings).toBeGreaterThan(200);
  });

  it('says the check character looks wrong whenever it is changed to any other character', () => {
    fc.assert(
      fc.property(validGstin, fc.constantFrom(...ALPHABET), (gstin, replacement) => {
        // Drawing the character already there would leave the number valid, so such a run is
        // discarded.
        fc.pre(replacement !== gstin.charAt(14));
        expect(gstinHint(gstin.slice(0, 14) + replacement, TEXTS)?.warning).toBe('check character');
      }),
      { numRuns: 1000 },
    );
  });
});
