/*
 * Checks the text rewriting that moves Ionic React's component wrappers and overlay hooks out of
 * its single module. Small module sources pin down the output and the cases to leave alone, while
 * other tests run the same functions on the installed package, so that a change in its shape shows
 * up here. The names that wrapperModules finds are the ones withoutSplitWrappers may then remove,
 * and redirectImports points the app's imports at the new modules.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { describe, expect, it } from 'vitest';

import {
  exportFactories,
  ionicAppPieces,
  redirectImports,
  withoutSplitWrappers,
  wrapperModules,
} from './ionic_component_modules';

/**
 * The patterns in wrapperModules depend on this layout: four spaces of indent, `});` on a line of
 * its own, the pure marks. IonOdd mixes the title's class with the footer's definer, and
 * LocalElement is not imported, so neither of those wrappers can be split.
 */
const IONIC_REACT = `import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonFooter as IonFooter$1, defineCustomElement as defineCustomElement$k } from '@ionic/core/components/ion-footer.js';
import { IonTitle as IonTitle$1, defineCustomElement as defineCustomElement$15 } from '@ionic/core/components/ion-title.js';
import { IonItem as IonItem$1 } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineCustomElement$1c } from '@ionic/core/components/ion-modal.js';

const IonFooter = /*@__PURE__*/ createComponent({
    tagName: 'ion-footer',
    elementClass: IonFooter$1,
    react: React,
    events: {},
    defineCustomElement: defineCustomElement$k
});
const IonOdd = /*@__PURE__*/ createComponent({
    tagName: 'ion-odd',
    elementClass: IonTitle$1,
    react: React,
    events: {},
    defineCustomElement: defineCustomElement$k
});
const IonItem = /*@__PURE__*/ createRoutingComponent('ion-item', IonItem$1);
const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', defineCustomElement$1c, true);
const IonLocal = /*@__PURE__*/ createRoutingComponent('ion-local', LocalElement);
export { IonFooter, IonItem, IonLocal, IonModal, IonOdd };
`;

describe('wrapperModules', () => {
  const modules = wrapperModules(IONIC_REACT);

  it('gives each wrapper built from imports of Ionic core a module with just those imports', () => {
    expect(modules.get('IonFooter')).toBe(`import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonFooter as IonFooter$1, defineCustomElement as defineCustomElement$k } from '@ionic/core/components/ion-footer.js';
export const IonFooter = /*@__PURE__*/ createComponent({
    tagName: 'ion-footer',
    elementClass: IonFooter$1,
    react: React,
    events: {},
    defineCustomElement: defineCustomElement$k
});
`);
    // The factory is a function inside Ionic React's own module, so it comes from `./index.js`,
    // which has it among its exports once exportFactories has run.
    expect(modules.get('IonItem')).toBe(`import { createRoutingComponent } from './index.js';
import { IonItem as IonItem$1 } from '@ionic/core/components/ion-item.js';
export const IonItem = /*@__PURE__*/ createRoutingComponent('ion-item', IonItem$1);
`);
    expect(modules.get('IonModal')).toContain(
      "createInlineOverlayComponent('ion-modal', defineCustomElement$1c, true);",
    );
  });

  it('leaves a wrapper whose class and definer come from different imports, or whose element is local', () => {
    // IonOdd's two names lead to two different import lines. IonLocal's arguments hold no name
    // with a `$`, so no element import is found for it.
    expect([...modules.keys()].sort()).toEqual(['IonFooter', 'IonItem', 'IonModal']);
  });

  // A new Ionic React that shapes its wrappers otherwise would put them back into the start-up chunk.
  it('splits the installed Ionic React, including the components that only lazy screens use', () => {
    const installed = wrapperModules(
      readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8'),
    );
    for (const name of ['IonTextarea', 'IonToggle', 'IonMenu', 'IonRefresher', 'IonItem', 'IonModal'])
      expect(installed.get(name)).toContain(`export const ${name} = `);
  });
});

describe('withoutSplitWrappers', () => {
  const installedSource = () => readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

  it('drops the split wrappers, their exports and the element imports nothing else uses', () => {
    const out = withoutSplitWrappers(IONIC_REACT, new Set(['IonFooter', 'IonItem', 'IonModal']));
    expect(out).not.toMatch(/const Ion(Footer|Item|Modal) =/);
    // Names leave the export list along with their definitions, since exporting a name that is no
    // longer defined is a syntax error.
    expect(out).toContain('export { IonLocal, IonOdd };');
    expect(out).not.toContain('ion-item.js');
    expect(out).not.toContain('ion-modal.js');
    // IonOdd still defines itself with the footer module's definer, so that import stays.
    expect(out).toContain("from '@ionic/core/components/ion-footer.js';");
    expect(out).toContain('const IonOdd = ');
  });

  it('keeps a split wrapper that the module itself uses', () => {
    // The added arrow function names IonFooter outside its definition and the export list. That
    // counts as a use, so nothing is dropped.
    const code = IONIC_REACT.replace('export {', 'const Wrapped = () => IonFooter;\nexport {');
    const out = withoutSplitWrappers(code, new Set(['IonFooter']));
    expect(out).toContain('const IonFooter = ');
    expect(out).toMatch(/export \{ IonFooter, /);
  });

  // Otherwise the elements of screens loaded later stay in the start-up chunk.
  it('leaves no import of a split element in the installed Ionic React', () => {
    const source = installedSource();
    const out = withoutSplitWrappers(source, new Set(wrapperModules(source).keys()));
    for (const element of ['ion-textarea', 'ion-toggle', 'ion-refresher', 'ion-menu', 'ion-modal'])
      expect(out).not.toContain(`@ionic/core/components/${element}.js`);
    expect(out).toContain('export { ');
  });
});

describe('overlay hooks', () => {
  // useIonModal names only imports, its own variables and useOverlay, a permitted helper.
  // useIonOwn also names localThing, a constant that the module does not export, so a separate
  // module could not reach it. The block comment names useIonModal, which must not count as a use.
  const WITH_HOOKS = `import React, { useCallback } from 'react';
import { modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineCustomElement$1c } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineCustomElement$1a } from '@ionic/core/components/ion-toast.js';

const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', defineCustomElement$1c, true);
function useOverlay(displayName, controller, defineCustomElement) {
    defineCustomElement();
    return controller;
}
/**
 * Two modals at once, both through useIonModal.
 */
function useIonModal(component) {
    const controller = useOverlay('IonModal', modalController, defineCustomElement$1c, component);
    return [useCallback(() => controller.present(), [controller]), controller.dismiss];
}
function useIonOwn() {
    return useOverlay('IonToast', toastController, defineCustomElement$1a, localThing);
}
const localThing = 1;
export { IonModal, useIonModal, useIonOwn };
`;
  const modules = wrapperModules(WITH_HOOKS);

  it("gives a hook a module with the imports and helpers it names, but not one using the module's other names", () => {
    // Imports follow the order in which the body first names them: modalController, the definer,
    // then useCallback, so the React line comes last. The quoted 'IonModal' is blanked before
    // names are collected, or it would count as a local name and rule the hook out.
    expect(modules.get('useIonModal')).toBe(`import { useOverlay } from './index.js';
import { modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineCustomElement$1c } from '@ionic/core/components/ion-modal.js';
import React, { useCallback } from 'react';
${/^function useIonModal[\s\S]*?\n\}$/m.exec(WITH_HOOKS)![0].replace('function', 'export function')}
`);
    expect(modules.has('useIonOwn')).toBe(false);
    // A hook helper is exported only if the source defines it as a function, so useController,
    // absent here, stays out of the list.
    expect(exportFactories(WITH_HOOKS)).toMatch(/export \{ [^}]*\buseOverlay\b[^}]* \};\n$/);
  });

  it('drops a split hook, then the wrapper only it and a comment named, and their element import', () => {
    // This takes two passes that drop something. In the first, IonModal stays because the hook
    // still holds its name in quotes, and then the hook goes. In the second, nothing names
    // IonModal any more, so it goes too, which leaves the ion-modal import unused.
    const out = withoutSplitWrappers(WITH_HOOKS, new Set(modules.keys()));
    expect(out).not.toMatch(/function useIonModal|const IonModal =|ion-modal\.js/);
    expect(out).toContain('export { useIonOwn };');
    expect(out).toContain("from '@ionic/core/components/ion-toast.js';");
  });

  it('splits the installed overlay hooks the app uses', () => {
    const installed = wrapperModules(
      readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8'),
    );
    for (const name of ['useIonToast', 'useIonModal'])
      expect(installed.get(name)).toContain(`export function ${name}(`);
  });
});

describe('ionicAppPieces', () => {
  it("finds the installed ion-app's modules loaded on demand: tap handling, focus, the keyboard", () => {
    // The pieces are told apart by the functions named in their code, because their `p-` file
    // names say nothing of the content.
    const pieces = [...ionicAppPieces()].map((path) => readFileSync(path, 'utf8'));
    for (const start of ['startTapClick', 'startFocusVisible', 'startKeyboardAssist'])
      expect(
        pieces.some((code) => code.includes(start)),
        start,
      ).toBe(true);
  });
});

describe('redirectImports', () => {
  const split = new Set(['IonFooter', 'IonModal']);
  const moduleId = (name: string) => `/ionic/${name}`;

  // Kept names come first in a rebuilt import, and each moved name follows on its own line, its id
  // quoted by JSON.stringify. `IonFooter as Footer` is looked up by its imported name but copied
  // with its alias, so `use(Footer)` still resolves.
  it.each([
    {
      case: 'moves the split names and keeps the others, aliases too',
      code: `import { IonContent, IonFooter as Footer, IonModal } from "@ionic/react";\nuse(Footer);`,
      out: `import { IonContent } from '@ionic/react';\nimport { IonFooter as Footer } from "/ionic/IonFooter";\nimport { IonModal } from "/ionic/IonModal";\nuse(Footer);`,
    },
    {
      case: 'drops an import left empty',
      code: `import { IonFooter } from "@ionic/react";\nimport { x } from "./x";`,
      out: `import { IonFooter } from "/ionic/IonFooter";\nimport { x } from "./x";`,
    },
  ])('$case', ({ code, out }) => {
    expect(redirectImports(code, split, moduleId)).toBe(out);
  });

  // The first import has no name from `split`, and the second comes from another module. The third
  // holds the package name only in a string, which passes the quick text check but parses to no
  // import.
  it.each([
    `import { IonContent, useIonToast } from "@ionic/react";`,
    `import { IonFooter } from "./my_footer";`,
    `const text = "@ionic/react";`,
  ])('changes nothing in %s', (code) => {
    expect(redirectImports(code, split, moduleId)).toBeUndefined();
  });
});
