/*
 * Checks the purchase invoice list and its detail screen against fixed API answers. The header
 * rows decide the GST type shown on each card, while every line of a detail picks its columns from
 * its own amounts. The tests register their answers first, then log in and open the list, because
 * opening it triggers the fetch. The last two count requests or replace the list answer midway to
 * see when the list is fetched again and what survives a failure.
 */
import type { Page } from '@playwright/test';

import { countRequests, invoiceCard, pullDown, settleFrames, topScreen } from './invoice_lists';
import { answer, expect, loginAsDemo, openDrawerEntry, test } from './support';

const LIST = '/zelmo/api/purchase/list';
const details = (id: number) => `/zelmo/api/purchase/details/${id}`;

/**
 * `id` becomes the last digit of the date, so it must be a single digit: 2 gives "2024-06-12". All
 * three GST totals are filled in, so which of them a card shows depends on the GSTIN and not on a
 * missing amount.
 */
const header = (id: number, invoiceNo: string, supplierGst: string) => ({
  id,
  invoice_no: invoiceNo,
  invoice_date: '2024-06-1' + id,
  supplier_name: 'Supplier ' + invoiceNo,
  supplier_gst: supplierGst,
  total_amount: '23600.00',
  paid_amount: '3600.00',
  balance_amount: '20000.00',
  cgst_amount_total: '1800.00',
  sgst_amount_total: '1800.00',
  igst_amount_total: '3600.00',
});

// The purchase list takes the GSTIN as received: a blank before "06" makes it inter-state.
const purchaseListWithBlankPrefixedGstin = {
  status: true,
  data: [header(1, 'P-BLANK06', ' 06ABC'), header(2, 'P-LOCAL', '06AABCS1234M1Z1')],
};

// Numbers written exactly as the backend would: 120.5 and 241 must come out digit for digit.
const linesDifferingInIgst = `{"status":true,"data":{"invoice_no":"P-LOCAL","items":[
  {"product_name":"Brake Pad Set","batch_no":"BP-9","qty":2,"rate":120.5,"total":241,"igst_amount":21.69,"gst_percent":18},
  {"product_name":"Wiper Blade","batch_no":"","qty":"2.5","rate":"100.00","total":"236.00","cgst_amount":"18.00","sgst_amount":"18.00","igst_amount":"0.00"},
  {"product_name":"Horn","qty":"abc","rate":"50","total":"59","igst_amount":"n/a","sgst_amount":"4.50"}
]}}`;

/**
 * " 06ABC" starts with a blank, so it does not count as state "06" and gets IGST;
 * "06AABCS1234M1Z1" gets CGST and SGST.
 */
const CARDS = [
  { invoiceNo: 'P-BLANK06', chip: 'IGST', gst: 'IGST: ₹ 3,600' },
  { invoiceNo: 'P-LOCAL', chip: 'CGST + SGST', gst: 'CGST: ₹ 1,800\nSGST: ₹ 1,800' },
];

/**
 * Expected lines in the order of the answer. Rates, taxes and totals keep their digits ("100.00"
 * stays "100.00"), while a quantity becomes a whole number: "2.5" shows as 3 and "abc" as 0. All
 * three lines belong to one invoice, yet only the first shows IGST, because its own `igst_amount`
 * is 21.69.
 */
const LINES = [
  {
    product: 'Brake Pad Set',
    batch: 'Batch: BP-9',
    captions: ['Rate', 'Qty', 'IGST', 'Total'],
    values: ['₹ 120.5', '2', '₹ 21.69', '₹241'],
  },
  {
    product: 'Wiper Blade',
    batch: undefined,
    captions: ['Rate', 'Qty', 'CGST', 'SGST', 'Total'],
    values: ['₹ 100.00', '3', '₹ 18.00', '₹ 18.00', '₹236.00'],
  },
  // An IGST amount that is not a number counts as no IGST; the missing CGST shows a dash.
  {
    product: 'Horn',
    batch: undefined,
    captions: ['Rate', 'Qty', 'CGST', 'SGST', 'Total'],
    values: ['₹ 50', '0', '—', '₹ 4.50', '₹59'],
  },
];

/**
 * Call it after the answers are registered: opening the screen sends the list request.
 */
async function openPurchases(page: Page, backend: Parameters<typeof loginAsDemo>[1]): Promise<void> {
  await loginAsDemo(page, backend);
  await openDrawerEntry(page, 'Purchase');
  await expect(topScreen(page).getByText('Purchase Invoices')).toBeVisible();
}

test('cards classify the supplier GSTIN as received', async ({ page, backend }) => {
  await answer(page, LIST, purchaseListWithBlankPrefixedGstin);
  await openPurchases(page, backend);

  for (const row of CARDS) {
    await test.step(row.invoiceNo, async () => {
      const card = invoiceCard(page, row.invoiceNo);
      await expect(card.locator('.gst-chip')).toHaveText(row.chip);
      // `innerText` keeps the line break between the CGST and SGST rows, which `toHaveText` would
      // fold into a blank.
      await expect(card.locator('.invoice-card-gst-text')).toHaveJSProperty('innerText', row.gst);
      await expect(card.getByText('₹ 23,600')).toBeVisible();
      // The caption and the amount are separate pieces of text, so they join without a blank.
      // `last()` picks the balance among the cells that share this column class.
      await expect(card.locator('.invoice-card-column-3').last()).toHaveText('Balance₹ 20,000');
    });
  }
});

test('each line of a purchase invoice picks its own GST columns and shows amounts as held', async ({
  page,
  backend,
}) => {
  await answer(page, LIST, purchaseListWithBlankPrefixedGstin);
  // Id 2 is the header row of P-LOCAL, the card tapped below.
  await answer(page, details(2), linesDifferingInIgst);
  await openPurchases(page, backend);
  await invoiceCard(page, 'P-LOCAL').click();

  const detail = topScreen(page);
  await expect(detail.getByText('Purchase Details')).toBeVisible();
  await expect(detail.getByRole('heading', { name: 'P-LOCAL' })).toBeVisible();
  await expect(detail.getByText('Supplier P-LOCAL')).toBeVisible();
  await expect(detail.getByText('Invoice Date: 2024-06-12')).toBeVisible();
  await expect(detail.getByText('₹ 20,000')).toHaveCSS('color', 'rgb(211, 47, 47)');
  const lines = detail.getByRole('article');
  // The count comes first, because the loop looks only at the expected indexes and would not
  // notice an extra line.
  await expect(lines).toHaveCount(LINES.length);
  for (const [index, row] of LINES.entries()) {
    await test.step(row.product, async () => {
      const line = lines.nth(index);
      await expect(line.locator('.detail-line-product')).toHaveText(row.product);
      // No "Batch:" label may appear for an empty `batch_no` (Wiper Blade) nor for one that is
      // absent (Horn).
      if (row.batch) await expect(line.getByText(row.batch)).toBeVisible();
      else await expect(line.getByText(/^Batch:/)).toHaveCount(0);
      // With an array, `toHaveText` also checks the number of columns and their order, so a
      // surplus GST column fails here.
      await expect(line.getByRole('columnheader')).toHaveText(row.captions);
      await expect(line.getByRole('cell')).toHaveText(row.values);
    });
  }
});

test('pulling the list down fetches it again; going back from a detail does not', async ({
  page,
  backend,
}) => {
  await answer(page, LIST, purchaseListWithBlankPrefixedGstin);
  await answer(page, details(1), { status: true, data: { items: [] } });
  // Counting starts before the screen opens, so the first load is request number one.
  const listRequests = countRequests(page, LIST);
  await openPurchases(page, backend);
  await expect(invoiceCard(page, 'P-BLANK06')).toBeVisible();

  await invoiceCard(page, 'P-BLANK06').click();
  await expect(topScreen(page).getByText('No items found')).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(invoiceCard(page, 'P-BLANK06')).toBeVisible();
  // Checking the count straight after Back could miss a request that the return sets off slightly
  // later.
  await settleFrames(page);
  expect(listRequests()).toBe(1);

  await pullDown(page);
  await expect.poll(listRequests).toBe(2);
  await expect(invoiceCard(page, 'P-BLANK06')).toBeVisible();
});

test('a failed refresh keeps the invoices already shown', async ({ page, backend, consoleLog }) => {
  await answer(page, LIST, purchaseListWithBlankPrefixedGstin);
  await openPurchases(page, backend);
  await expect(invoiceCard(page, 'P-LOCAL')).toBeVisible();

  // Replaces the earlier answer for the same path. The first list must be on screen by now, or
  // there would be nothing for the failed refresh to keep.
  await answer(page, LIST, '<html><body>Service Unavailable</body></html>', {
    status: 503,
    contentType: 'text/html',
  });
  await pullDown(page);
  // The logged error shows that the failed refresh has been handled. Without this wait the card
  // check could pass while the request was still running.
  await expect
    .poll(() => consoleLog.some((line) => line.startsWith('Purchase fetchInvoices error: ')))
    .toBe(true);
  await expect(invoiceCard(page, 'P-LOCAL')).toBeVisible();
  await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);
});
