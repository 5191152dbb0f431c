import { describe, expect, it } from 'vitest';

import { chooseLanguage } from './language';

describe('chooseLanguage', () => {
  it.each<{ preferred: (string | null | undefined)[]; language: 'en' | 'hi' }>([
    { preferred: ['hi-IN', 'en-IN'], language: 'hi' },
    { preferred: ['hi'], language: 'hi' },
    { preferred: ['HI_in'], language: 'hi' },
    // The first language the app has decides, not the first in the list.
    { preferred: ['mr-IN', 'hi-IN', 'en'], language: 'hi' },
    { preferred: ['en-IN', 'hi-IN'], language: 'en' },
    { preferred: ['en-US'], language: 'en' },
    { preferred: ['ta-IN', 'fr'], language: 'en' },
    { preferred: [], language: 'en' },
    { preferred: [undefined, null, '', 'hi-IN'], language: 'hi' },
    // Hindi in Latin letters is not what the Hindi catalogue holds.
    { preferred: ['hi-Latn-IN', 'en-GB'], language: 'en' },
    // A tag that only starts like Hindi is another language.
    { preferred: ['hil', 'hif-FJ'], language: 'en' },
  ])('$preferred gives $language', ({ preferred, language }) => {
    expect(chooseLanguage(preferred)).toBe(language);
  });
});
