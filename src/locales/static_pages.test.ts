/*
 * Reads the HTML files as plain text, cuts single elements out with regular expressions and
 * compares them with entries of the JSON catalogues. No DOM is built, so the way the markup is
 * written matters to the matches.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import english from './en.json';
import hindi from './hi.json';

// Static files carry texts of their own, written before any script runs: the offline page in both
// languages and the first frame in English. They must be the catalogues' own.
const page = readFileSync(new URL('../../public/offline.html', import.meta.url), 'utf8');

/**
 * The lazy match ends at the first closing div, so a nested div would cut the block short. A
 * missing block gives '', in which every lookup comes out undefined and fails the comparison.
 */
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

describe('the first frame in index.html', () => {
  it('carries the sign-in subtitle in English, which start-up replaces in Hindi', () => {
    const index = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    const boot = /<div id="boot"[^>]*>([\s\S]*?)<div class="boot-room">/.exec(index)?.[1] ?? '';
    // HTML source escapes an ampersand that the catalogue holds plain; a text pattern replaces the
    // first one only.
    expect(textOf(boot, 'p')?.replace('&amp;', '&')).toBe(english['login.subtitle']);
  });
});
