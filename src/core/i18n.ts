import { Capacitor, registerPlugin } from '@capacitor/core';
import { type Messages, i18n } from '@lingui/core';

import type englishSource from '../locales/en.json';
import { messages as english } from '../locales/en.json?lingui';
import { type AppLanguage, chooseLanguage } from './language';

/** The id of a text in the catalogues; English's catalogue is the list of them. */
export type MessageId = keyof typeof englishSource;

/** Values of a message's placeholders. Amounts are passed already formatted, as text. */
export type MessageValues = Readonly<Record<string, string | number>>;

// English is there from the first line of code on, so that nothing ever shows a bare id; another
// language replaces it before the first screen is drawn.
i18n.load('en', english);
i18n.activate('en');

// Lingui decodes escapes such as \u0041 in the finished text, values included; a backend name that
// holds such characters must come out as sent, so those values go in after formatting.
const HAS_ESCAPE = /\\[ux]/;
const STAND_IN = /\uE000(\d+)\uE001/g;

/** A text of the app in the current language. */
export function t(id: MessageId, values?: MessageValues): string {
  if (!values) return i18n._(id);
  const held: string[] = [];
  const safe = Object.fromEntries(
    Object.entries(values).map(([name, value]) => {
      if (typeof value !== 'string' || !HAS_ESCAPE.test(value)) return [name, value];
      held.push(value);
      return [name, `\uE000${held.length - 1}\uE001`];
    }),
  );
  const text = i18n._(id, safe);
  return held.length === 0 ? text : text.replace(STAND_IN, (_, index: string) => held[Number(index)]!);
}

export function currentLanguage(): AppLanguage {
  return i18n.locale === 'hi' ? 'hi' : 'en';
}

async function catalogueOf(language: AppLanguage): Promise<Messages> {
  if (language === 'en') return english;
  // Its own chunk: only a Hindi phone downloads it.
  return (await import('../locales/hi.json?lingui')).messages;
}

/**
 * Switches the texts to `language` and marks the page with it, for screen readers and for the
 * browser's choice of fonts. A catalogue that cannot be loaded leaves the app in English.
 */
export async function applyLanguage(language: AppLanguage, root: HTMLElement = document.documentElement) {
  let chosen = language;
  let messages: Messages;
  try {
    messages = await catalogueOf(language);
  } catch (error) {
    console.log(`Texts for ${language} not loaded, showing English: ${String(error)}`);
    chosen = 'en';
    messages = english;
  }
  i18n.load(chosen, messages);
  i18n.activate(chosen);
  root.lang = chosen;
}

/**
 * The native half of Capacitor's Device plugin (`@capacitor/device`), reached directly: only the
 * shells ask it, so its web half would be dead weight in the web build.
 */
const Device = registerPlugin<{ getLanguageTag(): Promise<{ value: string }> }>('Device');

/**
 * The phone's languages, most preferred first. In the shells the system language comes first, from
 * the Device plugin, since a web view may report the languages its app declares rather than the
 * system's; the web view's own list follows as a fallback.
 */
export async function preferredLanguages(): Promise<readonly string[]> {
  const web = typeof navigator === 'undefined' ? [] : [...(navigator.languages ?? []), navigator.language];
  if (!Capacitor.isNativePlatform()) return web;
  try {
    const { value } = await Device.getLanguageTag();
    return [value, ...web];
  } catch (error) {
    console.log('System language not read: ' + String(error));
    return web;
  }
}

/** Start-up: the language the phone asks for, before the first screen. */
export async function startLanguage(): Promise<void> {
  await applyLanguage(chooseLanguage(await preferredLanguages()));
}
