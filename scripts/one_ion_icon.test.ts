/*
 * Tests the plugin that leaves a bundle with a single ion-icon and a single Stencil runtime, first
 * through its helpers and then as a whole. The helper cases run on the installed packages, to
 * notice when an upgrade changes their minified shape, and on small made-up modules that must be
 * refused with RuntimeShapeError. copiesIn is checked on snippets of its own, because the bundle
 * case at the end relies on its counts to compare a build without the plugin to one with it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { type Plugin, type Rolldown, build, parseAst } from 'vite';
import { describe, expect, it } from 'vitest';

import {
  RuntimeShapeError,
  copiesIn,
  ionicIconModule,
  ionicRuntimePath,
  onRuntime,
  oneIonIcon,
  runtimePieces,
} from './one_ion_icon';

const require = createRequire(import.meta.url);
const IONIC_INDEX = require.resolve('@ionic/core/components');
const IONIC_ICON = require.resolve('@ionic/core/components/ion-icon.js');
/**
 * Ionicons exports its modules for import only, so require.resolve, which serves for Ionic's
 * files, would not find this one.
 */
const ION_ICON = fileURLToPath(import.meta.resolve('ionicons/components/ion-icon.js'));
const ICONS_INDEX = fileURLToPath(import.meta.resolve('ionicons/components'));
const read = (path: string) => readFileSync(path, 'utf8');
const ionicRuntime = () => ionicRuntimePath(read(IONIC_INDEX), IONIC_INDEX);
/**
 * runtimePieces fills its map in the order of its own table of shapes, and the keys are compared
 * as an array, so this list must follow that order.
 */
const PIECES = ['HTMLElement', 'Host', 'transformTag', 'h', 'proxyCustomElement'];

describe('one ion-icon on one Stencil runtime', () => {
  it.each([
    ['Ionicons', ICONS_INDEX],
    ["Ionic's core", 'ionic'],
  ])("finds each runtime piece once in %s's installed copy", (_, path) => {
    const pieces = runtimePieces(read(path === 'ionic' ? ionicRuntime() : path));
    expect([...pieces.keys()]).toEqual(PIECES);
    expect(new Set(pieces.values()).size).toBe(PIECES.length);
  });

  // The second module has its HTMLElement but fails at Host, found 0 times; in the third, A and B
  // both fit the HTMLElement shape, found 2 times.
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
    // onRuntime keeps the order in which ion-icon lists its imports, which need not be that of the
    // map, hence the sorting.
    expect(importedNames(fromRuntime).sort()).toEqual([...runtime.values()].sort());
    // The icon helpers (name and URL resolution, attributes, direction) stay.
    expect(importedNames(fromIcons).length).toBeGreaterThan(0);
  });

  it('stops when ion-icon no longer imports from its own copy', () => {
    const pieces = runtimePieces(read(ICONS_INDEX));
    // The missing import of ./index.js is noticed before either map is read, so the same map can
    // stand in for both.
    expect(() => onRuntime('import{a}from"./other.js";', pieces, pieces, 'x.js')).toThrow(RuntimeShapeError);
  });

  it("finds Ionic's own ion-icon module and the names of its class and definer", () => {
    const { path, names } = ionicIconModule(read(IONIC_ICON), IONIC_ICON);
    // The path must lead to the module that defines the element, not to one that merely re-exports
    // it.
    expect(copiesIn(read(path))['ion-icon element']).toBe(1);
    // Each entry reads like "IonIcon as I": the public name first, then the name the inner module
    // exports it by, which changes between builds and is dropped here.
    const exported = names.split(', ').map((entry) => entry.split(' as ')[0]);
    expect(exported.sort()).toEqual(['IonIcon', 'defineCustomElement']);
  });

  // The first module re-exports directly, with no import and constants to follow. In the second, t
  // leads through q to x, a real import, but its public name "other" is not one of the two
  // allowed.
  it.each([
    ['another shape', 'export { IonIcon } from "./p-x.js";'],
    [
      'a third name',
      'import{I as p,d as o,x as q}from"./p-x.js";const s=p,r=o,t=q;export{s as IonIcon,r as defineCustomElement,t as other}',
    ],
  ])("stops on Ionic's ion-icon module of %s", (_, code) => {
    expect(() => ionicIconModule(code, IONIC_ICON)).toThrow(RuntimeShapeError);
  });

  // A definition is told from a use by the array around the tag: a number, the tag, then an
  // opening brace. The last snippet names the tag twice without that array and counts 0.
  it.each([
    ['a runtime', 't.__stencil__getHostRef=()=>l,512&e.i', { 'Stencil runtime': 1, 'ion-icon element': 0 }],
    [
      'an ion-icon, minified',
      'x=p(class{},[257,`ion-icon`,{mode:[1025]}])',
      { 'Stencil runtime': 0, 'ion-icon element': 1 },
    ],
    [
      'an ion-icon, as written',
      'x = p(class {}, [257, "ion-icon", { mode: [1025] }])',
      { 'Stencil runtime': 0, 'ion-icon element': 1 },
    ],
    [
      'a use of ion-icon',
      'document.querySelector(`ion-icon`);h("ion-icon",{})',
      { 'Stencil runtime': 0, 'ion-icon element': 0 },
    ],
  ])('counts %s', (_, code, copies) => {
    expect(copiesIn(code)).toEqual(copies);
  });

  /**
   * Bundles Ionicons' ion-icon with Ionic's back button, which defines Ionic's own ion-icon; how
   * many runtimes and ion-icon elements the output holds.
   */
  async function copiesBundled(plugins: Plugin[]): Promise<ReturnType<typeof copiesIn>> {
    const entry: Plugin = {
      name: 'entry',
      // The \0 prefix marks a virtual module by Rollup convention, which keeps other plugins from
      // treating the id as a file.
      resolveId: (id) => (id === 'entry' ? '\0entry' : null),
      load: (id) =>
        id === '\0entry'
          ? "import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';\n" +
            "import { defineCustomElement as button } from '@ionic/core/components/ion-back-button.js';\n" +
            'icon(); button();'
          : null,
    };
    const output = (await build({
      configFile: false,
      logLevel: 'silent',
      plugins: [entry, ...plugins],
      build: { write: false, minify: false, rolldownOptions: { input: 'entry' } },
    })) as Rolldown.RolldownOutput;
    // Chunks are joined before counting, so a second copy is found even when it lands in a chunk
    // of its own; assets add only an empty string.
    const code = output.output.map((chunk) => (chunk.type === 'chunk' ? chunk.code : '')).join('\n');
    return copiesIn(code);
  }

  it('leaves one runtime and one ion-icon in a bundle that held two of each', async () => {
    // With the plugin, a leftover copy already stops the build in generateBundle, so a regression
    // shows up here as a rejected promise before the counts are compared.
    const [without, rewritten] = await Promise.all([copiesBundled([]), copiesBundled([oneIonIcon()])]);
    expect(without).toEqual({ 'Stencil runtime': 2, 'ion-icon element': 2 });
    expect(rewritten).toEqual({ 'Stencil runtime': 1, 'ion-icon element': 1 });
  });
});
