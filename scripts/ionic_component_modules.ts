// Ionic React defines all its component wrappers in one module. A bundle keeps a module whole, in
// the chunk that loads first, so a component that only screens loaded on demand use (a text area,
// a toggle, the drawer's menu, a dialog) still had its wrapper and element code in the start-up
// chunk. Here each wrapper gets a module of its own, as each element already has in Ionic's core,
// and the app's imports of it go there: its code then travels with the screens that use it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { type Plugin, parseAst } from 'vite';

const IONIC_REACT = '@ionic/react';
const COMPONENT_QUERY = '?ionic-component=';
const ELEMENT_IMPORT = /^import \{ ([^}]+) \} from '@ionic\/core\/components\/ion-[a-z-]+\.js';$/gm;
const PLAIN_WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm;
const ELEMENT_CLASS = /^ {4}elementClass: ([\w$]+),$/m;
const DEFINE = /^ {4}defineCustomElement: ([\w$]+)$/m;
// Routing components (a button, a card, an item) and inline overlays (a modal, a toast) are built
// by helpers of Ionic React's own module, which it then also exports for these modules; so are
// the overlay hooks (`useIonToast`, `useIonModal`).
const FACTORIES = ['createRoutingComponent', 'createInlineOverlayComponent'];
const HOOK_HELPERS = ['useController', 'useOverlay'];
// An overlay hook names its element's definer: left in Ionic React's module, even unused, it kept
// that element (a modal's 12 kB gzip) in the start-up chunk.
const HOOK = /^function (useIon\w+)\(([^)]*)\) \{\n([\s\S]*?)\n\}$/gm;
const NAMED_IMPORT = /^import (?:[\w$]+, )?\{ ([^}]+) \} from '([^']+)';$/gm;
const TOP_LEVEL_NAME = /^(?:const|let|var|function|class) ([\w$]+)/gm;
const IDENTIFIER = /(?<![\w$.])[\w$]+/g;
// Quoted texts name no binding; a template literal may, in its `${}` parts, so it is read whole.
const STRING = /(['"])(?:\\.|(?!\1)[^\\\n])*\1/g;
const FACTORY_WRAPPER = new RegExp(
  `^const (Ion\\w+) = /\\*@__PURE__\\*/ (${FACTORIES.join('|')})\\((.*)\\);$`,
  'gm',
);
const LOCAL = /[\w$]+\$\w*/g;

/**
 * The source of a module of its own for each wrapper whose element comes from imports of Ionic's
 * core, by the wrapper's name.
 */
export function wrapperModules(ionicReact: string): Map<string, string> {
  const importOf = new Map<string, string>();
  for (const [line, bindings] of ionicReact.matchAll(ELEMENT_IMPORT))
    for (const binding of bindings!.split(',')) importOf.set(binding.trim().split(' as ').at(-1)!, line);
  const modules = new Map<string, string>();
  const add = (name: string, imports: string[], definition: string) =>
    modules.set(name, [...imports, `export const ${name} = /*@__PURE__*/ ${definition};`, ''].join('\n'));
  for (const [, name, body] of ionicReact.matchAll(PLAIN_WRAPPER)) {
    const element = importOf.get(ELEMENT_CLASS.exec(body!)?.[1] ?? '');
    if (!element || element !== importOf.get(DEFINE.exec(body!)?.[1] ?? '')) continue;
    add(
      name!,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        element,
      ],
      `createComponent({\n${body}\n})`,
    );
  }
  for (const [, name, factory, args] of ionicReact.matchAll(FACTORY_WRAPPER)) {
    const elements = [...args!.matchAll(LOCAL)].map(([local]) => importOf.get(local));
    if (elements.length === 0 || elements.some((line) => line === undefined)) continue;
    add(
      name!,
      [`import { ${factory} } from './index.js';`, ...new Set(elements as string[])],
      `${factory}(${args})`,
    );
  }
  // A hook that names an element's definer gets a module when every name it uses is imported by
  // Ionic React's module or is one of the helpers exported for these modules.
  const importLineOf = new Map<string, string>();
  for (const [line, bindings, from] of ionicReact.matchAll(NAMED_IMPORT))
    if (from !== '@stencil/react-output-target/runtime')
      for (const binding of bindings!.split(','))
        importLineOf.set(binding.trim().split(' as ').at(-1)!, line);
  const topLevel = new Set([...ionicReact.matchAll(TOP_LEVEL_NAME)].map(([, name]) => name!));
  for (const [definition, name, , body] of ionicReact.matchAll(HOOK)) {
    const names = new Set([...body!.replace(STRING, '""').matchAll(IDENTIFIER)].map(([word]) => word));
    const elements = [...names].map((word) => importOf.get(word)).filter((line) => line !== undefined);
    if (elements.length === 0) continue;
    const local = [...names].filter((word) => topLevel.has(word) && !importLineOf.has(word));
    if (local.some((word) => !HOOK_HELPERS.includes(word))) continue;
    const imports = new Set(
      [...names].map((word) => importLineOf.get(word)).filter((line) => line !== undefined),
    );
    modules.set(
      name!,
      [
        ...(local.length > 0 ? [`import { ${local.join(', ')} } from './index.js';`] : []),
        ...imports,
        `export ${definition}`,
        '',
      ].join('\n'),
    );
  }
  return modules;
}

/** Ionic React's module, exporting the helpers that its split wrappers and hooks are built with. */
export function exportFactories(ionicReact: string): string {
  const helpers = [
    ...FACTORIES,
    ...HOOK_HELPERS.filter((name) => new RegExp(`^function ${name}\\(`, 'm').test(ionicReact)),
  ];
  return `${ionicReact}\nexport { ${helpers.join(', ')} };\n`;
}

const EXPORT_LIST = /^export \{ ([^}]+) \};$/gm;
const ELEMENT_IMPORT_LINE = /^import \{ ([^}]+) \} from '@ionic\/core\/components\/ion-[a-z-]+\.js';\n/gm;
const escaped = (name: string) => name.replace(/\$/g, '\\$');
const COMMENT = /\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm;
const uses = (code: string, name: string) => new RegExp(`(?<![\\w$])${escaped(name)}(?![\\w$])`).test(code);

/**
 * Ionic React's module without the wrappers in `split` that nothing else in it uses, and without
 * the element imports left unused. A wrapper left in it keeps its element in the start-up chunk
 * even when unused: that chunk holds every module it imports.
 */
export function withoutSplitWrappers(ionicReact: string, split: ReadonlySet<string>): string {
  const definitions = new Map<string, string>();
  for (const pattern of [PLAIN_WRAPPER, FACTORY_WRAPPER, HOOK])
    for (const match of ionicReact.matchAll(pattern))
      if (split.has(match[1]!)) definitions.set(match[1]!, match[0]);
  let code = ionicReact;
  // A hook names its wrapper (`useOverlay('IonModal', …)`): once the hook is gone, so may be the wrapper.
  for (let dropped = true; dropped;) {
    dropped = false;
    for (const [name, definition] of definitions) {
      if (!code.includes(definition)) continue;
      // Imports name the elements' classes alike (`IonFooter as IonFooter$1`), and comments name
      // the hooks: neither is a use.
      const rest = code
        .replace(definition, '')
        .replace(ELEMENT_IMPORT_LINE, '')
        .replace(COMMENT, '')
        .replace(EXPORT_LIST, (list) => list.replace(name, ''));
      if (uses(rest, name)) continue;
      dropped = true;
      code = code.replace(definition + '\n', '').replace(definition, '');
      code = code.replace(EXPORT_LIST, (_, names: string) => {
        const kept = names
          .split(',')
          .map((entry) => entry.trim())
          .filter((entry) => entry !== name);
        return `export { ${kept.join(', ')} };`;
      });
    }
  }
  return code.replace(ELEMENT_IMPORT_LINE, (line, bindings: string) => {
    const locals = bindings.split(',').map((binding) => binding.trim().split(' as ').at(-1)!);
    const body = code.replace(line, '');
    return locals.some((local) => uses(body, local)) ? line : '';
  });
}

/**
 * Points the imports of split wrappers in `code` at their own modules (`moduleId(name)`); the
 * other names keep coming from Ionic React. Undefined when nothing changes.
 */
export function redirectImports(
  code: string,
  split: ReadonlySet<string>,
  moduleId: (name: string) => string,
): string | undefined {
  if (!code.includes(IONIC_REACT)) return undefined;
  let out = '';
  let at = 0;
  for (const node of parseAst(code).body) {
    if (node.type !== 'ImportDeclaration' || node.source.value !== IONIC_REACT) continue;
    const kept: string[] = [];
    const moved: string[] = [];
    for (const specifier of node.specifiers) {
      const imported =
        specifier.type === 'ImportSpecifier' && specifier.imported.type === 'Identifier'
          ? specifier.imported.name
          : undefined;
      const text = code.slice(specifier.start, specifier.end);
      if (imported !== undefined && split.has(imported))
        moved.push(`import { ${text} } from ${JSON.stringify(moduleId(imported))};`);
      else kept.push(text);
    }
    if (moved.length === 0) continue;
    const rest = kept.length > 0 ? [`import { ${kept.join(', ')} } from '${IONIC_REACT}';`] : [];
    out += code.slice(at, node.start) + [...rest, ...moved].join('\n');
    at = node.end;
  }
  return at === 0 ? undefined : out + code.slice(at);
}

export function ionicComponentModules(): Plugin {
  const indexPath = createRequire(import.meta.url).resolve(IONIC_REACT);
  let modules = new Map<string, string>();
  return {
    name: 'zelmo-ionic-component-modules',
    apply: 'build',
    buildStart() {
      modules = wrapperModules(readFileSync(indexPath, 'utf8'));
      // A new Ionic React that shapes its wrappers differently must not quietly grow the start-up chunk.
      if (modules.size === 0) this.error('No Ionic React component wrapper found to split');
    },
    transform(code, id) {
      if (id === indexPath) return exportFactories(withoutSplitWrappers(code, new Set(modules.keys())));
      if (id.includes('/node_modules/') || id.includes('?')) return null;
      return redirectImports(code, new Set(modules.keys()), (name) => indexPath + COMPONENT_QUERY + name);
    },
    load(id) {
      if (!id.startsWith(indexPath + COMPONENT_QUERY)) return null;
      const name = id.slice(indexPath.length + COMPONENT_QUERY.length);
      const source = modules.get(name);
      if (source === undefined) this.error(`No Ionic React wrapper named ${name}`);
      return source;
    },
  };
}

/** The modules of Ionic's core that `ion-app` imports on demand, once it has loaded. */
export function ionicAppPieces(): Set<string> {
  const ionApp = createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js');
  const pieces = [...readFileSync(ionApp, 'utf8').matchAll(/\bimport\("\.\/(p-[\w-]+\.js)"\)/g)];
  // Ionic's core of another shape must not quietly put them back into the screens' chunk.
  if (pieces.length === 0) throw new Error('ion-app imports no module on demand');
  return new Set(pieces.map(([, file]) => join(dirname(ionApp), file!)));
}
