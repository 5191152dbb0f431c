import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { _PurchaseListViewState } from './purchase_list_view';

// Each text is built together with its answer, so that nothing here restates the rule.
const rest = fc.string({ unit: 'binary', maxLength: 30 });
const local = rest.map((tail) => ({ gstin: '06' + tail, local: true }));
const notLocal = fc.oneof(
  // Something before the code: blanks, other scripts' digits, "NA".
  fc
    .tuple(fc.constantFrom(' ', '\t', '\u00a0', '\ufeff', '٠٦', '０６', 'NA', 'na', '6', '60'), rest)
    .map(([before, tail]) => ({ gstin: before + '06' + tail, local: false })),
  // A first character other than 0, or a 0 followed by anything but 6.
  fc
    .tuple(fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), rest)
    .filter(([first]) => first !== '0')
    .map(([first, tail]) => ({ gstin: first + tail, local: false })),
  fc
    .tuple(fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), rest)
    .filter(([second]) => second !== '6')
    .map(([second, tail]) => ({ gstin: '0' + second + tail, local: false })),
  fc.constantFrom(
    { gstin: '', local: false },
    { gstin: '0', local: false },
    { gstin: undefined, local: false },
  ),
);

describe('_PurchaseListViewState.isLocalGst on any text', () => {
  it('is true for a GSTIN as received that begins with 06, and false for every other', () => {
    fc.assert(
      fc.property(fc.oneof(local, notLocal), ({ gstin, local }) => {
        expect(_PurchaseListViewState.isLocalGst(gstin)).toBe(local);
      }),
      { numRuns: 2000 },
    );
  });
});
