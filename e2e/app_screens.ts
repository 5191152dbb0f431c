// Fixtures and openers of the app's screens, shared by the suites that visit every screen.
import type { Locator, Page } from '@playwright/test';

import { invoiceCard, salesListEntry, topScreen } from './invoice_lists';
import { type Backend, answer, expect, loginAsDemo, openDrawerEntry } from './support';

/**
 * Ids follow the order of the rows, so DM-S-LOCAL is 601, the id openInvoiceDetail uses in its
 * details path. The rows differ in customer GST number only: the accessibility suite expects the
 * 06 number to read as CGST + SGST, the 07 one as IGST and null as NO GST.
 */
export const salesList = {
  status: true,
  data: (
    [
      ['DM-S-LOCAL', '06AAAAA0000A1Z6'],
      ['DM-S-INTER', '07AAACB1234L1Z9'],
      ['DM-S-NOGST', null],
    ] as const
  ).map(([invoiceNo, gst], index) =>
    salesListEntry({
      id: 601 + index,
      invoice_no: invoiceNo,
      invoice_date: '2024-08-01',
      customer_name: 'Sharma Traders',
      customer_gst: gst,
    }),
  ),
};

/**
 * The lines sit directly in `data` here, while the purchase answer nests them under `data.items`;
 * openInvoiceDetail has to rebuild each shape.
 */
export const salesLines = {
  status: true,
  data: [
    {
      product_name: 'Tyre 145/80 R12',
      qty: '2',
      rate: '5000.00',
      total: '11800.00',
      batch_no: 'B-17',
      cgst_amount: '900.00',
      sgst_amount: '900.00',
    },
  ],
};

/**
 * Both rows carry all three tax totals, so the amounts alone don't tell them apart: the card of
 * DM-P-INTER is expected to show IGST ₹ 360 and neither of the other two.
 */
export const purchaseList = {
  status: true,
  data: [
    ['DM-P-LOCAL', '06AABCS1234M1Z1'],
    ['DM-P-INTER', '27AAACA1234A1Z5'],
  ].map(([invoiceNo, gst], index) => ({
    id: 611 + index,
    invoice_no: invoiceNo,
    invoice_date: '2024-08-02',
    supplier_name: 'Apollo Tyres',
    supplier_gst: gst,
    total_amount: '2360.00',
    paid_amount: '0',
    balance_amount: '2360.00',
    cgst_amount_total: '180.00',
    sgst_amount_total: '180.00',
    igst_amount_total: '360.00',
  })),
};

export const purchaseLines = {
  status: true,
  data: {
    items: [
      {
        product_name: 'Tube 12in',
        batch_no: 'T-4',
        qty: '10',
        rate: '200',
        total: '2360',
        igst_amount: '360.00',
      },
    ],
  },
};

/**
 * Canned answers must be registered before this call, since it logs in and opens the list. It
 * returns once no loading mark is left on the top screen, so callers can look for cards or an
 * empty state straight away.
 */
export async function openList(page: Page, backend: Backend, entry: string, title: string): Promise<Locator> {
  await loginAsDemo(page, backend);
  await openDrawerEntry(page, entry);
  await expect(topScreen(page).locator('ion-title').getByText(title)).toBeVisible();
  await expect(topScreen(page).getByLabel('Loading')).toHaveCount(0);
  return topScreen(page);
}

/** `count` lines of an invoice, each its own product, with amounts of growing length. */
function manyLines<T extends object>(line: T, count: number): T[] {
  // Rates run 5, 50, 500 and so on, and the name gains no, one or two repeats in turn. `total`
  // stays that of the copied line, so the amounts don't add up. From the 22nd line the rate would
  // turn into exponent form, 5e+21.
  return Array.from({ length: count }, (_, index) => ({
    ...line,
    product_name: `Line ${index + 1} ${'Tubeless Radial '.repeat(index % 3)}`.trim(),
    rate: String(5 * 10 ** index),
  }));
}

/** An invoice's detail screen; with `lineCount`, an invoice of that many lines, which scroll. */
export async function openInvoiceDetail(
  page: Page,
  backend: Backend,
  kind: 'sales' | 'purchase',
  lineCount = 1,
) {
  if (kind === 'sales') {
    await answer(page, '/zelmo/api/sales/list', salesList);
    const data = lineCount === 1 ? salesLines.data : manyLines(salesLines.data[0]!, lineCount);
    await answer(page, '/zelmo/api/sales/details/601', { ...salesLines, data });
  } else {
    await answer(page, '/zelmo/api/purchase/list', purchaseList);
    const items =
      lineCount === 1 ? purchaseLines.data.items : manyLines(purchaseLines.data.items[0]!, lineCount);
    await answer(page, '/zelmo/api/purchase/details/611', { ...purchaseLines, data: { items } });
  }
  await openList(
    page,
    backend,
    kind === 'sales' ? 'Sales' : 'Purchase',
    kind === 'sales' ? 'Sales' : 'Purchase',
  );
  await invoiceCard(page, kind === 'sales' ? 'DM-S-LOCAL' : 'DM-P-LOCAL').click();
  // Waiting for the exact count means the details answer has been drawn before the screen is
  // handed over.
  await expect(topScreen(page).locator('.detail-line')).toHaveCount(lineCount);
  return topScreen(page);
}

/** The add dialog, once it has faded fully in. */
export async function shownDialog(page: Page): Promise<Locator> {
  const dialog = page.locator('ion-modal.add-dialog');
  // The check retries until the fade ends; colours measured earlier would be blended with what
  // lies behind.
  await expect(dialog.locator('.modal-wrapper')).toHaveCSS('opacity', '1');
  return dialog;
}

export async function openPartyDialog(
  page: Page,
  backend: Backend,
  entry: string,
  title: string,
  one: string,
) {
  await openList(page, backend, entry, title);
  await page.getByRole('button', { name: `Add ${one}` }).click();
  const dialog = await shownDialog(page);
  await expect(dialog.getByRole('heading', { name: `Add ${entry}` })).toBeVisible();
  // The dialog is left open with its first field filled and nothing submitted.
  await dialog.locator('ion-input input').first().fill(`Dark Mode ${entry}`);
  return dialog;
}
