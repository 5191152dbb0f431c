import { describe, expect, it } from 'vitest';

import { _PurchaseListViewState } from './purchase_list_view';

describe('_PurchaseListViewState.isLocalGst', () => {
  it.each([
    { gstin: undefined, local: false },
    { gstin: '', local: false },
    { gstin: '0', local: false },
    { gstin: 'NA', local: false },
    { gstin: '06', local: true },
    { gstin: '06AABCS1234M1Z1', local: true },
    { gstin: ' 06ABC', local: false },
    { gstin: '07AAACB1234L1Z9', local: false },
    { gstin: '6ABC', local: false },
  ])('is $local for "$gstin"', ({ gstin, local }) => {
    expect(_PurchaseListViewState.isLocalGst(gstin)).toBe(local);
  });
});
