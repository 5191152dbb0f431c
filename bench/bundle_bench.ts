import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The chunk that only making an invoice PDF loads: pdfmake and its fonts' glue. */
export const PDF_CHUNK = /^make_invoice_pdf-.*\.js$/;

/** Raw and gzip -9 bytes of every JavaScript file below `dir`, but those `except` matches. */
export function javascriptBytes(dir: string, except?: RegExp): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const walk = (path: string) => {
    for (const name of readdirSync(path)) {
      const child = join(path, name);
      if (statSync(child).isDirectory()) walk(child);
      else if (name.endsWith('.js') && !except?.test(name)) {
        const bytes = readFileSync(child);
        raw += bytes.byteLength;
        gzip += gzipSync(bytes, { level: 9 }).byteLength;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}
