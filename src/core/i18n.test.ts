/*
 * Checks that texts come out in the chosen language with their values untouched, and that a
 * catalogue failing to load leaves English in place. The active language is module state shared by
 * the tests, so each one ends by switching back. A plain object with a `lang` stands in for the
 * page element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { applyLanguage, currentLanguage, t } from './i18n';

const page = () => ({ lang: 'en' }) as HTMLElement;

afterEach(async () => {
  await applyLanguage('en', page());
  vi.restoreAllMocks();
  vi.doUnmock('../locales/hi.json?lingui');
  vi.resetModules();
});

describe('t', () => {
  it('is English before any language is applied', () => {
    expect(t('login.caption')).toBe('Sign In');
  });

  it.each(['Sharma \\u0041 Traders', 'C:\\x41\\new', 'plain {name} #'])(
    'puts the value %j into the text exactly as given',
    (name) => {
      // The first value holds a backslash and `u0041` as six separate characters; an A in the
      // result would mean they were decoded.
      expect(t('summary.customer', { name })).toBe(`Customer: ${name}`);
    },
  );
});

describe('applyLanguage', () => {
  it('switches to Hindi and marks the page', async () => {
    const root = page();
    await applyLanguage('hi', root);
    expect(currentLanguage()).toBe('hi');
    expect(root.lang).toBe('hi');
    expect(t('detail.invoiceDate', { date: '2024-08-01' })).toBe('बिल की तारीख: 2024-08-01');
  });

  it('stays in English when the Hindi texts cannot be loaded', async () => {
    vi.doMock('../locales/hi.json?lingui', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    // Without the reset, the import below would return the cached module.
    vi.resetModules();
    const fresh = await import('./i18n');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const root = page();
    await fresh.applyLanguage('hi', root);
    expect(fresh.currentLanguage()).toBe('en');
    expect(root.lang).toBe('en');
    expect(fresh.t('login.caption')).toBe('Sign In');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('showing English'));
  });
});
