/*
 * Holds the sales list's GST rule to the shared one by feeding both the same generated texts and
 * comparing the results.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { getGstType } from '../../../utils/gst_utils';
import { _SalesListViewState } from './sales_list_view';

// Texts near the rule's edges: blanks, "NA" in any case, and the home state's code.
const gstinLike = fc.oneof(
  fc.string(),
  fc
    .tuple(
      fc.constantFrom('', ' ', '\t', '  \n'),
      fc.constantFrom('06', 'na', 'Na', 'NA', '07', '6', 'N/A', ''),
      fc.string({ maxLength: 4 }),
      fc.constantFrom('', ' ', '\u00a0'),
    )
    .map((parts) => parts.join('')),
);

describe('_SalesListViewState.getGstType', () => {
  it('gives the same outcome as the shared GSTIN rule for any text or none', () => {
    // Undefined is drawn as well as text, since the rule accepts a missing number. Joined parts
    // such as a blank, "06" and "ab" give " 06ab".
    fc.assert(
      fc.property(fc.option(gstinLike, { nil: undefined }), (gstin) => {
        expect(_SalesListViewState.getGstType(gstin)).toBe(getGstType(gstin));
      }),
      { numRuns: 2000 },
    );
  });
});
