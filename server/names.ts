// Names of products, parties and locations: the key their uniqueness is judged by, and the
// characters a name may not hold because no screen could show them as typed.

/**
 * A name as the duplicate check sees it: Unicode compatibility forms folded (full-width letters,
 * composed and decomposed accents), letter case folded, invisible format characters (zero-width
 * space and joiner, soft hyphen, direction marks) dropped, each run of white space one space, and
 * the ends trimmed. Two names with the same key look alike on a screen.
 */
export function nameKey(name: string): string {
  const folded = name
    .normalize('NFKC')
    // Upper then lower case also folds what lower case alone keeps apart, such as "ß" and "ss".
    .toUpperCase()
    .toLowerCase()
    // A final sigma is the same letter as a medial one.
    .replaceAll('ς', 'σ')
    .normalize('NFKC');
  return folded
    .replace(/\p{Cf}/gu, '')
    .replace(/\s+/gu, ' ')
    .trim();
}

// C0 and C1 controls and DEL; embeddings, overrides and isolates reorder the text around them.
const UNSHOWABLE = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;
const UNSHOWABLE_EXCEPT_LINE_BREAKS = /(?![\n\r])\p{Cc}|[\u202A-\u202E\u2066-\u2069]/u;

export const UNSHOWABLE_NAME_MESSAGE = 'The name has characters that cannot be shown.';

/** Whether `name` holds a character that no screen shows as typed; line breaks only when allowed. */
export function hasUnshowable(name: string, { lineBreaks = false } = {}): boolean {
  return (lineBreaks ? UNSHOWABLE_EXCEPT_LINE_BREAKS : UNSHOWABLE).test(name);
}
