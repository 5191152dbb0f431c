/*
 * Runs the finishing steps of a web build on small app folders and checks what they leave on disk.
 * Each test works in temporary folders from one helper, which records them in a shared list for
 * removal afterwards. The worker tests write a manifest into the built worker, then run it with a
 * plain object as `self` to see which list it reads. Order matters in them: minifying comes before
 * the manifest, and compressed copies are made again once the worker has changed.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterEach, describe, expect, it } from 'vitest';

import { writeAppFolder } from '../server/test_support';
import {
  MANIFEST_MARKER,
  buildManifest,
  minifyWorker,
  writeCompressedCopies,
  writeWorkerManifest,
} from './build_output';

/**
 * The comment and the braces after it must match MANIFEST_MARKER, or minifying and writing the
 * manifest both throw. The second line hands the list to `self`, where a test can read it.
 */
const WORKER = 'const BUILD = /* build manifest */ { version: "unbuilt", files: [] };\nself.files = BUILD;';
const BIG = 'export const text = ' + JSON.stringify('line of code '.repeat(200)) + ';';

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

function build(files: Record<string, string>): string {
  // mkdtempSync adds random characters to the prefix, so a test may build the same files twice
  // without mixing the folders.
  const dir = mkdtempSync(join(tmpdir(), 'zelmo-build-'));
  dirs.push(dir);
  writeAppFolder(dir, files);
  return dir;
}

const app = {
  'index.html': '<!doctype html><title>ZELMO</title>',
  'sw.js': WORKER,
  'assets/index-a1.js': BIG,
  'assets/index-b2.css': 'body{}',
  'icons/icon-192.png': 'PNG',
};

describe('the worker manifest', () => {
  it('lists every file of the build except the worker and compressed copies', async () => {
    const dir = build(app);
    await writeCompressedCopies(dir);
    // Compared in order, since buildFiles sorts. By now index-a1.js has `.br` and `.gz` copies
    // beside it, which must not appear.
    expect(buildManifest(dir).files).toEqual([
      '/assets/index-a1.js',
      '/assets/index-b2.css',
      '/icons/icon-192.png',
      '/index.html',
    ]);
  });

  it('gets a new version when any file changes, the same one when none does', () => {
    const version = buildManifest(build(app)).version;
    // The two builds lie in different folders, but the hash takes in only relative paths and file
    // contents, so the version stays equal.
    expect(buildManifest(build(app)).version).toBe(version);
    expect(
      buildManifest(build({ ...app, 'index.html': '<!doctype html><title>Z</title>' })).version,
    ).not.toBe(version);
    expect(buildManifest(build({ ...app, 'assets/index-c3.js': 'x' })).version).not.toBe(version);
  });

  it('is written into the built worker, which then reads it as its list', () => {
    const dir = build(app);
    const manifest = buildManifest(dir);
    writeWorkerManifest(dir, manifest);
    const scope: { files?: unknown } = {};
    // The worker's source runs as the body of a function whose parameter is `self`, so its
    // assignment to `self.files` lands on `scope`.
    new Function('self', readFileSync(join(dir, 'sw.js'), 'utf8'))(scope);
    expect(scope.files).toEqual(manifest);
  });

  it('can be written again over a built worker, keeping only the latest', () => {
    const dir = build(app);
    writeWorkerManifest(dir, buildManifest(dir));
    writeAppFolder(dir, { 'assets/index-c3.js': 'x' });
    const manifest = buildManifest(dir);
    // The first write left the marker comment in place, so this one finds it again and replaces
    // the whole object up to its closing brace.
    writeWorkerManifest(dir, manifest);
    const scope: { files?: unknown } = {};
    new Function('self', readFileSync(join(dir, 'sw.js'), 'utf8'))(scope);
    expect(scope.files).toEqual(manifest);
  });

  it('fails the build when the worker has lost its marker', () => {
    const dir = build({ ...app, 'sw.js': 'const BUILD = { version: "x", files: [] };' });
    expect(() => writeWorkerManifest(dir, buildManifest(dir))).toThrow(/marker/);
  });
});

describe('the minified worker', () => {
  it('drops comments and keeps the marker, so the manifest written after is read', async () => {
    const commented = `// Why the worker does what it does, at length.\n${WORKER}\n/* ${'more '.repeat(50)}*/`;
    const dir = build({ ...app, 'sw.js': commented });
    await minifyWorker(dir);
    // WORKER has none of the added comments, so the code itself must shrink too, although the
    // marker text is put back whole.
    expect(readFileSync(join(dir, 'sw.js'), 'utf8').length).toBeLessThan(WORKER.length);
    const manifest = buildManifest(dir);
    writeWorkerManifest(dir, manifest);
    const scope: { files?: unknown } = {};
    new Function('self', readFileSync(join(dir, 'sw.js'), 'utf8'))(scope);
    expect(scope.files).toEqual(manifest);
  });

  it("keeps the marker of the app's own worker", async () => {
    const dir = build({
      ...app,
      'sw.js': readFileSync(join(import.meta.dirname, '../public/sw.js'), 'utf8'),
    });
    await minifyWorker(dir);
    expect(readFileSync(join(dir, 'sw.js'), 'utf8')).toMatch(MANIFEST_MARKER);
  });

  it('fails the build when the worker has lost its marker', async () => {
    const dir = build({ ...app, 'sw.js': 'const BUILD = { version: "x", files: [] };' });
    await expect(minifyWorker(dir)).rejects.toThrow(/marker/);
  });
});

describe('compressed copies', () => {
  it('are written for text files worth it and decode to the original', async () => {
    const dir = build(app);
    await writeCompressedCopies(dir);
    const file = join(dir, 'assets/index-a1.js');
    expect(brotliDecompressSync(readFileSync(file + '.br')).toString()).toBe(BIG);
    expect(gunzipSync(readFileSync(file + '.gz')).toString()).toBe(BIG);
    // A tiny file fits one packet anyway; an image is compressed already.
    for (const path of ['index.html', 'assets/index-b2.css', 'icons/icon-192.png']) {
      expect(existsSync(join(dir, path + '.br')), path).toBe(false);
    }
  });

  it('are made anew by a second run, after the worker got its manifest', async () => {
    // The 1600 characters of padding lift the worker over the 1024 byte minimum. Without them no
    // `sw.js.br` would be written at all.
    const dir = build({ ...app, 'sw.js': WORKER + '\n// ' + 'padding '.repeat(200) });
    await writeCompressedCopies(dir);
    writeWorkerManifest(dir, buildManifest(dir));
    // The manifest changed `sw.js`, so the copy from the first run holds old text until this run
    // overwrites it.
    await writeCompressedCopies(dir);
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    expect(brotliDecompressSync(readFileSync(join(dir, 'sw.js.br'))).toString()).toBe(worker);
  });
});
