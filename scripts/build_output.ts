// The last step of a web build: the service worker is minified and learns which files make up
// this build, then every text file gets a brotli and a gzip copy next to it for the server to send
// as they are.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { type Plugin, minify } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const WORKER_FILE = 'sw.js';
/**
 * The worker's list of files, after a marker comment that stays, so that a build can be written
 * over again. File paths hold no braces, so the object ends at the first one closing.
 */
export const MANIFEST_MARKER = /\/\* build manifest \*\/ \{[^}]*\}/;
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;
const COMPRESSED = /\.(br|gz)$/;
/** Smaller files fit in one packet either way. */
const MIN_COMPRESS_BYTES = 1024;

/** Every file below `dir` as a URL path ("/assets/x.js"), sorted, without compressed copies. */
export function buildFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (path: string) => {
    for (const name of readdirSync(path)) {
      const child = join(path, name);
      if (statSync(child).isDirectory()) walk(child);
      else if (!COMPRESSED.test(name)) found.push('/' + relative(dir, child).split(sep).join('/'));
    }
  };
  walk(dir);
  return found.sort();
}

export interface BuildManifest {
  /** Changes whenever any file of the build does. */
  version: string;
  /** Everything the worker keeps: the build's files without the worker itself. */
  files: string[];
}

export function buildManifest(dir: string): BuildManifest {
  const files = buildFiles(dir).filter((path) => path !== '/' + WORKER_FILE);
  const hash = createHash('sha256');
  for (const path of files)
    hash
      .update(path)
      .update('\0')
      .update(readFileSync(join(dir, path)))
      .update('\0');
  return { version: hash.digest('hex').slice(0, 16), files };
}

// Stands for the manifest while the worker is minified: a global name, which the minifier keeps.
const MANIFEST_STAND_IN = '__zelmo_build_manifest__';

/**
 * Minifies the copied worker source, which is mostly comments, keeping its manifest marker. A
 * worker without the marker, or one the minifier refuses, fails the build.
 */
export async function minifyWorker(dir: string): Promise<void> {
  const path = join(dir, WORKER_FILE);
  const source = readFileSync(path, 'utf8');
  const marker = MANIFEST_MARKER.exec(source)?.[0];
  if (marker === undefined) throw new Error(`${WORKER_FILE} has no build manifest marker`);
  const result = await minify(WORKER_FILE, source.replace(marker, MANIFEST_STAND_IN), {
    module: false,
    compress: true,
    mangle: true,
  });
  if (result.errors.length > 0) throw new Error(`${WORKER_FILE} not minified: ${result.errors[0]!.message}`);
  const parts = result.code.split(MANIFEST_STAND_IN);
  if (parts.length !== 2) throw new Error(`${WORKER_FILE} lost its build manifest while minified`);
  writeFileSync(path, parts.join(marker));
}

/** Writes the manifest into the built worker; a worker without the marker fails the build. */
export function writeWorkerManifest(dir: string, manifest: BuildManifest): void {
  const path = join(dir, WORKER_FILE);
  const source = readFileSync(path, 'utf8');
  if (!MANIFEST_MARKER.test(source)) throw new Error(`${WORKER_FILE} has no build manifest marker`);
  writeFileSync(
    path,
    source.replace(MANIFEST_MARKER, () => `/* build manifest */ ${JSON.stringify(manifest)}`),
  );
}

/** Writes `x.br` and `x.gz` next to every text file worth compressing. */
export async function writeCompressedCopies(dir: string): Promise<void> {
  const work: Promise<void>[] = [];
  for (const path of buildFiles(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const file = join(dir, path);
    const body = readFileSync(file);
    if (body.byteLength < MIN_COMPRESS_BYTES) continue;
    work.push(
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
        },
      }).then((compressed) => writeFileSync(file + '.br', compressed)),
      gzipAsync(body, { level: 9 }).then((compressed) => writeFileSync(file + '.gz', compressed)),
    );
  }
  await Promise.all(work);
}

/** Vite plugin running both steps once the bundle is written. */
export function buildOutput(): Plugin {
  let outDir = '';
  return {
    name: 'zelmo-build-output',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle(error) {
      // A failed build wrote nothing to finish: its own error is the one to report.
      if (error) return;
      await minifyWorker(outDir);
      writeWorkerManifest(outDir, buildManifest(outDir));
      await writeCompressedCopies(outDir);
    },
  };
}
