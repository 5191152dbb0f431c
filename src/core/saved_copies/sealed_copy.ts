/** A copy as kept on the device: the AES-GCM ciphertext and its nonce. */
export interface SealedCopy {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** A saved answer as it comes back: its text exactly as it arrived, and when it arrived. */
export interface OpenedCopy {
  readonly text: string;
  readonly savedAt: number;
}

const FORMAT_VERSION = 1;
// Version byte, then the arrival time as a float64 (milliseconds since the epoch).
const HEADER_BYTES = 9;
// Encoding a list of thousands of invoices at once would hold the main thread for a frame or more;
// slices this size take a few milliseconds each on a slow phone.
const SLICE_CHARS = 128 * 1024;

const encoder = new TextEncoder();

/** What binds a copy to its name: a ciphertext moved under another name does not open. */
function boundData(name: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(`saved-copy:${name}`);
}

/**
 * UTF-8 of `text` after the header, encoded slice by slice; `pause` runs between slices, so a
 * caller can yield to the page. Surrogate pairs are never split across slices. The slices are
 * joined by a Blob, which the browser does without a long copy on the page's thread.
 */
async function plainBytes(
  text: string,
  savedAt: number,
  pause: () => Promise<void>,
): Promise<Uint8Array<ArrayBuffer>> {
  const header = new Uint8Array(HEADER_BYTES);
  header[0] = FORMAT_VERSION;
  new DataView(header.buffer).setFloat64(1, savedAt);
  const parts: Uint8Array<ArrayBuffer>[] = [header];
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + SLICE_CHARS, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    parts.push(encoder.encode(text.slice(start, end)));
    start = end;
    if (start < text.length) await pause();
  }
  return new Uint8Array(await new Blob(parts).arrayBuffer());
}

/** Seals `text` with its arrival time under `key`, bound to `name`. */
export async function sealCopy(
  key: CryptoKey,
  name: string,
  text: string,
  savedAt: number,
  pause: () => Promise<void> = () => Promise.resolve(),
): Promise<SealedCopy> {
  const plain = await plainBytes(text, savedAt, pause);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: boundData(name) },
    key,
    plain,
  );
  return { iv, data };
}

/**
 * The text and time sealed in `sealed`, or undefined when it cannot be trusted: another key,
 * another name, a changed or cut byte, an unknown format. Never throws.
 */
export async function openCopy(
  key: CryptoKey,
  name: string,
  sealed: unknown,
): Promise<OpenedCopy | undefined> {
  if (!isSealedCopy(sealed)) return undefined;
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: boundData(name) },
      key,
      sealed.data,
    );
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(plain);
  if (bytes.length < HEADER_BYTES || bytes[0] !== FORMAT_VERSION) return undefined;
  const savedAt = new DataView(plain).getFloat64(1);
  if (!Number.isFinite(savedAt)) return undefined;
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(HEADER_BYTES)), savedAt };
  } catch {
    return undefined;
  }
}

function isSealedCopy(value: unknown): value is SealedCopy {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedCopy>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}

/** A fresh AES-GCM key that the page cannot read out. */
export function newCopyKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** A key from raw bytes kept by the platform's key store, made unexportable on the way in. */
export function importCopyKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}
