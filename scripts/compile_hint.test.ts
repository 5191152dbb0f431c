/*
 * Bundles a tiny app twice with Vite, once plain and once with the compile hint plugin, and
 * compares the two outputs. Both builds run before the tests and their results are shared, so the
 * plain one serves as the expected value for the hinted one. The sources live in a temp folder
 * that is removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Plugin, type Rolldown, build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { COMPILE_HINT, compileHint } from './compile_hint';

// A start-up chunk that loads a screen with a shared dependency, so that the bundler writes its
// preload map at the start of the chunk, where the hint has to come before it.
const FILES = {
  'index.html': '<!doctype html><script type="module" src="/main.js"></script>',
  'main.js': "import { shared } from './shared.js';\nshared();\nimport('./screen.js');\n",
  'screen.js': "import { shared } from './shared.js';\nimport './screen.css';\nshared('screen');\n",
  'shared.js': 'export function shared(name) { console.log(name); }\n',
  'screen.css': '.screen { color: red; }\n',
};

type Output = Rolldown.RolldownOutput['output'];

let dir: string;
let hinted: Output;
let plain: Output;

/**
 * `write: false` keeps the output in memory, and `configFile: false` keeps a project config out,
 * so that `plugins` is the one thing in which two calls differ.
 */
async function bundle(plugins: Plugin[]): Promise<Output> {
  const result = (await build({
    root: dir,
    logLevel: 'silent',
    configFile: false,
    plugins,
    build: { write: false, sourcemap: true, minify: false },
  })) as Rolldown.RolldownOutput;
  return result.output;
}

const entryOf = (output: Output) =>
  output.find((file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.isEntry)!;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zelmo-hint-'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
  plain = await bundle([]);
  hinted = await bundle([compileHint()]);
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the compile hint of the start-up chunk', () => {
  it('opens the entry chunk, before the preload map, and only that chunk', () => {
    const entry = entryOf(hinted);
    expect(entry.code).toBe(COMPILE_HINT + entryOf(plain).code);
    // The hint ends in a newline, so index 1 is the first line of the bundler's own code.
    expect(entry.code.split('\n')[1]).toContain('__vite__mapDeps');
    const others = hinted.filter((file) => file.type === 'chunk' && !file.isEntry);
    // Without a second chunk from the dynamic import, the loop below would pass without checking
    // anything.
    expect(others.length).toBeGreaterThan(0);
    for (const chunk of others) expect((chunk as Rolldown.OutputChunk).code).not.toContain(COMPILE_HINT);
  });

  it("moves the entry's source map down by the hint's line", () => {
    const mappings = (output: Output) => {
      const entry = entryOf(output);
      const file = output.find((item) => item.fileName === entry.fileName + '.map');
      // The mappings can exist twice, on the chunk and in a `.map` asset, and both have to move.
      return [
        entry.map!.mappings,
        file?.type === 'asset' ? JSON.parse(String(file.source)).mappings : undefined,
      ];
    };
    const [chunkMap, fileMap] = mappings(plain);
    // One `;` ends one generated line, so mappings of `AAAA` must become `;AAAA`.
    expect(mappings(hinted)).toEqual([';' + chunkMap, fileMap === undefined ? undefined : ';' + fileMap]);
  });
});
