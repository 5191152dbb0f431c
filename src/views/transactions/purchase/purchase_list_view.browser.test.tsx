/*
 * Checks the purchase list's GST rule and its card in a real browser. The first group calls
 * `isLocalGst` directly; the second builds an invoice from JSON fields, renders
 * `PurchaseInvoiceCard` and reads the chip, the GST lines, the balance and the total from the
 * page. The rendered card is kept in `view` so that it can be unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type RenderResult, render } from 'vitest-browser-react';

import { PurchaseInvoice } from '../../../models/purchase_model';
import { _PurchaseListViewState, PurchaseInvoiceCard } from './purchase_list_view';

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
    // The text is neither trimmed nor padded: ' 06ABC' fails for its leading blank and '6ABC' for
    // its missing zero.
    expect(_PurchaseListViewState.isLocalGst(gstin)).toBe(local);
  });
});

let view: RenderResult | undefined;
afterEach(async () => {
  // The `isLocalGst` cases render nothing, so `view` may still be undefined here.
  await view?.unmount();
  view = undefined;
});

/**
 * `fields` is spread last, so it overrides the defaults; a key given as undefined overrides too,
 * which is how a case gets no supplier GSTIN.
 */
const purchaseInvoice = (fields: Record<string, unknown>) =>
  PurchaseInvoice.fromJson({
    id: 1n,
    invoice_no: 'P-1',
    invoice_date: '2024-06-01',
    supplier_name: 'Apollo Tyres',
    supplier_gst: '06AABCS1234M1Z1',
    total_amount: '23600.00',
    paid_amount: '0',
    balance_amount: '20000.00',
    ...fields,
  });

describe('the purchase card', () => {
  // Two ways only, on the GSTIN as received; the CGST and SGST lines are one text.
  it.each([
    { supplierGst: '06AABCS1234M1Z1', chip: 'CGST + SGST', gst: 'CGST: ₹ 1,800\nSGST: ₹ 0' },
    { supplierGst: ' 06ABC', chip: 'IGST', gst: 'IGST: ₹ 3,600' },
    { supplierGst: 'NA', chip: 'IGST', gst: 'IGST: ₹ 3,600' },
    { supplierGst: undefined, chip: 'IGST', gst: 'IGST: ₹ 3,600' },
  ])('a supplier GSTIN of "$supplierGst" gets the chip $chip', async ({ supplierGst, chip, gst }) => {
    // No SGST total is given, which is why the local card is expected to show 'SGST: ₹ 0' beside a
    // CGST of ₹ 1,800.
    const invoice = purchaseInvoice({
      supplier_gst: supplierGst,
      cgst_amount_total: '1800.00',
      igst_amount_total: '3600.00',
    });
    view = await render(<PurchaseInvoiceCard invoice={invoice} />);
    const card = view.container.querySelector('.invoice-card')!;
    expect(card.querySelector('.gst-chip')?.textContent).toBe(chip);
    // `innerText` follows the layout, so the line break between CGST and SGST is found only if the
    // styles really show it.
    expect(card.querySelector<HTMLElement>('.invoice-card-gst-text')?.innerText).toBe(gst);
    // The card's first amount is the total and its second the balance.
    const balance = card.querySelectorAll<HTMLElement>('.invoice-card-amount')[1]!;
    expect([balance.textContent, balance.style.color]).toEqual(['₹ 20,000', 'var(--zelmo-balance)']);
  });

  // The total is read as a number, so a point with no digits on one side still counts; every
  // digit is kept, and a long fraction just below a half rounds down.
  it.each([
    ['23600.00', '₹ 23,600'],
    ['.5', '₹ 1'],
    ['5.', '₹ 5'],
    ['-.5', '-₹ 1'],
    ['abc', '₹ 0'],
    ['', '₹ 0'],
    ['.49999999999999999', '₹ 0'],
    ['12345678901234567890.', '₹ 1,23,45,67,89,01,23,45,67,890'],
  ])('shows a total of "%s" as %s', async (total, shown) => {
    // '.5' is spelled out by `totalForDisplay` and then rounds to ₹ 1, while 'abc' cannot be read
    // and falls back to 0.
    view = await render(<PurchaseInvoiceCard invoice={purchaseInvoice({ total_amount: total })} />);
    const amount = view.container.querySelector('.invoice-card-amount');
    expect(amount?.textContent).toBe(shown);
  });
});
