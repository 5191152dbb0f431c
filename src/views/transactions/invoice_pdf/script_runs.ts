/** The two faces of the PDF's one family: its Devanagari cut has no Latin letters, and back. */
export type PdfFace = 'Devanagari' | 'Latin';

// Devanagari and its extensions, the joiners that shaping reads, the rupee sign (only the
// Devanagari cut has it) and the dotted circle that stands in for a lone vowel sign.
const DEVANAGARI_RANGES: readonly (readonly [number, number])[] = [
  [0x0900, 0x097f],
  [0x1cd0, 0x1cf9],
  [0x200c, 0x200d],
  [0x20a8, 0x20a8],
  [0x20b9, 0x20b9],
  [0x25cc, 0x25cc],
  [0xa830, 0xa839],
  [0xa8e0, 0xa8ff],
];
const isDevanagari = (char: string) => {
  const code = char.codePointAt(0)!;
  return DEVANAGARI_RANGES.some(([from, to]) => code >= from && code <= to);
};
const NEUTRAL = /\s/u;

export interface TextRun {
  readonly text: string;
  readonly font: PdfFace;
}

/**
 * Cuts a text into runs of one face each, so that every character is drawn by a font that has
 * it. Blanks join the run before them, so that a Hindi phrase stays one run and shapes as one.
 */
export function scriptRuns(text: string): TextRun[] {
  const runs: { text: string; font: PdfFace }[] = [];
  for (const char of text) {
    const font: PdfFace | undefined = NEUTRAL.test(char)
      ? undefined
      : isDevanagari(char)
        ? 'Devanagari'
        : 'Latin';
    const last = runs.at(-1);
    if (last && (font === undefined || font === last.font)) last.text += char;
    else runs.push({ text: char, font: font ?? 'Latin' });
  }
  return runs;
}
