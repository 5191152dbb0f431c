/*
 * Tests the sharing of an invoice from its detail screen when the browser offers no share sheet.
 * For one sales and one purchase invoice the list and detail answers are supplied by the test, the
 * detail answer is held back to see the button disabled, and the copied text is then compared with
 * the expected summary. The two kinds differ in shape: purchase lines sit under data.items and its
 * tax totals have other key names. A last test makes the detail request fail and expects sharing
 * to stay disabled.
 */
import { holdAnswer, invoiceCard, topScreen } from './invoice_lists';
import { answer, expect, loginAsDemo, openDrawerEntry, test } from './support';

// One invoice per kind, answered by the test so that the shared text is known to the letter.
const INVOICES = [
  {
    kind: 'sales',
    drawerEntry: 'Sales',
    listTitle: 'Sales Invoices',
    invoiceNo: 'SH-S-1',
    list: {
      status: true,
      data: [
        {
          id: 501,
          invoice_no: 'SH-S-1',
          invoice_date: '2024-07-01',
          customer_name: 'Sharma Traders',
          customer_gst: '06AAAAA0000A1Z6',
          total_amount: '123456789.40',
          paid_amount: '23456789',
          balance_amount: '100000000.40',
          cgst_total: '900.00',
          sgst_total: '900.00',
          igst_total: '0.00',
        },
      ],
    },
    details: {
      path: '/zelmo/api/sales/details/501',
      body: `{"status":true,"data":[
        {"product_name":"Tyre 145/80 R12","qty":"2","rate":"5000.00","total":"11800.00","batch_no":"B-1",
         "cgst_amount":"900.00","sgst_amount":"900.00"},
        {"product_name":"Valve\\nCap","qty":"3","rate":"99.50","total":"352.24",
         "cgst_amount":"26.87","sgst_amount":"26.87"},
        {"product_name":"Tube","qty":"1","rate":"500","total":"600.00","cgst_amount":"45","sgst_amount":"45"}
      ]}`,
    },
    summary: `Sales Invoice SH-S-1
Customer: Sharma Traders
GSTIN: 06AAAAA0000A1Z6
Date: 2024-07-01

1. Tyre 145/80 R12
   2 × ₹ 5,000 + GST ₹ 1,800 = ₹ 11,800
   CGST ₹ 900 + SGST ₹ 900
2. Valve Cap
   3 × ₹ 99.50 + GST ₹ 53.74 = ₹ 352.24
   CGST ₹ 26.87 + SGST ₹ 26.87
3. Tube
   Total: ₹ 600
   CGST ₹ 45 + SGST ₹ 45

GST: CGST ₹ 900 + SGST ₹ 900
Total: ₹ 12,34,56,789.40
Paid: ₹ 2,34,56,789
Balance: ₹ 10,00,00,000.40`,
  },
  {
    kind: 'purchase',
    drawerEntry: 'Purchase',
    listTitle: 'Purchase Invoices',
    invoiceNo: 'SH-P-1',
    list: {
      status: true,
      data: [
        {
          id: 502,
          invoice_no: 'SH-P-1',
          invoice_date: '2024-07-02',
          supplier_name: 'Apollo Tyres',
          supplier_gst: null,
          total_amount: '236.00',
          paid_amount: '0',
          balance_amount: '236.00',
          cgst_amount_total: '18.00',
          sgst_amount_total: '18.00',
          igst_amount_total: '0.00',
        },
      ],
    },
    details: {
      path: '/zelmo/api/purchase/details/502',
      body: `{"status":true,"data":{"items":[
        {"product_name":"Wiper Blade","qty":"2.5","rate":"80.00","total":"236.00",
         "cgst_amount":"18.00","sgst_amount":"18.00","igst_amount":"0.00"}
      ]}}`,
    },
    summary: `Purchase Invoice SH-P-1
Supplier: Apollo Tyres
Date: 2024-07-02

1. Wiper Blade
   2.5 × ₹ 80 + GST ₹ 36 = ₹ 236
   CGST ₹ 18 + SGST ₹ 18

GST: CGST ₹ 18 + SGST ₹ 18
Total: ₹ 236
Paid: ₹ 0
Balance: ₹ 236`,
  },
];

test.beforeEach(async ({ page, context }) => {
  // No share sheet: the action falls back to the clipboard, which the test can read.
  await page.addInitScript(() => {
    // The method lives on the prototype, so deleting it from the navigator object itself would
    // change nothing. Partial makes the member optional, which TypeScript requires for delete.
    delete (Navigator.prototype as Partial<Navigator>).share;
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

for (const invoice of INVOICES) {
  test(`sharing a ${invoice.kind} invoice without a share sheet copies its summary`, async ({
    page,
    backend,
  }) => {
    await answer(page, `/zelmo/api/${invoice.kind}/list`, invoice.list);
    // Set up before the card is opened, so the request stays pending until release() is called.
    // Otherwise the loading state could pass before it is checked.
    const release = await holdAnswer(page, invoice.details.path, invoice.details.body);
    await loginAsDemo(page, backend);
    await openDrawerEntry(page, invoice.drawerEntry);
    await expect(topScreen(page).getByText(invoice.listTitle)).toBeVisible();

    await invoiceCard(page, invoice.invoiceNo).click();
    const detail = topScreen(page);
    const share = detail.getByRole('button', { name: 'Share invoice' });
    await expect(detail.getByRole('progressbar')).toBeVisible();
    await expect(share).toBeDisabled();
    release();
    await expect(share).toBeEnabled();

    // Reached from the keyboard: Tab from Back lands on it, and Enter shares.
    await detail.getByRole('button', { name: 'Back' }).focus();
    // A single Tab must be enough, so a new focusable control between Back and Share breaks this
    // step.
    await page.keyboard.press('Tab');
    await expect(share).toBeFocused();
    await page.keyboard.press('Enter');
    await page
      .getByRole('dialog', { name: 'Share invoice' })
      .getByRole('button', { name: 'Share text' })
      .click();

    await expect(page.locator('ion-toast').filter({ hasText: 'Copied' })).toBeVisible();
    // Compared to the letter. The valve line is 3 × 99.50 = 298.50 plus 53.74 GST, giving 352.24,
    // so the sum is written out. For the tube 500 + 90 is 590, not the stated 600, so only its
    // total appears. The GST line repeats the invoice's own 900 + 900, not the sum over its lines.
    // The line break in the valve's name becomes a space, and a null GST number drops the GSTIN
    // line, as the purchase shows.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(invoice.summary);
  });
}

test('an invoice whose lines could not be fetched cannot be shared', async ({ page, backend }) => {
  const list = INVOICES[0]!;
  await answer(page, '/zelmo/api/sales/list', list.list);
  // The list still answers normally, so the card can be opened; only the lines fail, with a body
  // that is not even JSON.
  await answer(page, list.details.path, '<html>Bad Gateway</html>', {
    status: 502,
    contentType: 'text/html',
  });
  await loginAsDemo(page, backend);
  await openDrawerEntry(page, 'Sales');

  await invoiceCard(page, list.invoiceNo).click();
  const detail = topScreen(page);
  // Waiting for this text first means the button is checked after the failure was handled, not
  // while it is still disabled for loading.
  await expect(detail.getByText('No items found')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Share invoice' })).toBeDisabled();
});
