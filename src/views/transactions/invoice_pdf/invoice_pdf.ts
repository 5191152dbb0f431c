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

let installed: PdfFontFiles | undefined;

function installFonts(files: PdfFontFiles): void {
  if (installed === files) return;
  const vfs: Record<string, string> = {};
  const fonts: Record<string, { normal: string; bold: string; italics: string; bolditalics: string }> = {};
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
  pdfMake.setFonts(fonts);
  installed = files;
}

/** Lays out and writes the PDF. */
export async function renderPdf(definition: TDocumentDefinitions, fonts: PdfFontFiles): Promise<Uint8Array> {
  installFonts(fonts);
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer);
}
