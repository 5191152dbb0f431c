import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { type Plugin, type Rolldown, build, parseAst } from 'vite';
import { describe, expect, it } from 'vitest';

import { markIonicReactPure, pureIonicReactComponents } from './pure_ionic_react';

const require = createRequire(import.meta.url);
const IONIC_REACT = require.resolve('@ionic/react/dist/index.js');
const installed = () => readFileSync(IONIC_REACT, 'utf8');

// Components the bundled entry does not use, which the bundler keeps unless they are marked.
const UNUSED = ['IonTabs', 'IonTabButton', 'IonRouterOutlet', 'IonNav'];

describe('marking Ionic React components pure', () => {
  it('matches the installed @ionic/react: every top-level component marked, the module still valid', () => {
    const { code, classes, wrappers } = markIonicReactPure(installed());
    expect(classes).toBeGreaterThan(5);
    expect(wrappers).toBeGreaterThan(3);
    // None of the forms the bundler keeps is left unmarked.
    expect(code).not.toMatch(/^class \w+ extends React\.(?:Pure)?Component \{/m);
    expect(code).not.toMatch(/^const \w+ = (?:React\.memo|createForwardRef)\(/m);
    expect(() => parseAst(code)).not.toThrow();
  });

  it('leaves code of another shape alone, which the build step then reports', () => {
    const other = 'export class IonApp extends Component {}\nexport const IonPage = memo(() => null);';
    expect(markIonicReactPure(other)).toEqual({ code: other, classes: 0, wrappers: 0 });
  });

  /** Bundles an entry that uses only IonApp and gives the output's text. */
  async function bundle(plugins: Plugin[]): Promise<string> {
    const entry: Plugin = {
      name: 'entry',
      resolveId: (id) => (id === 'entry' ? '\0entry' : null),
      load: (id) => (id === '\0entry' ? "import { IonApp } from '@ionic/react'; console.log(IonApp);" : null),
    };
    const output = (await build({
      configFile: false,
      logLevel: 'silent',
      plugins: [entry, ...plugins],
      build: {
        write: false,
        minify: false,
        rolldownOptions: { input: 'entry' },
      },
    })) as Rolldown.RolldownOutput;
    return output.output.map((chunk) => (chunk.type === 'chunk' ? chunk.code : '')).join('\n');
  }

  it('lets the bundler drop components nothing uses, which it keeps without the rewrite', async () => {
    const [without, marked] = await Promise.all([bundle([]), bundle([pureIonicReactComponents()])]);
    for (const name of UNUSED) {
      expect(without, `${name} without the rewrite`).toMatch(new RegExp(`\\b${name}\\b`));
      expect(marked, `${name} with the rewrite`).not.toMatch(
        new RegExp(`\\bclass ${name}\\b|const ${name} =`),
      );
    }
    expect(marked).toMatch(/\bIonApp\b/);
  }, 120_000);
});
