/*
 * Checks that the styles of all modes but one are emptied in Ionic's element classes, first on a
 * one-line imitation of such a class and then on the installed input element.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';

import { keepModeStyles } from './ionic_mode_styles';

/**
 * `style` follows `return` without a space because the code is first searched for the exact text
 * `get style(){return{`.
 */
const element = (style: string) =>
  `const t=class extends HTMLElement{constructor(){super()}render(){return null}static get style(){return${style}}};export{t as I};`;

describe('keeping one mode of Ionic element styles', () => {
  it('empties every other mode, whatever its quotes, and keeps the code valid', () => {
    // The `}` inside the iOS string would end the cut too early if braces were matched as plain
    // text.
    const code = element(`{ios:":host{content:'}'}",md:".md{color:red}",ionic:\`.x{a:"b"}\`}`);
    const kept = keepModeStyles(code, 'md')!;
    expect(kept).toBe(element(`{ios:"",md:".md{color:red}",ionic:""}`));
    expect(() => parseAst(kept)).not.toThrow();
  });

  it.each([
    ['an element with one style for all modes', element('":host{display:block}"')],
    ['code without elements', 'export const a = { ios: "x", md: "y" };'],
    ['styles that are computed, not written out', element('{ios:css(),md:".md{}"}')],
  ])('leaves %s alone', (_, code) => {
    // Undefined means that nothing was cut, so the caller can keep the module as it is.
    expect(keepModeStyles(code, 'md')).toBeUndefined();
  });

  it("takes the iOS styles out of Ionic's own input, keeping its Material ones", () => {
    const file = createRequire(import.meta.url).resolve('@ionic/core/components/ion-input.js');
    const kept = keepModeStyles(readFileSync(file, 'utf8'), 'md')!;
    expect(kept).not.toContain('sc-ion-input-ios');
    expect(kept).toContain('sc-ion-input-md');
  });
});
