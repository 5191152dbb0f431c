import type { Messages } from '@lingui/core';
import { describe, expect, it } from 'vitest';

import { isGstStateCode } from '../utils/gst_utils';
import englishSource from './en.json';
import { messages as english } from './en.json?lingui';
import hindiSource from './hi.json';
import { messages as hindi } from './hi.json?lingui';

type CompiledMessage = Messages[string];

// Texts that stay as they are in Hindi: the name, GST terms and codes, numbers and signs.
const KEPT = /ZELMO|GSTIN|CGST|SGST|IGST|GST|₹|[0-9]|[\s\p{P}\p{S}]/gu;

/**
 * Placeholder names of a compiled message, those nested inside a plural or select included. A
 * compiled message is text or a list of parts; a part is text or [name, format?, options?].
 */
function placeholders(message: CompiledMessage | undefined, names = new Set<string>()): string[] {
  if (Array.isArray(message)) {
    for (const part of message) {
      if (!Array.isArray(part)) continue;
      const [name, , options] = part as [string, string?, Record<string, CompiledMessage>?];
      names.add(name);
      if (options && typeof options === 'object') {
        for (const branch of Object.values(options)) placeholders(branch, names);
      }
    }
  }
  return [...names].sort();
}

const ids = (messages: Messages | Record<string, string>) => Object.keys(messages).sort();

describe('message catalogues', () => {
  it('hold the same ids in English and Hindi', () => {
    expect(ids(hindiSource)).toEqual(ids(englishSource));
    expect(ids(hindi)).toEqual(ids(english));
  });

  it('have a Hindi text for every id that is not made of kept terms alone', () => {
    const untranslated = Object.entries(englishSource).filter(([id, text]) => {
      const hindiText = (hindiSource as Record<string, string>)[id] ?? '';
      if (hindiText.trim() === '') return true;
      return hindiText === text && text.replace(KEPT, '') !== '';
    });
    expect(untranslated).toEqual([]);
  });

  it('name exactly the GST state codes the GSTIN rule knows', () => {
    const codes = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));
    const named = Object.keys(englishSource).filter((id) => id.startsWith('state.'));
    const known = codes.filter(isGstStateCode).map((code) => `state.${code}`);
    expect(named.sort()).toEqual(known);
  });

  it('use the same placeholders in both languages', () => {
    const differing = Object.keys(englishSource).filter(
      (id) => placeholders(english[id]).join() !== placeholders(hindi[id]).join(),
    );
    expect(differing).toEqual([]);
  });
});
