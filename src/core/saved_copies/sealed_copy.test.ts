/*
 * Seals texts with sealCopy and opens them with openCopy, using real WebCrypto keys and no
 * database. Unchanged records must give back the exact text and time; a wrong key or name, or a
 * damaged record, must give undefined rather than an error. Most damage cases keep the record's
 * shape plausible, so that the decryption has to refuse it and not just the shape check. The last
 * tests build the earlier one-piece form by hand, since sealCopy writes only slices.
 */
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
    // The long text has 681,073 UTF-16 units. Its first cut moves back from 131,072 to 131,071 to
    // keep the surrogate pair whole, which gives six slices and five pauses. The short texts, the
    // empty one included, make one slice and no pause.
    const sealed = await sealCopy(key, NAME, text, SAVED_AT, async () => void pauses++);
    expect(await openCopy(key, NAME, sealed)).toEqual({ text, savedAt: SAVED_AT });
    // The page gets its turn between slices of a long text.
    expect(pauses > 0).toBe(text === LONG_TEXT);
  });

  it('holds nothing of the text in the clear', async () => {
    const sealed = await sealCopy(await newCopyKey(), NAME, '{"customer_name":"Sharma Traders"}', SAVED_AT);
    expect(new TextDecoder('latin1').decode(await sealed.data.arrayBuffer())).not.toContain('Sharma');
  });

  const flip = async (data: Blob, at: number) => {
    const bytes = new Uint8Array(await data.arrayBuffer());
    bytes[at]! ^= 1;
    return new Blob([bytes]);
  };
  // The ciphertexts of slices `from` and `to` in the other's place, sizes and nonces with them.
  const swap = async (sealed: SealedCopy, from: number, to: number): Promise<SealedCopy> => {
    const bytes = new Uint8Array(await sealed.data.arrayBuffer());
    // Running sums of the sizes before each slice: sizes a, b, c start at 0, a and a + b.
    const offsets = sealed.sizes.map((_, i) => sealed.sizes.slice(0, i).reduce((a, b) => a + b, 0));
    // Swapping 0 and 1 among six slices gives 1, 0, 2, 3, 4, 5.
    const order = sealed.sizes.map((_, i) => (i === from ? to : i === to ? from : i));
    // Nonces and sizes travel with their ciphertexts, so only the place bound into each slice
    // gives the swap away: the one sealed as #1/6 is now opened as #0/6.
    return {
      ivs: new Uint8Array(order.flatMap((i) => [...sealed.ivs.subarray(i * 12, i * 12 + 12)])),
      sizes: order.map((i) => sealed.sizes[i]!),
      data: new Blob(order.map((i) => bytes.slice(offsets[i], offsets[i]! + sealed.sizes[i]!))),
    };
  };
  const lastSlice = (sealed: SealedCopy) => sealed.sizes.length - 1;

  it.each<{
    case: string;
    change: (sealed: SealedCopy) => unknown;
    name?: string;
    otherKey?: true;
    text?: string;
  }>([
    { case: 'another key', change: (sealed) => sealed, otherKey: true },
    { case: 'another name', change: (sealed) => sealed, name: 'list:/zelmo/api/purchase/list' },
    {
      case: 'a changed ciphertext byte',
      change: async (sealed) => ({ ...sealed, data: await flip(sealed.data, 3) }),
    },
    {
      case: 'a changed tag byte',
      // WebCrypto appends the tag to the ciphertext, so the last byte belongs to it.
      change: async (sealed) => ({ ...sealed, data: await flip(sealed.data, sealed.data.size - 1) }),
    },
    { case: 'a changed nonce', change: (sealed) => ({ ...sealed, ivs: new Uint8Array(sealed.ivs.length) }) },
    {
      case: 'a cut ciphertext',
      // The size is changed along with the data, so the record passes the shape check and fails
      // only when decrypted.
      change: (sealed) => ({ ...sealed, sizes: [20], data: sealed.data.slice(0, 20) }),
    },
    { case: 'an empty ciphertext', change: (sealed) => ({ ...sealed, sizes: [0], data: new Blob([]) }) },
    { case: 'sizes that do not add up', change: (sealed) => ({ ...sealed, sizes: [sealed.data.size - 1] }) },
    { case: 'a short nonce', change: (sealed) => ({ ...sealed, ivs: sealed.ivs.slice(0, 8) }) },
    { case: 'data that is not bytes', change: (sealed) => ({ ...sealed, data: 'garbage' }) },
    { case: 'no record at all', change: () => null },
    { case: 'a plain text', change: () => '{"status":true}' },
    { case: 'two slices swapped', change: (sealed) => swap(sealed, 0, 1), text: LONG_TEXT },
    {
      case: 'the last slice cut off',
      // Nonces, sizes and data all agree on five slices, yet even the first fails to open: it was
      // sealed as #0/6 and is now checked as #0/5.
      change: (sealed) => ({
        ivs: sealed.ivs.slice(0, -12),
        sizes: sealed.sizes.slice(0, -1),
        data: sealed.data.slice(0, sealed.data.size - sealed.sizes[lastSlice(sealed)]!),
      }),
      text: LONG_TEXT,
    },
  ])(
    'reads $case as no copy',
    async ({ change, name = NAME, otherKey, text = '{"status":true,"data":[]}' }) => {
      const key = await newCopyKey();
      const sealed = await sealCopy(key, NAME, text, SAVED_AT);
      const readKey = otherKey ? await newCopyKey() : key;
      // Awaiting a resolved undefined also proves that openCopy does not reject, whatever it is
      // handed.
      await expect(openCopy(readKey, name, await change(sealed))).resolves.toBeUndefined();
    },
  );

  // A copy kept before copies were sealed in slices: one ciphertext, format byte 1.
  const wholeCopy = async (key: CryptoKey, format: number, text: string) => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const header = new Uint8Array(9);
    header[0] = format;
    // Written big-endian at byte 1, the default that openCopy's getFloat64 reads back.
    new DataView(header.buffer).setFloat64(1, SAVED_AT);
    const plain = new Uint8Array([...header, ...new TextEncoder().encode(text)]);
    // No slice number or count here, unlike the sliced form; openCopy must bind the same string or
    // the tag will not match.
    const additionalData = new TextEncoder().encode(`saved-copy:${NAME}`);
    // A single iv and an ArrayBuffer, not a Blob, are what make openCopy take its one-piece path.
    return { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, plain) };
  };

  it('still opens a copy kept whole, as copies were kept before', async () => {
    const key = await newCopyKey();
    const text = '{"name":"शर्मा ट्रेडर्स"}';
    await expect(openCopy(key, NAME, await wholeCopy(key, 1, text))).resolves.toEqual({
      text,
      savedAt: SAVED_AT,
    });
  });

  it('reads a copy of an unknown format as no copy', async () => {
    const key = await newCopyKey();
    // This record decrypts correctly; it is refused afterwards, because the one-piece path accepts
    // only format byte 1, even though 2 is valid for slices.
    await expect(openCopy(key, NAME, await wholeCopy(key, 2, '{}'))).resolves.toBeUndefined();
  });
});
