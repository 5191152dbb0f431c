/*
 * Checks how invoices from the backend become the texts printed on a PDF, along with the file name
 * and the rupee format. Fixture functions build a header or line from JSON text through the
 * models' fromJson, and a test overrides just the fields it is about. The document functions then
 * take header, lines, shop and language. The sales cases settle the arithmetic, unreadable
 * figures, states and UPI payment; the purchase cases cover where that document differs.
 */
import { describe, expect, it } from 'vitest';

import { parseJson } from '../core/json_reader';
import { PurchaseInvoice, PurchaseItem } from '../models/purchase_model';
import { SalesInvoice, SalesItem } from '../models/sales_model';
import {
  type ShopDetails,
  invoicePdfFileName,
  purchaseInvoiceDocument,
  salesInvoiceDocument,
} from './invoice_document';
import { formatRupeesWithPaise } from './paise_amount';

const json = (text: string) => parseJson(text) as Record<string, unknown>;

/**
 * The GSTIN begins with "06", the home state's code, and the "&" and "@" matter to the encoding
 * test of the UPI link.
 */
const shop: ShopDetails = {
  businessName: 'Verma & Sons',
  address: 'Shop 4, Railway Road\nKarnal',
  gstin: '06ABCDE1234F1Z5',
  phone: '98120 12345',
  upiId: 'verma.sons@okaxis',
};
const noShop: ShopDetails = { businessName: ' ', address: '', gstin: '', phone: '', upiId: '' };

/**
 * Overrides are spread last, so they replace a default of the same name. The defaults agree with
 * salesLine: 86,712 taxable plus twice 7,803 tax is 102,318. A test that changes one figure makes
 * header and lines disagree on purpose.
 */
const salesHeader = (overrides = '{}') =>
  SalesInvoice.fromJson({
    ...json(`{
      "id": 7, "invoice_no": "SI/0007", "invoice_date": "2024-05-01", "customer_name": "Sharma Traders",
      "customer_gst": "06AAAAA0000A1Z6", "total_amount": "102318.00", "paid_amount": "0",
      "balance_amount": "102318", "cgst_total": "7803.00", "sgst_total": "7803.00", "igst_total": "0.00"
    }`),
    ...json(overrides),
  });

const salesLine = (overrides = '{}') =>
  SalesItem.fromJson({
    ...json(`{
      "product_name": "Tyre", "qty": "2", "rate": "43356", "total": "102318.00", "batch_no": "B-1",
      "cgst_amount": "7803.00", "sgst_amount": "7803.00", "igst_amount": "0"
    }`),
    ...json(overrides),
  });

/**
 * The tax totals have other field names here than on a sales header ("igst_amount_total", not
 * "igst_total"); an override has to use the right one.
 */
const purchaseHeader = (overrides = '{}') =>
  PurchaseInvoice.fromJson({
    ...json(`{
      "id": 9, "invoice_no": "PI-0009", "invoice_date": "2024-06-02", "supplier_name": "Apollo Tyres",
      "supplier_gst": "27AAACA1234A1Z5", "total_amount": "2360", "paid_amount": "0", "balance_amount": "2360",
      "cgst_amount_total": "0.00", "sgst_amount_total": "0.00", "igst_amount_total": "360.00"
    }`),
    ...json(overrides),
  });

const purchaseLine = (overrides = '{}') =>
  PurchaseItem.fromJson({
    ...json(`{
      "product_name": "Tube", "qty": "10", "rate": "200", "total": "2360",
      "cgst_amount": "0", "sgst_amount": "0", "igst_amount": "360.00"
    }`),
    ...json(overrides),
  });

describe('the document of a sales invoice', () => {
  it('splits each line into taxable value and the taxes of the customer’s GST type', () => {
    // Taxable value is the line total less the taxes in the columns: 102,318 - 7,803 - 7,803 =
    // 86,712.
    const doc = salesInvoiceDocument(salesHeader(), [salesLine()], shop, 'en');
    expect(doc.taxColumns).toEqual(['CGST', 'SGST']);
    expect(doc.lines).toEqual([
      {
        productName: 'Tyre',
        batchNo: 'B-1',
        qty: '2',
        rate: '43,356.00',
        taxable: '86,712.00',
        taxes: ['7,803.00', '7,803.00'],
        total: '1,02,318.00',
      },
    ]);
    expect(doc.totalAmount).toBe('₹ 1,02,318.00');
    expect(doc.totalInWords).toBe('Rupees One Lakh Two Thousand Three Hundred Eighteen Only');
  });

  it.each([
    { case: 'inter-state', gst: '"27AAACA1234A1Z5"', columns: ['IGST'], taxable: '1,00,000.00' },
    { case: 'unregistered', gst: '"NA"', columns: [], taxable: '1,02,318.00' },
    { case: 'without a GSTIN', gst: 'null', columns: [], taxable: '1,02,318.00' },
  ])('takes the columns of an $case customer', ({ gst, columns, taxable }) => {
    // The line still carries its CGST and SGST of 7,803, yet only taxes that have a column are
    // taken off. With IGST alone, 102,318 - 2,318 = 1,00,000; with no columns the whole total
    // counts as taxable.
    const doc = salesInvoiceDocument(
      salesHeader(`{"customer_gst": ${gst}}`),
      [salesLine('{"igst_amount": "2318.00"}')],
      shop,
      'en',
    );
    expect(doc.taxColumns).toEqual(columns);
    expect(doc.lines[0]!.taxable).toBe(taxable);
  });

  it('adds fractional figures exactly', () => {
    // Rate and quantity keep their defaults, which shows that the taxable value comes from the
    // total: 1.00 - 0.1 - 0.10 = 0.80. The sums need decimal arithmetic, since 0.1 + 0.2 in binary
    // floating point is not exactly 0.3.
    const lines = ['0.1', '0.2', '0.7'].map((tax) =>
      salesLine(`{"total": "1.00", "cgst_amount": "${tax}", "sgst_amount": "0.10"}`),
    );
    const doc = salesInvoiceDocument(salesHeader(), lines, shop, 'en');
    expect(doc.lines.map((line) => line.taxable)).toEqual(['0.80', '0.70', '0.20']);
    expect(doc.totalsRow).toEqual({ taxable: '1.70', taxes: ['1.00', '0.30'], total: '3.00' });
  });

  it('rounds to the paisa only after adding', () => {
    // Each line shows 0.005 as 0.01, but the two add up to exactly 0.01. Adding the rounded texts
    // would give 0.02.
    const lines = [salesLine('{"total": "0.005", "cgst_amount": "0", "sgst_amount": "0"}')];
    const doc = salesInvoiceDocument(salesHeader(), [...lines, ...lines], shop, 'en');
    expect(doc.lines[0]!.total).toBe('0.01');
    expect(doc.totalsRow.total).toBe('0.01');
  });

  it('prints the header’s figures as sent where they disagree with the lines', () => {
    const doc = salesInvoiceDocument(
      salesHeader(
        '{"total_amount": "999.50", "paid_amount": "1000", "balance_amount": "-0.50", "cgst_total": "1"}',
      ),
      [salesLine()],
      shop,
      'en',
    );
    expect(doc.totalsRow.total).toBe('1,02,318.00');
    expect(doc.totalAmount).toBe('₹ 999.50');
    expect(doc.paidAmount).toBe('₹ 1,000.00');
    expect(doc.balanceAmount).toBe('-₹ 0.50');
    // A summary row draws on both sources: the taxable value is summed from the lines, the amount
    // is the header's own figure.
    expect(doc.taxSummary[0]).toEqual({ tax: 'CGST', taxable: '86,712.00', amount: '₹ 1.00' });
    expect(doc.totalInWords).toBe('Rupees Nine Hundred Ninety Nine and Fifty Paise Only');
  });

  it('leaves a figure it cannot read, and every sum that needs it, unread', () => {
    const doc = salesInvoiceDocument(
      salesHeader('{"total_amount": null, "sgst_total": "abc"}'),
      [salesLine(), salesLine('{"cgst_amount": "n/a"}')],
      shop,
      'en',
    );
    // One unreadable tax spoils just what depends on it: the line's taxable value, the CGST sum
    // and the taxable sum. SGST still adds up to 15,606 and the totals to 2,04,636.
    expect(doc.lines[1]).toMatchObject({ taxable: '—', taxes: ['—', '7,803.00'], total: '1,02,318.00' });
    expect(doc.totalsRow).toEqual({ taxable: '—', taxes: ['—', '15,606.00'], total: '2,04,636.00' });
    expect(doc.totalAmount).toBe('—');
    expect(doc.totalInWords).toBeUndefined();
    expect(doc.taxSummary[1]!.amount).toBe('—');
  });

  it.each([
    { case: 'a customer with a GSTIN', gst: '"27AAACA1234A1Z5"', party: '27', supply: '27' },
    { case: 'a customer without one', gst: 'null', party: undefined, supply: '06' },
    { case: 'a GSTIN of no known state', gst: '"98XYZ"', party: undefined, supply: undefined },
  ])('names the states for $case', ({ gst, party, supply }) => {
    // With no GSTIN the sale is taken as made in the home state, "06", but the party gets no code.
    // "98" is not among the state codes in use, so a GSTIN that begins with it yields neither.
    const doc = salesInvoiceDocument(salesHeader(`{"customer_gst": ${gst}}`), [], shop, 'en');
    expect(doc.partyStateCode).toBe(party);
    expect(doc.placeOfSupplyCode).toBe(supply);
  });

  it('has no shop without its name, and trims what it has', () => {
    expect(salesInvoiceDocument(salesHeader(), [], noShop, 'en').shop).toBeUndefined();
    // toEqual fails on an extra defined property, so this also shows that the UPI ID is not part
    // of the printed shop.
    expect(salesInvoiceDocument(salesHeader(), [], { ...shop, phone: ' 981 ' }, 'en').shop).toEqual({
      name: 'Verma & Sons',
      address: 'Shop 4, Railway Road\nKarnal',
      gstin: '06ABCDE1234F1Z5',
      phone: '981',
    });
  });

  it.each([
    { case: 'a balance and a UPI ID', balance: '1318.5', upi: shop.upiId, paid: true },
    { case: 'nothing to pay', balance: '0.004', upi: shop.upiId, paid: false },
    { case: 'an overpaid invoice', balance: '-5', upi: shop.upiId, paid: false },
    { case: 'an unreadable balance', balance: 'null', upi: shop.upiId, paid: false },
    { case: 'no UPI ID', balance: '100', upi: '', paid: false },
    { case: 'an invalid UPI ID', balance: '100', upi: 'verma@ok1', paid: false },
  ])('offers a UPI payment only with $case', ({ balance, upi, paid }) => {
    // The template puts quotes around the balance, so the unreadable case is the text "null", not
    // a JSON null. A balance of 0.004 counts as nothing to pay, as it is 0.00 to the paisa.
    const doc = salesInvoiceDocument(
      salesHeader(`{"balance_amount": "${balance}"}`),
      [],
      { ...shop, upiId: upi },
      'en',
    );
    expect(doc.payment !== undefined).toBe(paid);
  });

  it('puts the balance, the shop and the invoice number into the UPI link, each encoded', () => {
    const doc = salesInvoiceDocument(salesHeader('{"balance_amount": "1318.5"}'), [], shop, 'en');
    // Unencoded, the "&" in the shop's name would end the pn parameter early. The link's amount
    // has two decimals and no grouping commas, unlike the amount shown beside it.
    expect(doc.payment).toEqual({
      link: 'upi://pay?pa=verma.sons%40okaxis&pn=Verma%20%26%20Sons&am=1318.50&cu=INR&tn=SI%2F0007',
      amount: '₹ 1,318.50',
    });
  });

  it('writes the total in Hindi for a Hindi PDF', () => {
    expect(salesInvoiceDocument(salesHeader(), [], shop, 'hi').totalInWords).toBe(
      'एक लाख दो हज़ार तीन सौ अठारह रुपये मात्र',
    );
  });
});

describe('the document of a purchase invoice', () => {
  // Two outcomes only, as in isHomeStateGstin: a missing GSTIN gives the IGST column here, where a
  // sales invoice would have no tax columns.
  it.each([
    { case: 'home-state', gst: '"06AAACA1234A1Z5"', columns: ['CGST', 'SGST'] },
    { case: 'other-state', gst: '"27AAACA1234A1Z5"', columns: ['IGST'] },
    // As the purchase card reads it: the GSTIN as received, so a leading blank is inter-state.
    { case: 'blank-led home-state', gst: '" 06AAACA1234A1Z5"', columns: ['IGST'] },
    { case: 'missing', gst: 'null', columns: ['IGST'] },
  ])('takes the card’s columns for a $case GSTIN', ({ gst, columns }) => {
    const doc = purchaseInvoiceDocument(
      purchaseHeader(`{"supplier_gst": ${gst}}`),
      [purchaseLine()],
      shop,
      'en',
    );
    expect(doc.taxColumns).toEqual(columns);
  });

  it('has the shop’s own state as the place of supply and never a payment', () => {
    const doc = purchaseInvoiceDocument(purchaseHeader(), [purchaseLine()], shop, 'en');
    // The supplier's state is 27, but the goods are supplied to the shop, hence "06". On the line,
    // 2,360 - 360 = 2,000.
    expect(doc).toMatchObject({ partyStateCode: '27', placeOfSupplyCode: '06', payment: undefined });
    expect(doc.lines[0]).toMatchObject({ taxable: '2,000.00', taxes: ['360.00'] });
    expect(doc.taxSummary).toEqual([{ tax: 'IGST', taxable: '2,000.00', amount: '₹ 360.00' }]);
  });

  it('reads an absent tax total as unread', () => {
    // An absent total must not turn into zero, which would print as a real figure.
    const doc = purchaseInvoiceDocument(purchaseHeader('{"igst_amount_total": null}'), [], shop, 'en');
    expect(doc.taxSummary[0]!.amount).toBe('—');
  });
});

describe('invoicePdfFileName', () => {
  // Leading dots go, then each character that is not allowed becomes one underscore, so
  // "../../etc/passwd" cannot name another folder. The vowel sign in the Hindi word counts as a
  // character of its own, which makes four underscores with the blank. The limit of 80 applies
  // before ".pdf" is added.
  it.each([
    ['SI-0007', 'SI-0007.pdf'],
    ['INV/2024/001', 'INV_2024_001.pdf'],
    ['../../etc/passwd', '_.._etc_passwd.pdf'],
    ['..hidden', 'hidden.pdf'],
    ['बिल 12', '____12.pdf'],
    ['  ', 'invoice.pdf'],
    ['A'.repeat(200), 'A'.repeat(80) + '.pdf'],
    ['a:b*c?"d<e>f|g\\h', 'a_b_c__d_e_f_g_h.pdf'],
  ])('%j gives %j', (invoiceNo, name) => {
    expect(invoicePdfFileName(invoiceNo)).toBe(name);
  });
});

describe('formatRupeesWithPaise', () => {
  // Halves round away from zero, and a negative amount that rounds to zero loses its minus sign.
  // The 18-digit amount is beyond what a JavaScript number holds exactly, so the text must not
  // pass through one.
  it.each([
    ['102318', '₹ 1,02,318.00'],
    ['102318.005', '₹ 1,02,318.01'],
    ['0.004', '₹ 0.00'],
    ['-0.004', '₹ 0.00'],
    ['-1234.5', '-₹ 1,234.50'],
    ['999', '₹ 999.00'],
    ['123456789012345678.25', '₹ 1,23,45,67,89,01,23,45,678.25'],
    [' 1e3 ', '₹ 1,000.00'],
  ])('%j gives %j', (amount, text) => {
    expect(formatRupeesWithPaise(amount)).toBe(text);
  });

  it.each(['null', '', '1,500', 'Infinity'])('has no text for %j', (amount) => {
    // Grouping commas are refused rather than dropped, so text that is already formatted cannot be
    // formatted again.
    expect(formatRupeesWithPaise(amount)).toBeUndefined();
  });
});
