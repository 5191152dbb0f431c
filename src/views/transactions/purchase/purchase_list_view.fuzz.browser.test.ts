/*
 * Feeds generated texts to `isLocalGst` and compares the answer with a plain check of the first
 * two characters. Half of the generator's branches build near misses of '06', since random text
 * would seldom begin that way.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { GstType, getGstType } from '../../../utils/gst_utils';
import { _PurchaseListViewState } from './purchase_list_view';

// Blanks before the code, "NA" and the home state's code, as well as any text, lone surrogates included.
const gstinLike = fc.oneof(
  fc
    .tuple(
      fc.constantFrom('', ' ', '\t', '\u00a0'),
      fc.constantFrom('06', '6', '0', '60', 'NA', 'na', '٠٦', '０６', ''),
      fc.string({ maxLength: 4 }),
    )
    .map((parts) => parts.join('')),
  fc.string({ unit: 'binary', maxLength: 30 }),
);

describe('_PurchaseListViewState.isLocalGst on any text', () => {
  it('is true exactly for a text that begins with 06 as received, and the shared rule then agrees', () => {
    fc.assert(
      fc.property(fc.option(gstinLike, { nil: undefined }), (gstin) => {
        const local = _PurchaseListViewState.isLocalGst(gstin);
        // Written without the tested helper; `charAt` gives '' past the end, so short texts need
        // no case of their own.
        expect(local).toBe(gstin !== undefined && gstin.charAt(0) === '0' && gstin.charAt(1) === '6');
        // Checked in one direction only: nothing is claimed about `getGstType` when the text is
        // not local.
        if (local) expect(getGstType(gstin)).toBe(GstType.cgstSgst);
      }),
      { numRuns: 2000 },
    );
  });
});
