import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import english from './en.json';
import hindi from './hi.json';

// The offline page is a static file, shown when the app cannot load: it carries its texts in both
// languages, which must be the catalogues' own.
const page = readFileSync(new URL('../../public/offline.html', import.meta.url), 'utf8');

const part = (lang: string) => new RegExp(`<div lang="${lang}">([\\s\\S]*?)</div>`).exec(page)?.[1] ?? '';
const textOf = (html: string, tag: string) =>
  new RegExp(`<${tag}[^>]*>([^<]*)</${tag}>`).exec(html)?.[1]?.trim();

describe('the offline page', () => {
  it.each([
    ['en', english],
    ['hi', hindi],
  ] as const)('says in %s what the catalogue says', (lang, catalogue) => {
    expect({
      heading: textOf(part(lang), 'h1'),
      body: textOf(part(lang), 'p'),
      retry: textOf(part(lang), 'a'),
    }).toEqual({
      heading: catalogue['offline.heading'],
      body: catalogue['offline.body'],
      retry: catalogue['offline.retry'],
    });
  });

  it('has both titles: the page title in English, the one the worker swaps in for Hindi', () => {
    expect(textOf(page, 'title')).toBe(english['offline.title']);
    expect(/<meta name="zelmo-title-hi" content="([^"]*)"/.exec(page)?.[1]).toBe(hindi['offline.title']);
  });
});
