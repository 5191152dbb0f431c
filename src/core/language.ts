/** The languages the app has catalogues for; English is also the fallback. */
export type AppLanguage = 'en' | 'hi';

const SUPPORTED: readonly AppLanguage[] = ['en', 'hi'];

/**
 * The app's language for a list of the user's preferred languages, most preferred first (BCP 47
 * tags, or Android's "hi_IN" form): the first one the app supports decides; none means English.
 * Hindi written in Latin letters ("hi-Latn") is not what the Hindi catalogue holds, so it is passed
 * over like any unsupported language.
 */
export function chooseLanguage(preferred: readonly (string | null | undefined)[]): AppLanguage {
  for (const tag of preferred) {
    if (typeof tag !== 'string') continue;
    const subtags = tag.trim().toLowerCase().split(/[-_]/);
    const language = subtags[0] as AppLanguage;
    if (!SUPPORTED.includes(language)) continue;
    if (language === 'hi' && subtags.includes('latn')) continue;
    return language;
  }
  return 'en';
}
