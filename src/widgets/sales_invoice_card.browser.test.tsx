/*
 * Renders one invoice in a browser once per GST type and reads the card back as displayed text.
 * The invoice is the same in each case, so differences in the chip and the GST lines come from the
 * type passed in. Each card is unmounted before the next case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type RenderResult, render } from 'vitest-browser-react';

import { SalesInvoice } from '../models/sales_model';
import { GstType } from '../utils/gst_utils';
import { SalesInvoiceCard } from './sales_invoice_card';

let view: RenderResult | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * The SGST total "abc" is no number; the first case expects it to read ₹ 0.
 */
const invoice = SalesInvoice.fromJson({
  id: 1n,
  invoice_no: 'S-1',
  invoice_date: '2024-05-01',
  customer_name: 'Sharma Traders',
  customer_gst: '06AAAAA0000A1Z6',
  total_amount: '11800.00',
  paid_amount: '0',
  balance_amount: '0',
  cgst_total: '900.00',
  sgst_total: 'abc',
  igst_total: '1800.00',
});

/**
 * innerText follows the applied styles and leaves out undisplayed text, so it needs a real layout.
 */
const textsOf = (root: Element, selector: string) =>
  [...root.querySelectorAll<HTMLElement>(selector)].map((element) => element.innerText);

describe('SalesInvoiceCard', () => {
  // The card shows the type it is given, whatever the GSTIN says.
  it.each([
    { gstType: GstType.cgstSgst, chip: 'CGST + SGST', gst: ['CGST: ₹ 900', 'SGST: ₹ 0'] },
    { gstType: GstType.igst, chip: 'IGST', gst: ['IGST: ₹ 1,800'] },
    { gstType: GstType.none, chip: 'NO GST', gst: ['—'] },
  ])('$gstType.name: chip $chip and its GST lines', async ({ gstType, chip, gst }) => {
    view = await render(<SalesInvoiceCard invoice={invoice} gstType={gstType} />);
    const card = view.container.querySelector('.invoice-card')!;
    expect(textsOf(card, '.invoice-card-row > span')).toEqual(['S-1', '2024-05-01', 'Sharma Traders', chip]);
    expect(textsOf(card, '.invoice-card-column-4 > :not(.invoice-card-caption)')).toEqual(gst);
    expect(textsOf(card, '.invoice-card-amount')).toEqual(['₹ 11,800', '₹ 0']);
    // A balance of zero is still drawn in the balance colour.
    const balance = card.querySelectorAll<HTMLElement>('.invoice-card-amount')[1]!;
    // Reads the inline style, where the variable keeps its name; a computed style would give the
    // resolved colour.
    expect(balance.style.color).toBe('var(--zelmo-balance)');
  });
});
