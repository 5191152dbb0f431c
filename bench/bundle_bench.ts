/*
 * Sums the sizes of the .js files in a folder tree, compressing each file on its own, as separate
 * downloads would be.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Raw and gzip -9 bytes of every JavaScript file below `dir`. */
export function javascriptBytes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const walk = (path: string) => {
    for (const name of readdirSync(path)) {
      const child = join(path, name);
      if (statSync(child).isDirectory()) walk(child);
      else if (name.endsWith('.js')) {
        // Only names ending in .js get here, so a source map or a .js.gz copy adds nothing.
        const bytes = readFileSync(child);
        raw += bytes.byteLength;
        gzip += gzipSync(bytes, { level: 9 }).byteLength;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}
