/*
 * Checks the reminder and age notes in English and Hindi against a fixed day, so the results do
 * not depend on the clock. Each case applies its language before asking for a text, and English is
 * put back at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { applyLanguage } from '../../core/i18n';
import { oldestText, remindedText } from './dues_texts';

const page = () => ({ lang: 'en' }) as HTMLElement;
/**
 * Days are numbers written as year, month and day. Plain subtraction would fail over the year's
 * end: 20270102 less 20261230 is 8872, where the case below expects 3 days.
 */
const TODAY = 2027_01_02;

afterAll(() => applyLanguage('en', page()));

describe('the notes on a party card', () => {
  it.each([
    { language: 'en' as const, day: 2027_01_02, reminded: 'Reminded today' },
    { language: 'en' as const, day: 2027_01_01, reminded: 'Reminded yesterday' },
    { language: 'en' as const, day: 2026_12_30, reminded: 'Reminded 3 days ago' },
    { language: 'en' as const, day: 2027_01_05, reminded: 'Reminded today' },
    { language: 'hi' as const, day: 2027_01_02, reminded: 'आज याद दिलाया' },
    { language: 'hi' as const, day: 2027_01_01, reminded: 'कल याद दिलाया' },
    { language: 'hi' as const, day: 2026_12_30, reminded: '3 दिन पहले याद दिलाया' },
  ])('$language: a reminder of $day reads "$reminded"', async ({ language, day, reminded }) => {
    await applyLanguage(language, page());
    expect(remindedText(day, TODAY)).toBe(reminded);
  });

  it('says nothing of a party never reminded', () => {
    expect(remindedText(undefined, TODAY)).toBeUndefined();
  });

  // 1 must read "day", while 0 and 45 must read "days".
  it.each([
    { language: 'en' as const, days: 0, text: 'Oldest 0 days' },
    { language: 'en' as const, days: 1, text: 'Oldest 1 day' },
    { language: 'en' as const, days: 45, text: 'Oldest 45 days' },
    { language: 'hi' as const, days: 45, text: 'सबसे पुराना 45 दिन' },
  ])('$language: $days days old reads "$text"', async ({ language, days, text }) => {
    await applyLanguage(language, page());
    expect(oldestText(days)).toBe(text);
  });
});
