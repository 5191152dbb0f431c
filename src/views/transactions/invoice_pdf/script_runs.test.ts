/*
 * Pins where scriptRuns cuts a text and which face each piece gets, including blanks, the rupee
 * sign, joiners and an empty text.
 */
import { describe, expect, it } from 'vitest';

import { scriptRuns } from './script_runs';

describe('scriptRuns', () => {
  it.each([
    { case: 'Latin alone', text: 'Total 12', runs: [['Total 12', 'Latin']] },
    { case: 'a Hindi phrase, blanks kept inside', text: 'कुल राशि', runs: [['कुल राशि', 'Devanagari']] },
    {
      case: 'the rupee sign, which only the Devanagari cut has',
      text: 'Total ₹ 1,318.50',
      runs: [
        ['Total ', 'Latin'],
        ['₹ ', 'Devanagari'],
        ['1,318.50', 'Latin'],
      ],
    },
    {
      case: 'digits and punctuation in Hindi',
      text: 'चालान: SI-7',
      runs: [
        ['चालान', 'Devanagari'],
        [': SI-7', 'Latin'],
      ],
    },
    { case: 'a conjunct with its joiner', text: 'क्\u200Dष', runs: [['क्\u200Dष', 'Devanagari']] },
    { case: 'leading blanks', text: '  ab', runs: [['  ab', 'Latin']] },
    { case: 'nothing', text: '', runs: [] },
  ])('$case', ({ text, runs }) => {
    // Comparing ordered pairs checks the cuts as well as the faces: two neighbouring Latin runs
    // would fail where one is expected.
    expect(scriptRuns(text).map((run) => [run.text, run.font])).toEqual(runs);
  });
});
