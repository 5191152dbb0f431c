/*
 * Pins which GST type a sales card shows for each kind of customer GSTIN. Each row of the table
 * runs as its own test on a plain string, with nothing rendered. Absent or blank text and NA give
 * none, 06 at the start once blanks are trimmed gives cgstSgst, and other text, even nonsense,
 * gives igst.
 */
import { describe, expect, it } from 'vitest';

import { GstType } from '../../../utils/gst_utils';
import { _SalesListViewState } from './sales_list_view';

describe('_SalesListViewState.getGstType', () => {
  // The card's chip must match its detail screen's columns: the answers as the design states them.
  it.each([
    { case: 'no GSTIN', gstin: undefined, type: GstType.none },
    { case: 'an empty GSTIN', gstin: '', type: GstType.none },
    { case: 'blanks only', gstin: ' \t\u00a0', type: GstType.none },
    { case: 'the placeholder NA', gstin: 'NA', type: GstType.none },
    { case: 'NA in small letters between blanks', gstin: ' na ', type: GstType.none },
    { case: 'N/A is not the placeholder', gstin: 'N/A', type: GstType.igst },
    { case: 'a home-state GSTIN', gstin: '06AAAAA0000A1Z6', type: GstType.cgstSgst },
    { case: 'the home code alone', gstin: '06', type: GstType.cgstSgst },
    { case: 'the home code after blanks', gstin: '  06ABC', type: GstType.cgstSgst },
    { case: 'another state', gstin: '07AAACB1234L1Z9', type: GstType.igst },
    { case: 'a 6 without its 0', gstin: '6ABC', type: GstType.igst },
    { case: '60 is not 06', gstin: '60ABC', type: GstType.igst },
    { case: 'the home code in other digits', gstin: '٠٦ABC', type: GstType.igst },
    { case: 'nonsense', gstin: 'hello', type: GstType.igst },
  ])('$case: $type', ({ gstin, type }) => {
    // Asked through the view's own object, not the shared utility, so a card rule that drifts
    // fails here.
    expect(_SalesListViewState.getGstType(gstin)).toBe(type);
  });
});
