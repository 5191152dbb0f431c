/**
 * A copy as kept on the device: the text in slices, each sealed with AES-GCM under a nonce of its
 * own, the ciphertexts one after another in `data`. Sealing and storing a large copy in one piece
 * held the page's thread for tens of milliseconds on a slow phone (the encryption's reply and the
 * store's copy of the bytes); slices, and a Blob that the store keeps without copying, do not.
 */
export interface SealedCopy {
  /** 12 bytes of nonce per slice. */
  readonly ivs: Uint8Array<ArrayBuffer>;
  /** Each slice's ciphertext length, in order. */
  readonly sizes: readonly number[];
  readonly data: Blob;
}

/** The earlier form, one ciphertext for the whole text; copies kept by it still open. */
interface WholeSealedCopy {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** A saved answer as it comes back: its text exactly as it arrived, and when it arrived. */
export interface OpenedCopy {
  readonly text: string;
  readonly savedAt: number;
}

const WHOLE_FORMAT = 1;
const SLICED_FORMAT = 2;
// Version byte, then the arrival time as a float64 (milliseconds since the epoch).
const HEADER_BYTES = 9;
const IV_BYTES = 12;
// Encoding or sealing a list of thousands of invoices at once would hold the main thread for a
// frame or more; slices this size take a few milliseconds each on a slow phone.
const SLICE_CHARS = 128 * 1024;

const encoder = new TextEncoder();

/** What binds a copy to its name: a ciphertext moved under another name does not open. */
function boundData(name: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(`saved-copy:${name}`);
}

/** Binds a slice to its name, its place and the number of slices: none can be moved, swapped or cut off. */
function boundSlice(name: string, index: number, count: number): Uint8Array<ArrayBuffer> {
  return encoder.encode(`saved-copy:${name}#${index}/${count}`);
}

/** Where `text` is cut into slices; a surrogate pair is never split. */
function sliceEnds(text: string): number[] {
  const ends: number[] = [];
  for (let start = 0; start < text.length || ends.length === 0;) {
    let end = Math.min(start + SLICE_CHARS, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    ends.push(end);
    start = end;
  }
  return ends;
}

/**
 * Seals `text` with its arrival time under `key`, bound to `name`, slice by slice; `pause` runs
 * between slices, so a caller can yield to the page.
 */
export async function sealCopy(
  key: CryptoKey,
  name: string,
  text: string,
  savedAt: number,
  pause: () => Promise<void> = () => Promise.resolve(),
): Promise<SealedCopy> {
  const ends = sliceEnds(text);
  const ivs = crypto.getRandomValues(new Uint8Array(IV_BYTES * ends.length));
  const sizes: number[] = [];
  const pieces: Blob[] = [];
  let start = 0;
  for (const [index, end] of ends.entries()) {
    let plain = encoder.encode(text.slice(start, end));
    if (index === 0) {
      const first = new Uint8Array(HEADER_BYTES + plain.length);
      first[0] = SLICED_FORMAT;
      new DataView(first.buffer).setFloat64(1, savedAt);
      first.set(plain, HEADER_BYTES);
      plain = first;
    }
    const data = await crypto.subtle.encrypt(
      {
        name: 'AES-GCM',
        iv: ivs.subarray(index * IV_BYTES, (index + 1) * IV_BYTES),
        additionalData: boundSlice(name, index, ends.length),
      },
      key,
      plain,
    );
    sizes.push(data.byteLength);
    pieces.push(new Blob([data]));
    start = end;
    if (index < ends.length - 1) await pause();
  }
  // A Blob of Blobs refers to their bytes rather than copying them.
  return { ivs, sizes, data: new Blob(pieces) };
}

/** How many bytes a sealed copy takes on the device. */
export function sealedBytes(sealed: SealedCopy): number {
  return sealed.data.size;
}

/**
 * The text and time sealed in `sealed`, or undefined when it cannot be trusted: another key,
 * another name, a changed, moved or cut byte or slice, an unknown format. Never throws.
 */
export async function openCopy(
  key: CryptoKey,
  name: string,
  sealed: unknown,
): Promise<OpenedCopy | undefined> {
  try {
    if (isWholeSealedCopy(sealed)) {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: boundData(name) },
        key,
        sealed.data,
      );
      return opened([new Uint8Array(plain)], WHOLE_FORMAT);
    }
    if (!isSealedCopy(sealed)) return undefined;
    const bytes = new Uint8Array(await sealed.data.arrayBuffer());
    const count = sealed.sizes.length;
    const plains: Uint8Array[] = [];
    let at = 0;
    for (const [index, size] of sealed.sizes.entries()) {
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.ivs.subarray(index * IV_BYTES, (index + 1) * IV_BYTES),
          additionalData: boundSlice(name, index, count),
        },
        key,
        bytes.subarray(at, at + size),
      );
      plains.push(new Uint8Array(plain));
      at += size;
    }
    return opened(plains, SLICED_FORMAT);
  } catch {
    return undefined;
  }
}

/** The header of the first slice checked, and the text of all of them; undefined when malformed. */
function opened(plains: readonly Uint8Array[], format: number): OpenedCopy | undefined {
  const first = plains[0]!;
  if (first.length < HEADER_BYTES || first[0] !== format) return undefined;
  const savedAt = new DataView(first.buffer, first.byteOffset, first.byteLength).getFloat64(1);
  if (!Number.isFinite(savedAt)) return undefined;
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  for (const [index, plain] of plains.entries()) {
    text += decoder.decode(index === 0 ? plain.subarray(HEADER_BYTES) : plain, { stream: true });
  }
  return { text: text + decoder.decode(), savedAt };
}

function isWholeSealedCopy(value: unknown): value is WholeSealedCopy {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<WholeSealedCopy>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

function isSealedCopy(value: unknown): value is SealedCopy {
  if (typeof value !== 'object' || value === null) return false;
  const { ivs, sizes, data } = value as Partial<SealedCopy>;
  return (
    ivs instanceof Uint8Array &&
    Array.isArray(sizes) &&
    sizes.length > 0 &&
    ivs.length === IV_BYTES * sizes.length &&
    sizes.every((size) => Number.isSafeInteger(size) && size >= 0) &&
    data instanceof Blob &&
    sizes.reduce((sum, size) => sum + size, 0) === data.size
  );
}

/** A fresh AES-GCM key that the page cannot read out. */
export function newCopyKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** A key from raw bytes kept by the platform's key store, made unexportable on the way in. */
export function importCopyKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}
