// Ionic React declares some components at the top level in forms the bundler must keep, as they
// might have effects: classes extending `React.Component` and unannotated `React.memo` and
// `createForwardRef` calls. Unused ones (tabs, router outlet, back button) then keep their
// elements in the bundle too. Marked pure, they drop out when nothing uses them.
import type { Plugin } from 'vite';

const IONIC_REACT_MODULE = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const TOP_LEVEL_WRAPPER_CALL = /^(const \w+ = )(React\.memo\(|createForwardRef\()/gm;
const TOP_LEVEL_CLASS_COMPONENT = /^class (\w+) extends (React\.(?:Pure)?Component) \{\n([\s\S]*?)\n\}$/gm;

/** Ionic React's module with its top-level components marked pure, and how many were marked. */
export function markIonicReactPure(code: string): { code: string; classes: number; wrappers: number } {
  let classes = 0;
  let wrappers = 0;
  const marked = code
    .replace(TOP_LEVEL_CLASS_COMPONENT, (_, name: string, base: string, body: string) => {
      classes++;
      return `const ${name} = /*@__PURE__*/ (() => class ${name} extends ${base} {\n${body}\n})();`;
    })
    .replace(TOP_LEVEL_WRAPPER_CALL, (_, head: string, call: string) => {
      wrappers++;
      return `${head}/*@__PURE__*/ ${call}`;
    });
  return { code: marked, classes, wrappers };
}

/** The rewrite as a build step, which fails when it finds nothing to mark. */
export function pureIonicReactComponents(): Plugin {
  let marked = 0;
  return {
    name: 'zelmo-pure-ionic-react-components',
    apply: 'build',
    buildStart() {
      marked = 0;
    },
    transform(code, id) {
      if (!IONIC_REACT_MODULE.test(id)) return null;
      const result = markIonicReactPure(code);
      marked += result.classes + result.wrappers;
      return { code: result.code, map: null };
    },
    buildEnd(error) {
      // A new Ionic React written differently must not quietly grow the start-up chunk.
      if (!error && marked === 0) this.error('No Ionic React components found to mark pure');
    },
  };
}
