/*
 * Pins the GST rules down with fixed examples, from the member objects of GstType up to the hint
 * shown while a GSTIN is typed. The smaller functions come first because gstinHint is built on
 * three of them: isGstStateCode decides the state name, getGstType the supply line, and
 * gstinCheckCharacter the last of its warnings. The hints are made with the real English
 * catalogue, so a changed wording in en.json fails here just as a changed rule does. The tests
 * share no changing state and need no particular order.
 */
import { describe, expect, it } from 'vitest';

import english from '../locales/en.json';
import {
  type GstinHint,
  type GstinHintTexts,
  GstType,
  getGstType,
  gstinCheckCharacter,
  gstinHint,
  isGstStateCode,
  isHomeStateGstin,
} from './gst_utils';

// The English catalogue's words, as the dialog passes them.
const ENGLISH_HINT_TEXTS: GstinHintTexts = {
  // The key is put together at run time, so the cast lets the catalogue be read by any string. The
  // "!" checks nothing: a code without an entry would give undefined. gstinHint asks for a name
  // only after isGstStateCode has accepted the code, so "00" does not get here.
  stateName: (code) => (english as Record<string, string>)[`state.${code}`]!,
  intraState: () => english['gstin.intraState'],
  interState: () => english['gstin.interState'],
  tooLong: () => english['gstin.length'],
  shape: () => english['gstin.shape'],
  checkCharacter: () => english['gstin.checkCharacter'],
};

describe('GstType', () => {
  it('has the three members in order, written as "GstType." and the name', () => {
    // String goes through toString, so this fixes the printed form too. The place in values and
    // the index are written separately in the class and have to be kept in step by hand.
    expect(GstType.values.map(String)).toEqual(['GstType.cgstSgst', 'GstType.igst', 'GstType.none']);
    expect(GstType.values.map((type) => type.index)).toEqual([0, 1, 2]);
  });

  it('cannot be changed or extended', () => {
    // The casts take readonly away so that the assignments compile; what is tested is the refusal
    // at run time. Modules are strict code, where writing to a frozen object throws a TypeError
    // instead of being ignored. The first write meets the freeze of the class, the second the
    // freeze that a member gets in its constructor.
    expect(() => {
      (GstType as { igst: unknown }).igst = GstType.none;
    }).toThrow(TypeError);
    expect(() => {
      (GstType.igst as { name: string }).name = 'none';
    }).toThrow(TypeError);
  });
});

describe('getGstType', () => {
  // After trimming and upper-casing, "NA" must match the whole entry while "06" need only begin
  // it. So "N/A" and "NA1" fall through to IGST, "6ABC" is not padded to "06", and "X06" has the
  // code in the wrong place.
  it.each<[string, string | undefined | null, GstType]>([
    ['absent', undefined, GstType.none],
    ['null', null, GstType.none],
    ['the empty text', '', GstType.none],
    ['blanks only', '   ', GstType.none],
    ['NA', 'NA', GstType.none],
    ['na', 'na', GstType.none],
    ['NA between blanks', '  NA\t', GstType.none],
    ['N/A', 'N/A', GstType.igst],
    ['NA1', 'NA1', GstType.igst],
    ['06ABC', '06ABC', GstType.cgstSgst],
    ['06abc', '06abc', GstType.cgstSgst],
    ['06ABC after blanks', '  06ABC', GstType.cgstSgst],
    ['just 06', '06', GstType.cgstSgst],
    ['6ABC', '6ABC', GstType.igst],
    ['07ABC', '07ABC', GstType.igst],
    ['X06', 'X06', GstType.igst],
    ['a valid Maharashtra GSTIN', '27AAACR5055K1Z7', GstType.igst],
  ])('%s gives the right member', (_, gstin, expected) => {
    // toBe compares identity, which a switch on the members relies on; a look-alike copy would
    // fail.
    expect(getGstType(gstin)).toBe(expected);
  });
});

describe('isHomeStateGstin', () => {
  // Unlike getGstType: the text as received, so blanks and letter case count; no "NA" case.
  it.each([
    { gstin: undefined, home: false },
    { gstin: '', home: false },
    { gstin: '0', home: false },
    { gstin: '06', home: true },
    { gstin: '06abc', home: true },
    { gstin: ' 06ABC', home: false },
    { gstin: 'NA', home: false },
    { gstin: '07AAACB1234L1Z9', home: false },
  ])('is $home for "$gstin"', ({ gstin, home }) => {
    expect(isHomeStateGstin(gstin)).toBe(home);
  });
});

describe('GSTIN check character', () => {
  // For "06AAAAA0000A1Z" the characters weigh 1 and 2 in turn, and a product adds its quotient and
  // remainder by 36: Z is 35, doubled 70, so it adds 1 + 34. The sum is 138, which leaves 30, and
  // 36 - 30 gives "6". The second row sums to 180, which leaves 0; the outer remainder then turns
  // 36 into "0" instead of running off the alphabet.
  it.each([
    ['27AAACR5055K1Z7', '7'],
    ['12AAACI1681G1Z0', '0'],
    ['06AAAAA0000A1Z6', '6'],
    ['22AAAAA0000A1Z5', 'C'],
    ['33AIRCA1234A1Z5', 'T'],
  ])('%s should end in %s', (gstin, expected) => {
    // The last character is cut off first, so it cannot sway the answer: the last two rows end in
    // "5" where "C" and "T" belong.
    expect(gstinCheckCharacter(gstin.slice(0, 14))).toBe(expected);
  });

  it.each([
    ['13 characters', '27AAACR5055K1'],
    ['15 characters', '27AAACR5055K1Z7'],
    ['a lower-case letter', '27aaacr5055K1Z'],
    ['a character outside 0-9 and A-Z', '27AAACR5055K1-'],
  ])('has no answer for %s', (_, text) => {
    // The first two texts fail on their length, the others on a character missing from the
    // alphabet. Letter case is not mended here, so gstinHint has to upper-case the entry before it
    // calls this.
    expect(gstinCheckCharacter(text)).toBeUndefined();
  });
});

describe('isGstStateCode', () => {
  it.each([
    ['06', true],
    ['26', true],
    ['38', true],
    ['99', true],
    ['25', false],
    ['00', false],
    ['6', false],
  ])('%s is %s', (code, expected) => {
    // A lookup in a list, not a range check: "25" is refused although "24" and "26" are in use.
    expect(isGstStateCode(code)).toBe(expected);
  });
});

describe('gstinHint', () => {
  const intra = 'Intra-state (CGST + SGST)';
  const inter = 'Inter-state (IGST)';
  const wrong = 'Check character looks wrong';
  const shape = 'Not a valid GSTIN';

  // Length is judged after trimming, and blanks inside count: " abc-def ghi.jkl " is 15 characters
  // and gets the shape warning. Supply needs only two leading digits, so the unused "00" is still
  // inter-state though it has no name.
  it.each<[string, string, GstinHint | undefined]>([
    ['nothing typed', '', undefined],
    ['one digit', '0', undefined],
    ['a letter first', 'A6', undefined],
    ['fourteen letters', 'ABCDEFGHIJKLMN', undefined],
    ['fifteen letters', 'ABCDEFGHIJKLMNO', { stateName: undefined, supply: undefined, warning: shape }],
    [
      'fifteen characters of nonsense',
      ' abc-def ghi.jkl ',
      { stateName: undefined, supply: undefined, warning: shape },
    ],
    [
      'a GSTIN with a letter for its state code',
      'O6AAAAA0000A1Z6',
      { stateName: undefined, supply: undefined, warning: shape },
    ],
    [
      'sixteen letters',
      'ABCDEFGHIJKLMNOP',
      { stateName: undefined, supply: undefined, warning: 'A GSTIN has 15 characters' },
    ],
    ['the home state', '06', { stateName: 'Haryana', supply: intra, warning: undefined }],
    [
      'another state, partly typed',
      '27AAAC',
      { stateName: 'Maharashtra', supply: inter, warning: undefined },
    ],
    ['an unused code', '00', { stateName: undefined, supply: inter, warning: undefined }],
    [
      'a code named at length',
      '26',
      { stateName: 'Dadra and Nagar Haveli and Daman and Diu', supply: inter, warning: undefined },
    ],
    ['the newest code', '38', { stateName: 'Ladakh', supply: inter, warning: undefined }],
    ['a code for no state', '99', { stateName: 'Centre Jurisdiction', supply: inter, warning: undefined }],
    ['a valid GSTIN', '27AAACR5055K1Z7', { stateName: 'Maharashtra', supply: inter, warning: undefined }],
    [
      'a valid home GSTIN, lower case, blanks around',
      ' 06aaaaa0000a1z6 ',
      { stateName: 'Haryana', supply: intra, warning: undefined },
    ],
    [
      'a wrong check character',
      '22AAAAA0000A1Z5',
      { stateName: 'Chhattisgarh', supply: inter, warning: wrong },
    ],
    [
      'another wrong check character',
      '33AIRCA1234A1Z5',
      { stateName: 'Tamil Nadu', supply: inter, warning: wrong },
    ],
    [
      '15 characters with one outside 0-9 and A-Z',
      '06AAAAA-000A1Z6',
      { stateName: 'Haryana', supply: intra, warning: shape },
    ],
    // Each of these has the right check character for its first 14, so only the shape can tell.
    ...(
      [
        ['a digit in the PAN letters', '06AA1AA0000A1Z'],
        ['a letter in the TAN digits', '06DELS1234AA1D'],
        ['a UIN with a letter in its year', '06A7UNO00157UN'],
        ['a letter in the PAN digits', '06AAAAA00A0A1Z'],
        ['a digit for the PAN last letter', '06AAAAA000011Z'],
        ['0 as the registration number', '06AAAAA0000A0Z'],
      ] as const
    ).map(
      ([name, first14]) =>
        [
          name,
          first14 + gstinCheckCharacter(first14)!,
          { stateName: 'Haryana', supply: intra, warning: shape },
        ] as [string, string, GstinHint],
    ),
    // Registrations whose 14th character is not "Z": the check character alone decides.
    ...(
      [
        ['a tax collector (C)', '06AAAAA0000A1C', 'Haryana', intra],
        ['a tax deductor on its TAN (D)', '07DELS12345A1D', 'Delhi', inter],
        ['a UIN', '0717UNO00157UN', 'Delhi', inter],
        ['a foreign online supplier', '9917USA29002OS', 'Centre Jurisdiction', inter],
      ] as const
    ).flatMap(([name, first14, stateName, supply]) => {
      // The wrong character is "0" unless "0" happens to be the right one, so the second row is
      // wrong for any first 14 characters.
      const check = gstinCheckCharacter(first14)!;
      const other = check === '0' ? '1' : '0';
      return [
        [name, first14 + check, { stateName, supply, warning: undefined }],
        [`${name} with a wrong check character`, first14 + other, { stateName, supply, warning: wrong }],
      ] as [string, string, GstinHint][];
    }),
    [
      'a valid shape, typed in small letters, with a wrong check character',
      '06aaaaa0000a1z9',
      { stateName: 'Haryana', supply: intra, warning: wrong },
    ],
    [
      'fourteen characters: not complete yet, so no verdict',
      '06AAAA10000A1Z',
      { stateName: 'Haryana', supply: intra, warning: undefined },
    ],
    [
      'one character too many after a valid GSTIN',
      '27AAACR5055K1Z70',
      { stateName: 'Maharashtra', supply: inter, warning: 'A GSTIN has 15 characters' },
    ],
  ])('%s', (_, text, expected) => {
    expect(gstinHint(text, ENGLISH_HINT_TEXTS)).toEqual(expected);
  });
});
