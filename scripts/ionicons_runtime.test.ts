/*
 * Checks that Ionicons' ion-icon can be moved onto the Stencil runtime of Ionic's core. The
 * lookup, rewrite and bundle cases read the installed packages, so an upgrade that changes their
 * minified shape fails here; short made-up modules cover the inputs that must raise
 * RuntimeShapeError. The rewrite case feeds the piece maps of both copies into onRuntime and
 * parses the result. The last case runs two Vite builds and counts the runtimes in their output.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { type Plugin, type Rolldown, build, parseAst } from 'vite';
import { describe, expect, it } from 'vitest';

import {
  RuntimeShapeError,
  ionicRuntimePath,
  ioniconsOnIonicRuntime,
  onRuntime,
  runtimePieces,
} from './ionicons_runtime';

const require = createRequire(import.meta.url);
const IONIC_INDEX = require.resolve('@ionic/core/components');
const ION_ICON = fileURLToPath(import.meta.resolve('ionicons/components/ion-icon.js'));
const ICONS_INDEX = fileURLToPath(import.meta.resolve('ionicons/components'));
const read = (path: string) => readFileSync(path, 'utf8');
const ionicRuntime = () => ionicRuntimePath(read(IONIC_INDEX), IONIC_INDEX);
/**
 * The keys of the map are compared with this list as an array, so their order matters as well as
 * their names.
 */
const PIECES = ['HTMLElement', 'Host', 'transformTag', 'h', 'proxyCustomElement'];

describe("ion-icon on Ionic's runtime", () => {
  it.each([
    ['Ionicons', ICONS_INDEX],
    ["Ionic's core", 'ionic'],
  ])("finds each runtime piece once in %s's installed copy", (_, path) => {
    // The 'ionic' marker delays finding the runtime's path until the case runs, so a failed lookup
    // fails this case instead of the collection of the whole file.
    const pieces = runtimePieces(read(path === 'ionic' ? ionicRuntime() : path));
    expect([...pieces.keys()]).toEqual(PIECES);
    // Two pieces resolved to the same export would make the set smaller than the list.
    expect(new Set(pieces.values()).size).toBe(PIECES.length);
  });

  it.each([
    ['no export list', 'const a = 1;'],
    ['a piece missing', 'const A=window.HTMLElement||class{};export{A as H}'],
    ['a piece twice', 'const A=w.HTMLElement||class{},B=w.HTMLElement||class{};export{A as H,B as I}'],
  ])('stops on a module with %s', (_, code) => {
    expect(() => runtimePieces(code)).toThrow(RuntimeShapeError);
  });

  it("rewrites the installed ion-icon to take the pieces from Ionic's runtime and the helpers from its own", () => {
    const runtime = runtimePieces(read(ionicRuntime()));
    const code = onRuntime(read(ION_ICON), runtimePieces(read(ICONS_INDEX)), runtime, ionicRuntime());
    const imports = parseAst(code).body.filter((node) => node.type === 'ImportDeclaration');
    const fromRuntime = imports.find((node) => node.source.value === ionicRuntime());
    const fromIcons = imports.find((node) => node.source.value === './index.js');
    const importedNames = (node: (typeof imports)[number] | undefined) =>
      (node?.specifiers ?? []).map((s) =>
        s.type === 'ImportSpecifier' && s.imported.type === 'Identifier' ? s.imported.name : '',
      );
    // Both sides are sorted, so the order of the import list is free but a missing, extra or
    // repeated name fails.
    expect(importedNames(fromRuntime).sort()).toEqual([...runtime.values()].sort());
    // The icon helpers (name and URL resolution, attributes, direction) stay.
    expect(importedNames(fromIcons).length).toBeGreaterThan(0);
  });

  it('stops when ion-icon no longer imports from its own copy', () => {
    const pieces = runtimePieces(read(ICONS_INDEX));
    expect(() => onRuntime('import{a}from"./other.js";', pieces, pieces, 'x.js')).toThrow(RuntimeShapeError);
  });

  /** Bundles ion-icon with one of Ionic's elements; how many Stencil runtimes the output holds. */
  async function runtimesBundled(plugins: Plugin[]): Promise<number> {
    const entry: Plugin = {
      name: 'entry',
      // The \0 prefix is the Rollup convention that marks a virtual module, so other plugins leave
      // the id alone.
      resolveId: (id) => (id === 'entry' ? '\0entry' : null),
      load: (id) =>
        id === '\0entry'
          ? "import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';\n" +
            "import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';\n" +
            'icon(); button();'
          : null,
    };
    // Without the project's config file, the two builds differ only in the plugins passed in;
    // write: false returns the output in memory.
    const output = (await build({
      configFile: false,
      logLevel: 'silent',
      plugins: [entry, ...plugins],
      build: { write: false, minify: false, rolldownOptions: { input: 'entry' } },
    })) as Rolldown.RolldownOutput;
    const code = output.output.map((chunk) => (chunk.type === 'chunk' ? chunk.code : '')).join('\n');
    return code.match(/\.__stencil__getHostRef\s*=\s*\(\)\s*=>/g)?.length ?? 0;
  }

  it('leaves one runtime in a bundle that held two', async () => {
    const [without, rewritten] = await Promise.all([
      runtimesBundled([]),
      runtimesBundled([ioniconsOnIonicRuntime()]),
    ]);
    // The baseline of 2 shows that the pattern recognises both runtimes; without it, a count of 1
    // could mean that one copy went unseen.
    expect(without).toBe(2);
    expect(rewritten).toBe(1);
  });
});
