import { describe, expect, it } from 'vitest';

import { newCopyKey, openCopy, type SealedCopy, sealCopy } from './sealed_copy';

const NAME = 'list:/zelmo/api/sales/list';
const SAVED_AT = Date.UTC(2026, 11, 31, 18, 5);
// Long enough to be encoded in several slices, with a surrogate pair across the first boundary.
const LONG_TEXT = 'a'.repeat(128 * 1024 - 1) + '🧾' + '₹ 1,02,318 '.repeat(50_000);

describe('sealed copies', () => {
  it.each([
    { case: 'an empty answer', text: '' },
    { case: 'Hindi and the rupee sign', text: '{"name":"शर्मा ट्रेडर्स","total":"₹ 11,800.00"}' },
    { case: 'a text encoded in slices', text: LONG_TEXT },
  ])('gives back $case and its time exactly', async ({ text }) => {
    const key = await newCopyKey();
    let pauses = 0;
    const sealed = await sealCopy(key, NAME, text, SAVED_AT, async () => void pauses++);
    expect(await openCopy(key, NAME, sealed)).toEqual({ text, savedAt: SAVED_AT });
    // The page gets its turn between slices of a long text.
    expect(pauses > 0).toBe(text === LONG_TEXT);
  });

  it('holds nothing of the text in the clear', async () => {
    const sealed = await sealCopy(await newCopyKey(), NAME, '{"customer_name":"Sharma Traders"}', SAVED_AT);
    expect(new TextDecoder('latin1').decode(sealed.data)).not.toContain('Sharma');
  });

  const flip = (bytes: ArrayBuffer, at: number) => {
    const copy = new Uint8Array(bytes.slice(0));
    copy[at]! ^= 1;
    return copy.buffer;
  };

  it.each<{ case: string; change: (sealed: SealedCopy) => unknown; name?: string; otherKey?: true }>([
    { case: 'another key', change: (sealed) => sealed, otherKey: true },
    { case: 'another name', change: (sealed) => sealed, name: 'list:/zelmo/api/purchase/list' },
    { case: 'a changed ciphertext byte', change: (sealed) => ({ ...sealed, data: flip(sealed.data, 3) }) },
    {
      case: 'a changed tag byte',
      change: (sealed) => ({ ...sealed, data: flip(sealed.data, sealed.data.byteLength - 1) }),
    },
    { case: 'a changed nonce', change: (sealed) => ({ ...sealed, iv: new Uint8Array(12) }) },
    { case: 'a cut ciphertext', change: (sealed) => ({ ...sealed, data: sealed.data.slice(0, 20) }) },
    { case: 'an empty ciphertext', change: (sealed) => ({ ...sealed, data: new ArrayBuffer(0) }) },
    { case: 'a short nonce', change: (sealed) => ({ ...sealed, iv: sealed.iv.slice(0, 8) }) },
    { case: 'data that is not bytes', change: (sealed) => ({ ...sealed, data: 'garbage' }) },
    { case: 'no record at all', change: () => null },
    { case: 'a plain text', change: () => '{"status":true}' },
  ])('reads $case as no copy', async ({ change, name = NAME, otherKey }) => {
    const key = await newCopyKey();
    const sealed = await sealCopy(key, NAME, '{"status":true,"data":[]}', SAVED_AT);
    const readKey = otherKey ? await newCopyKey() : key;
    await expect(openCopy(readKey, name, change(sealed))).resolves.toBeUndefined();
  });

  it('reads a copy of an unknown format as no copy', async () => {
    const key = await newCopyKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new Uint8Array([2, 0, 0, 0, 0, 0, 0, 0, 0, 0x7b, 0x7d]);
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(`saved-copy:${NAME}`) },
      key,
      plain,
    );
    await expect(openCopy(key, NAME, { iv, data })).resolves.toBeUndefined();
  });
});
