// The start-up chunk held two `ion-icon` elements and two Stencil runtimes. Ionic React draws its
// icons with Ionicons' `ion-icon`, which comes with a runtime of its own, bundled into the module
// it shares with the icon helpers (`ionicons/components/index.js`); Ionic's core brings another
// runtime, which every other element uses, and its own older copy of `ion-icon`, which its
// elements define as they need it (whichever is defined first wins). Here Ionicons' `ion-icon`
// takes the runtime's pieces from Ionic's copy, and Ionic's elements get Ionicons' `ion-icon`: its
// sanitizer of SVG files is the stricter one. The copies left unused then drop out.
// The runtimes are minified, so each piece is found by the shape of its definition, never by its
// letter, and the build stops when a piece is not found exactly once in either copy.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Plugin } from 'vite';

const ID = '[\\w$]+';
/** Each runtime piece that an element's module imports, by what its definition looks like. */
const PIECES: Record<string, (local: string) => RegExp> = {
  HTMLElement: (local) => new RegExp(`[,;{\\s]${local}=${ID}\\.HTMLElement\\|\\|class\\{\\}`),
  // What a render function returns is wrapped in a host element unless it is one already.
  Host: (local) => new RegExp(`===${local}(?:\\)\\(${ID}\\))?\\?${ID}:${ID}\\(null,null,${ID}\\)`),
  transformTag: (local) => new RegExp(`function ${local}\\((${ID})\\)\\{return \\1\\}`),
  h: (local) => new RegExp(`[,;{\\s]${local}=\\(${ID},${ID},\\.\\.\\.${ID}\\)=>`),
  // It names the element's class after its tag, from the component's compact description.
  proxyCustomElement: (local) =>
    new RegExp(
      `[,;{\\s]${local}=\\((${ID}),(${ID})\\)=>\\{const ${ID}=\\{${ID}:\\2\\[0\\],${ID}:\\2\\[1\\]\\}`,
    ),
};
const EXPORTS = /export\{([^}]*)\}\s*$/;
const RUNTIME_IMPORT = /import\{([^}]*)\}from"\.\/index\.js";/;

export class RuntimeShapeError extends Error {}

/** The exported name of each runtime piece in a minified module, by the piece's name. */
export function runtimePieces(code: string): Map<string, string> {
  const exports = EXPORTS.exec(code)?.[1];
  if (exports === undefined) throw new RuntimeShapeError('no export list at the end of the module');
  const locals = exports.split(',').map((entry) => {
    const [local, exported = local] = entry.trim().split(' as ');
    return { local: local!, exported: exported! };
  });
  const pieces = new Map<string, string>();
  for (const [piece, shape] of Object.entries(PIECES)) {
    const found = locals.filter(({ local }) => shape(local.replace(/\$/g, '\\$')).test(code));
    if (found.length !== 1)
      throw new RuntimeShapeError(`${piece} found ${found.length} times among the exports, not once`);
    pieces.set(piece, found[0]!.exported);
  }
  return pieces;
}

/**
 * `ion-icon`'s module with its runtime pieces imported from `runtimePath` (named as `runtime`
 * exports them) instead of from Ionicons' own copy (named as `iconsRuntime` exports them).
 */
export function onRuntime(
  ionIcon: string,
  iconsRuntime: ReadonlyMap<string, string>,
  runtime: ReadonlyMap<string, string>,
  runtimePath: string,
): string {
  const statement = RUNTIME_IMPORT.exec(ionIcon);
  if (!statement) throw new RuntimeShapeError('no import of ./index.js in ion-icon');
  const pieceOf = new Map([...iconsRuntime].map(([piece, exported]) => [exported, piece]));
  const fromRuntime: string[] = [];
  const kept: string[] = [];
  for (const entry of statement[1]!.split(',')) {
    const [imported, local = imported] = entry.trim().split(' as ');
    const piece = pieceOf.get(imported!);
    if (piece === undefined) kept.push(entry);
    else fromRuntime.push(`${runtime.get(piece)} as ${local}`);
  }
  if (fromRuntime.length !== PIECES_COUNT)
    throw new RuntimeShapeError(
      `ion-icon imports ${fromRuntime.length} of the runtime's pieces, not ${PIECES_COUNT}`,
    );
  return ionIcon.replace(
    statement[0],
    `import{${fromRuntime.join(',')}}from${JSON.stringify(runtimePath)};import{${kept.join(',')}}from"./index.js";`,
  );
}
const PIECES_COUNT = Object.keys(PIECES).length;

/** Where a runtime ties an element to its state, and where an element describes ion-icon: once each. */
export const COPIES = {
  'Stencil runtime': /\.__stencil__getHostRef\s*=\s*\(\)\s*=>/g,
  // The minifier may write the tag as a template literal.
  'ion-icon element': /\[\s*\d+\s*,\s*["`]ion-icon["`]\s*,\s*\{/g,
};

/** How many copies of each in `code`. */
export function copiesIn(code: string): Record<keyof typeof COPIES, number> {
  const count = (pattern: RegExp) => code.match(pattern)?.length ?? 0;
  return {
    'Stencil runtime': count(COPIES['Stencil runtime']),
    'ion-icon element': count(COPIES['ion-icon element']),
  };
}

/** The module of Ionic's core that holds its runtime: where its `getAssetPath` comes from. */
export function ionicRuntimePath(componentsIndex: string, indexPath: string): string {
  const from = /export\{[^}]*\bas getAssetPath\b[^}]*\}from"(\.\/p-[\w-]+\.js)"/.exec(componentsIndex)?.[1];
  if (from === undefined) throw new RuntimeShapeError("no getAssetPath export in Ionic's components");
  return join(dirname(indexPath), from);
}

/**
 * The module of Ionic's core that holds its own ion-icon, and the names it exports the element's
 * class and its definer by, read from `@ionic/core/components/ion-icon.js` (`ionicIcon`), which
 * re-exports them as `IonIcon` and `defineCustomElement`.
 */
export function ionicIconModule(ionicIcon: string, ionicIconPath: string): { path: string; names: string } {
  const statement = /import\{([^}]*)\}from"(\.\/p-[\w-]+\.js)";const ([^;]*);export\{([^}]*)\}/.exec(
    ionicIcon,
  );
  if (!statement) throw new RuntimeShapeError("Ionic's ion-icon module has another shape");
  const pairs = (list: string, separator: string) =>
    new Map(list.split(',').map((entry) => entry.trim().split(separator) as [string, string]));
  const imported = new Map([...pairs(statement[1]!, ' as ')].map(([name, local]) => [local, name]));
  const constants = pairs(statement[3]!, '=');
  const names: string[] = [];
  for (const [local, exported] of pairs(statement[4]!, ' as ')) {
    const name = imported.get(constants.get(local) ?? '');
    if (name === undefined || !['IonIcon', 'defineCustomElement'].includes(exported))
      throw new RuntimeShapeError(`Ionic's ion-icon module exports ${exported} from elsewhere`);
    names.push(`${exported} as ${name}`);
  }
  if (names.length !== 2)
    throw new RuntimeShapeError(`Ionic's ion-icon module exports ${names.length} names`);
  return { path: join(dirname(ionicIconPath), statement[2]!), names: names.join(', ') };
}

export function oneIonIcon(): Plugin {
  const require = createRequire(import.meta.url);
  // Ionicons exports its modules for `import` only.
  const ionIconPath = fileURLToPath(import.meta.resolve('ionicons/components/ion-icon.js'));
  const iconsIndexPath = join(dirname(ionIconPath), 'index.js');
  const ionicIndexPath = require.resolve('@ionic/core/components');
  const ionicIconPath = require.resolve('@ionic/core/components/ion-icon.js');
  let ionicIcon = { path: '', names: '' };
  return {
    name: 'zelmo-one-ion-icon',
    apply: 'build',
    buildStart() {
      try {
        ionicIcon = ionicIconModule(readFileSync(ionicIconPath, 'utf8'), ionicIconPath);
      } catch (error) {
        if (error instanceof RuntimeShapeError) this.error(`One ion-icon: ${error.message}`);
        throw error;
      }
    },
    transform(code, id) {
      if (id === ionicIcon.path)
        return `export { ${ionicIcon.names} } from ${JSON.stringify(ionIconPath)};\n`;
      if (id !== ionIconPath) return null;
      try {
        const runtimePath = ionicRuntimePath(readFileSync(ionicIndexPath, 'utf8'), ionicIndexPath);
        const iconsRuntime = runtimePieces(readFileSync(iconsIndexPath, 'utf8'));
        const runtime = runtimePieces(readFileSync(runtimePath, 'utf8'));
        return { code: onRuntime(code, iconsRuntime, runtime, runtimePath), map: null };
      } catch (error) {
        if (error instanceof RuntimeShapeError) this.error(`One ion-icon: ${error.message}`);
        throw error;
      }
    },
    generateBundle(_, bundle) {
      // A piece ion-icon takes that the shapes above do not know would keep the second runtime.
      const code = Object.values(bundle)
        .map((chunk) => (chunk.type === 'chunk' ? chunk.code : ''))
        .join('\n');
      for (const [what, copies] of Object.entries(copiesIn(code)))
        if (copies > 1) this.error(`One ion-icon: the bundle holds ${copies} copies of the ${what}`);
    },
  };
}
