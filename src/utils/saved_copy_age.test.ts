/*
 * Checks how the age of a saved copy is worded: a time for today or yesterday, a date for anything
 * else. The choice rests on calendar days in local time, not on hours elapsed, so the moments are
 * built from local parts and many sit next to midnight, a month end or a new year. Each case
 * passes its own "now" and locale, so the result does not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';

import { savedCopyAge } from './saved_copy_age';

// Local wall-clock moments: the banner speaks of the phone's own calendar.
const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

describe('savedCopyAge', () => {
  // One minute is enough for "yesterday" when midnight lies between. The day before is found by
  // calendar arithmetic: from 2 March 2027 it is 1 March, so 28 February already gets a date, and
  // from 1 January it is 31 December, so that case shows a time although the year differs. A copy
  // dated in the future matches neither day and falls through to its date.
  it.each([
    {
      case: 'earlier today',
      saved: at(2027, 1, 2, 10, 42),
      now: at(2027, 1, 2, 14, 0),
      age: { kind: 'today', time: '10:42' },
    },
    {
      case: 'a minute before midnight, seen at midnight',
      saved: at(2027, 1, 2, 23, 59),
      now: at(2027, 1, 3, 0, 0),
      age: { kind: 'yesterday', time: '23:59' },
    },
    {
      case: 'just after midnight, seen the same night',
      saved: at(2027, 1, 3, 0, 1),
      now: at(2027, 1, 3, 0, 30),
      age: { kind: 'today', time: '00:01' },
    },
    {
      case: 'yesterday evening',
      saved: at(2027, 1, 1, 18, 5),
      now: at(2027, 1, 2, 9, 0),
      age: { kind: 'yesterday', time: '18:05' },
    },
    {
      case: 'on new year’s eve, seen on new year’s day',
      saved: at(2026, 12, 31, 18, 5),
      now: at(2027, 1, 1, 8, 0),
      age: { kind: 'yesterday', time: '18:05' },
    },
    {
      case: 'two days ago, at the end of a month',
      saved: at(2027, 2, 28, 23, 0),
      now: at(2027, 3, 2, 0, 5),
      age: { kind: 'date', date: '28 Feb' },
    },
    {
      case: 'before the year turned',
      saved: at(2026, 12, 28, 10, 0),
      now: at(2027, 1, 2, 10, 0),
      age: { kind: 'date', date: '28 Dec 2026' },
    },
    {
      case: 'over a week ago',
      saved: at(2027, 3, 1, 12, 0),
      now: at(2027, 3, 20, 12, 0),
      age: { kind: 'date', date: '1 Mar' },
    },
    {
      case: 'a day ahead of a clock set back',
      saved: at(2027, 1, 5, 9, 0),
      now: at(2027, 1, 2, 9, 0),
      age: { kind: 'date', date: '5 Jan' },
    },
  ])('tells a copy saved $case', ({ saved, now, age }) => {
    expect(savedCopyAge(saved, now, 'en-IN')).toEqual(age);
  });

  // The locale changes the month name, but the digits are fixed to Latin ones, in the time as well
  // as in the date.
  it.each([
    { saved: at(2027, 1, 2, 9, 5), age: { kind: 'today', time: '09:05' } },
    { saved: at(2026, 12, 28, 9, 5), age: { kind: 'date', date: '28 दिस॰ 2026' } },
  ])('keeps Western digits in Hindi: $age.kind', ({ saved, age }) => {
    expect(savedCopyAge(saved, at(2027, 1, 2, 12, 0), 'hi-IN')).toEqual(age);
  });
});
