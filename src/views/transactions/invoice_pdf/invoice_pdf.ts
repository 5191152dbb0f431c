// The PDF library and its fonts, loaded with this module the first time a PDF is made.

import devanagariRegularUrl from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff?url';
import devanagariBoldUrl from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff?url';
import latinRegularUrl from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-latin-400-normal.woff?url';
import latinBoldUrl from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-latin-700-normal.woff?url';
import pdfMake from 'pdfmake/build/pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

import type { PdfFace } from './script_runs';

/** Font files by face and weight. */
export type PdfFontFiles = Record<PdfFace, { normal: Uint8Array; bold: Uint8Array }>;

/** Where the app's build keeps the font files; the service worker caches them with the app. */
export const PDF_FONT_URLS: Record<PdfFace, { normal: string; bold: string }> = {
  Devanagari: { normal: devanagariRegularUrl, bold: devanagariBoldUrl },
  Latin: { normal: latinRegularUrl, bold: latinBoldUrl },
};

async function fetchFont(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font ${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The font files from the app's own build. */
export async function fetchPdfFonts(): Promise<PdfFontFiles> {
  const [dn, db, ln, lb] = await Promise.all(
    [
      PDF_FONT_URLS.Devanagari.normal,
      PDF_FONT_URLS.Devanagari.bold,
      PDF_FONT_URLS.Latin.normal,
      PDF_FONT_URLS.Latin.bold,
    ].map(fetchFont),
  );
  return { Devanagari: { normal: dn!, bold: db! }, Latin: { normal: ln!, bold: lb! } };
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

type FontSource = string | ParsedFont;
type FaceFonts = Record<'normal' | 'bold' | 'italics' | 'bolditalics', FontSource>;

/** What the PDF writer reads of a parsed font; the rest it reaches through the prototype. */
interface ParsedFont {
  layout(text: string, features?: unknown): ShapedRun;
}
interface ShapedRun {
  glyphs: unknown[];
  positions: Record<string, number>[];
  readonly advanceWidth: number;
}

const SHAPED_WORDS_KEPT = 4000;

/**
 * The parsed font with its shaping remembered from one PDF to the next: an invoice's words repeat
 * (labels, amounts, names), and shaping Devanagari is most of a PDF's time. The writer scales the
 * positions it gets in place, so every caller gets its own copy of them.
 */
function rememberingShapes(font: ParsedFont): ParsedFont {
  const shaped = new Map<string, ShapedRun>();
  const remembering = Object.create(font) as ParsedFont;
  remembering.layout = (text, features) => {
    if (features !== undefined) return font.layout(text, features);
    let run = shaped.get(text);
    if (!run) {
      const fresh = font.layout(text);
      run = { glyphs: fresh.glyphs, positions: fresh.positions.map((p) => ({ ...p })), advanceWidth: 0 };
      if (shaped.size >= SHAPED_WORDS_KEPT) shaped.clear();
      shaped.set(text, run);
    }
    const positions = run.positions.map((p) => ({ ...p }));
    return {
      glyphs: run.glyphs.slice(),
      positions,
      get advanceWidth() {
        let width = 0;
        for (const p of positions) width += p.xAdvance!;
        return width;
      },
    };
  };
  return remembering;
}

// A parsed font is a source the writer takes as it is; the typings know only files.
const setFonts = (fonts: Record<PdfFace, FaceFonts>) =>
  pdfMake.setFonts(fonts as unknown as Parameters<typeof pdfMake.setFonts>[0]);

let installed: PdfFontFiles | undefined;
let faces: Record<PdfFace, FaceFonts> | undefined;

function installFonts(files: PdfFontFiles): void {
  if (installed === files) return;
  const vfs: Record<string, string> = {};
  const fonts = {} as Record<PdfFace, FaceFonts>;
  for (const face of ['Devanagari', 'Latin'] as const) {
    vfs[`${face}-normal.woff`] = base64(files[face].normal);
    vfs[`${face}-bold.woff`] = base64(files[face].bold);
    // No italic cut: italics fall back to the upright ones rather than failing.
    fonts[face] = {
      normal: `${face}-normal.woff`,
      bold: `${face}-bold.woff`,
      italics: `${face}-normal.woff`,
      bolditalics: `${face}-bold.woff`,
    };
  }
  pdfMake.addVirtualFileSystem(vfs);
  setFonts(fonts);
  installed = files;
  faces = fonts;
}

/** The writer's own per-document record of the fonts it opened, by face and style. */
type OpenedFonts = Record<string, Record<string, { font?: ParsedFont } | undefined> | undefined>;

/**
 * Hands the fonts a document has parsed to the documents after it, so that each face is parsed
 * (and each word shaped) once per session rather than once per PDF.
 */
function keepParsedFonts(opened: OpenedFonts | undefined): void {
  if (!faces || !opened) return;
  let kept = false;
  for (const face of ['Devanagari', 'Latin'] as const) {
    for (const style of ['normal', 'bold'] as const) {
      const font = opened[face]?.[style]?.font;
      if (typeof faces[face][style] !== 'string' || typeof font?.layout !== 'function') continue;
      const remembering = rememberingShapes(font);
      faces[face][style] = remembering;
      // Italics are the upright cuts (see above).
      faces[face][style === 'normal' ? 'italics' : 'bolditalics'] = remembering;
      kept = true;
    }
  }
  if (kept) setFonts(faces);
}

/** Lays out and writes the PDF. */
export async function renderPdf(definition: TDocumentDefinitions, fonts: PdfFontFiles): Promise<Uint8Array> {
  installFonts(fonts);
  const output = pdfMake.createPdf(definition);
  const document = (await output.getStream()) as unknown as { fontCache?: OpenedFonts };
  keepParsedFonts(document.fontCache);
  const buffer = await output.getBuffer();
  return new Uint8Array(buffer);
}
