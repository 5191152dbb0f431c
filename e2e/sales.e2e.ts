/*
 * Checks the sales invoice list and its detail screen against scripted answers, from the look of a
 * card to the timing and number of requests. The list and line answers are set up before the Sales
 * screen opens, since opening it starts the fetch. Most tests then go through openSales, tap a
 * card found by its invoice number and return with Back. Held answers expose the loading states,
 * request counters show when a fetch is repeated or shared, and long lists exercise scrolling.
 */
import type { Locator, Page } from '@playwright/test';

import {
  countRequests,
  holdAnswer,
  invoiceCard,
  pullDown,
  salesListEntry,
  scrollListToBottom,
  settleFrames,
  topScreen,
} from './invoice_lists';
import { answer, expect, loginAsDemo, openDrawerEntry, test } from './support';

const LIST = '/zelmo/api/sales/list';
const details = (id: number) => `/zelmo/api/sales/details/${id}`;

/**
 * The date ends in the last digit of the id, so id 3 gives 2024-05-03, which the detail check
 * rebuilds from the row's id. The GST number is what sets the invoices' GST types apart; fields
 * not set here come from salesListEntry.
 */
const header = (id: number, invoiceNo: string, customerGst: string | null) =>
  salesListEntry({
    id,
    invoice_no: invoiceNo,
    invoice_date: '2024-05-0' + (id % 10),
    customer_name: 'Customer ' + invoiceNo,
    customer_gst: customerGst,
  });

// One invoice per GST type: a blank before "06" still counts as the home state, "na" as none.
// The paid-up one shows that a zero balance is still drawn in dark red.
const salesListByGstType = {
  status: true,
  data: [
    header(1, 'S-LOCAL', ' 06ABC'),
    { ...header(2, 'S-NOGST', 'na'), paid_amount: '11800.00', balance_amount: '0.00' },
    header(3, 'S-INTER', '07AAACB1234L1Z9'),
  ],
};

/**
 * All three tax amounts are filled in, so the columns shown have to follow from the invoice's GST
 * type and not from which amounts are present. The quantity 2.5 is expected on screen as 3, and
 * 11800.00 as ₹ 11,800.
 */
const oneLine = {
  status: true,
  data: [
    {
      product_name: 'Brake Shoe',
      qty: '2.5',
      rate: '5000.00',
      total: '11800.00',
      batch_no: 'B-77',
      cgst_amount: '900.00',
      sgst_amount: '900.00',
      igst_amount: '1800.00',
    },
  ],
};

/**
 * Expected texts for the three invoices above, matched by id and number. The captions and values
 * are parallel: for S-INTER the third column is IGST with ₹ 1,800.
 */
const GST_TYPES = [
  {
    invoiceNo: 'S-LOCAL',
    id: 1,
    chip: 'CGST + SGST',
    balance: '₹ 10,000',
    gstLines: ['CGST: ₹ 900', 'SGST: ₹ 900'],
    captions: ['Rate', 'Qty', 'CGST', 'SGST', 'Total'],
    values: ['₹ 5,000', '3', '₹ 900', '₹ 900', '₹ 11,800'],
  },
  {
    invoiceNo: 'S-NOGST',
    id: 2,
    chip: 'NO GST',
    balance: '₹ 0',
    gstLines: ['—'],
    captions: ['Rate', 'Qty', 'GST', 'Total'],
    values: ['₹ 5,000', '3', '—', '₹ 11,800'],
  },
  {
    invoiceNo: 'S-INTER',
    id: 3,
    chip: 'IGST',
    balance: '₹ 10,000',
    gstLines: ['IGST: ₹ 1,800'],
    captions: ['Rate', 'Qty', 'IGST', 'Total'],
    values: ['₹ 5,000', '3', '₹ 1,800', '₹ 11,800'],
  },
];

/**
 * The list's answer must be set up before this call, because opening the screen fetches it. It
 * returns once the title is shown, which may be before any card is.
 */
async function openSales(page: Page, backend: Parameters<typeof loginAsDemo>[1]): Promise<void> {
  await loginAsDemo(page, backend);
  await openDrawerEntry(page, 'Sales');
  await expect(topScreen(page).getByText('Sales Invoices')).toBeVisible();
}

test('each GST type gets its chip and GST lines on the card, and its columns on the detail screen', async ({
  page,
  backend,
}) => {
  await answer(page, LIST, salesListByGstType);
  for (const row of GST_TYPES) await answer(page, details(row.id), oneLine);
  await openSales(page, backend);

  for (const row of GST_TYPES) {
    await test.step(row.invoiceNo, async () => {
      const card = invoiceCard(page, row.invoiceNo);
      await expect(card.locator('.gst-chip')).toHaveText(row.chip);
      // An array makes toHaveText check the number and order of the elements too, so a stray IGST
      // line on the S-LOCAL card would fail. The caption shares the column and is left out by the
      // selector.
      await expect(card.locator('.invoice-card-column-4 > :not(.invoice-card-caption)')).toHaveText(
        row.gstLines,
      );
      const balance = card.locator('.invoice-card-column-3').last();
      // The caption and the amount are separate elements whose texts join without a space, as in
      // "Balance₹ 0".
      await expect(balance).toHaveText('Balance' + row.balance);
      await expect(balance.getByText(row.balance)).toHaveCSS('color', 'rgb(211, 47, 47)');

      await card.click();
      const detail = topScreen(page);
      await expect(detail.getByText('Sales Details')).toBeVisible();
      await expect(detail.getByRole('heading', { name: row.invoiceNo })).toBeVisible();
      await expect(detail.getByText('Invoice Date: 2024-05-0' + row.id)).toBeVisible();
      await expect(detail.locator('.detail-amount').last().getByText(row.balance)).toHaveCSS(
        'color',
        'rgb(211, 47, 47)',
      );
      await expect(detail.getByText('Batch: B-77')).toBeVisible();
      // Again the whole array must match, so a tax column that does not belong to this GST type
      // fails the test. With one invoice line, the cells below form a single row.
      await expect(detail.getByRole('columnheader')).toHaveText(row.captions);
      await expect(detail.getByRole('cell')).toHaveText(row.values);
      // The next row looks for its card on the top screen, so each round has to end on the list.
      await detail.getByRole('button', { name: 'Back' }).click();
      await expect(topScreen(page).getByText('Sales Invoices')).toBeVisible();
    });
  }
});

const OPENING_GESTURES: { gesture: string; open: (card: Locator) => Promise<void> }[] = [
  { gesture: 'a tap', open: (card) => card.click() },
  { gesture: 'a double tap', open: (card) => card.dblclick() },
  { gesture: 'Enter on the focused card', open: (card) => card.press('Enter') },
  { gesture: 'Space on the focused card', open: (card) => card.press(' ') },
];

test('a tap, a double tap, Enter or Space opens exactly one detail screen for that card', async ({
  page,
  backend,
}) => {
  await answer(page, LIST, salesListByGstType);
  await answer(page, details(3), oneLine);
  await openSales(page, backend);
  // Counts the pages underneath as well as the one on top: dashboard, list and detail make three,
  // and two are left after Back.
  const screens = page.locator('ion-nav > .ion-page');

  for (const { gesture, open } of OPENING_GESTURES) {
    await test.step(gesture, async () => {
      await open(invoiceCard(page, 'S-INTER'));
      await expect(topScreen(page).getByRole('heading', { name: 'S-INTER' })).toBeVisible();
      await expect(topScreen(page).getByRole('cell', { name: '₹ 1,800' })).toBeVisible();
      // Gives a second opening, as from the other half of a double tap, time to add its page.
      // Otherwise the count could pass at three just before a fourth arrived.
      await settleFrames(page);
      await expect(screens).toHaveCount(3);

      // One Back returns to the list: no second detail screen waits underneath.
      await topScreen(page).getByRole('button', { name: 'Back' }).click();
      await expect(topScreen(page).getByText('Sales Invoices')).toBeVisible();
      await expect(screens).toHaveCount(2);
    });
  }
});

test('the detail screen shows its header at once, a spinner while lines load, then "No items found"', async ({
  page,
  backend,
}) => {
  await answer(page, LIST, salesListByGstType);
  // The answer waits until release() is called, so the header and spinner checks run while the
  // lines are surely still missing. Its null data stands for an invoice without lines.
  const release = await holdAnswer(page, details(1), JSON.stringify({ status: true, data: null }));
  await openSales(page, backend);

  await invoiceCard(page, 'S-LOCAL').click();
  const detail = topScreen(page);
  await expect(detail.getByRole('heading', { name: 'S-LOCAL' })).toBeVisible();
  await expect(detail.getByRole('progressbar')).toBeVisible();
  release();
  await expect(detail.getByText('No items found')).toBeVisible();
  await expect(detail.getByRole('heading', { name: 'S-LOCAL' })).toBeVisible();
  await expect(detail.getByRole('progressbar')).toHaveCount(0);
});

test('a card tap sends the lines request before the detail screen is built, and only once', async ({
  page,
  backend,
}) => {
  await answer(page, LIST, salesListByGstType);
  await answer(page, details(1), oneLine);
  // Attached before the list opens, so a lines request sent ahead of the tap would be counted as
  // well.
  const lineRequests = countRequests(page, details(1));
  await openSales(page, backend);
  // When the detail screen's page joins the navigator.
  await page.evaluate(() => {
    const nav = document.querySelector('ion-nav')!;
    const observer = new MutationObserver(() => {
      if (nav.querySelectorAll(':scope > .ion-page').length < 2) return;
      // The time is kept on window for the later evaluate call to read. Disconnecting right after
      // leaves the first recorded time in place when more pages come or go.
      (window as unknown as { pageAt: number }).pageAt = performance.now();
      observer.disconnect();
    });
    observer.observe(nav, { childList: true });
  });

  await invoiceCard(page, 'S-LOCAL').click();
  const detail = topScreen(page);
  await expect(detail.getByText('Brake Shoe')).toBeVisible();
  // Both times are taken inside the page, where startTime and performance.now() count from the
  // same origin and can be compared directly. Timing from the test process would add its own
  // delays.
  const [requestAt, pageAt] = await page.evaluate((path) => {
    const request = performance
      .getEntriesByType('resource')
      .find((entry) => new URL(entry.name).pathname === path);
    return [request?.startTime, (window as unknown as { pageAt?: number }).pageAt];
  }, details(1));
  // A missing entry or an observer that never fired must fail here, before the comparison treats
  // both values as numbers.
  expect(requestAt).toBeDefined();
  expect(pageAt).toBeDefined();
  expect(requestAt!).toBeLessThan(pageAt!);
  // The screen's own fetch took the answer already on its way.
  expect(lineRequests()).toBe(1);
  await expect(detail.getByRole('heading', { name: 'S-LOCAL' })).toBeVisible();
  await expect(detail.getByRole('progressbar')).toHaveCount(0);
});

test('the list shows a progress indicator while its fetch is held open', async ({ page, backend }) => {
  const release = await holdAnswer(page, LIST, JSON.stringify(salesListByGstType));
  await loginAsDemo(page, backend);
  await openDrawerEntry(page, 'Sales');

  await expect(topScreen(page).getByRole('progressbar')).toBeVisible();
  // Checked while the answer is held: the spinner stands in for the cards and is not drawn over
  // them.
  await expect(invoiceCard(page, 'S-LOCAL')).toHaveCount(0);
  release();
  await expect(invoiceCard(page, 'S-LOCAL')).toBeVisible();
  await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);
});

test('pulling the list down fetches it again; going back from a detail does not', async ({
  page,
  backend,
}) => {
  await answer(page, LIST, salesListByGstType);
  await answer(page, details(3), oneLine);
  const listRequests = countRequests(page, LIST);
  await openSales(page, backend);
  await expect(invoiceCard(page, 'S-INTER')).toBeVisible();
  // No poll is needed, since a visible card means the first answer has already arrived.
  expect(listRequests()).toBe(1);

  await invoiceCard(page, 'S-INTER').click();
  await expect(topScreen(page).getByRole('cell', { name: '₹ 1,800' })).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(invoiceCard(page, 'S-INTER')).toBeVisible();
  // A repeated fetch might start slightly after the list is back on screen. Waiting some frames
  // gives it the chance to be counted, so that the 1 below means something.
  await settleFrames(page);
  expect(listRequests()).toBe(1);

  await pullDown(page);
  // Polled because the request follows the gesture with some delay.
  await expect.poll(listRequests).toBe(2);
  await expect(invoiceCard(page, 'S-INTER')).toBeVisible();
  // The refresher has to close once the answer is in, or the pull would look unfinished.
  await expect(topScreen(page).locator('ion-refresher.refresher-active')).toHaveCount(0);
});

test('a list answered by an HTML error page ends empty, without a spinner, and a pull recovers', async ({
  page,
  backend,
  consoleLog,
}) => {
  // The body is HTML where the app expects JSON, and the status is an error too.
  await answer(page, LIST, '<!doctype html><title>502 Bad Gateway</title><h1>Bad Gateway</h1>', {
    status: 502,
    contentType: 'text/html',
  });
  await openSales(page, backend);

  // Waiting for the logged failure comes first: before it, a list without cards could just mean
  // that the answer is still on its way. Only the start of the line is compared, as the error text
  // after it may vary.
  await expect
    .poll(() => consoleLog.some((line) => line.startsWith('Sales fetchInvoices error: ')))
    .toBe(true);
  await expect(topScreen(page).getByRole('list', { name: 'Sales invoices' })).toBeVisible();
  await expect(topScreen(page).getByRole('listitem')).toHaveCount(0);
  await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);

  // The empty list still takes a pull.
  await answer(page, LIST, salesListByGstType);
  await pullDown(page);
  await expect(invoiceCard(page, 'S-LOCAL')).toBeVisible();
});

test('with 10,000 invoices only the cards on screen exist, from the top of the list to its end', async ({
  page,
  backend,
}) => {
  const many = Array.from({ length: 10_000 }, (_, i) => header(i + 1, `BULK-${i + 1}`, '07AAACB1234L1Z9'));
  await answer(page, LIST, { status: true, data: many });
  await openSales(page, backend);
  await expect(invoiceCard(page, 'BULK-1')).toBeVisible();

  const cards = topScreen(page).locator('.invoice-card');
  let stops = 0;
  await scrollListToBottom(page, async () => {
    stops++;
    // count() reads the page once and does not retry, so a stop with too many cards fails at once
    // instead of being waited out.
    expect(await cards.count()).toBeLessThanOrEqual(30);
  });
  // Guards the check inside the callback: if the scroll jumped straight to the end, the limit
  // would have been tested at a handful of places only.
  expect(stops).toBeGreaterThan(100);
  await expect(invoiceCard(page, 'BULK-10000')).toBeVisible();
});

test('going back from a detail returns to the same place in the list', async ({ page, backend }) => {
  // A hundred rows put the 60th far below the first screen. The lines are answered for id 60
  // alone, the one card this test opens.
  const hundred = Array.from({ length: 100 }, (_, i) => header(i + 1, `ROW-${i + 1}`, '06AABCS1234M1Z1'));
  await answer(page, LIST, { status: true, data: hundred });
  await answer(page, details(60), oneLine);
  await openSales(page, backend);
  await expect(invoiceCard(page, 'ROW-1')).toBeVisible();

  // Scrolled down a little at a time, as a reader would, until the 60th card is wholly on screen.
  await topScreen(page)
    .locator('ion-content.invoice-list-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      // Ionic scrolls an element inside ion-content, not ion-content itself, so that inner element
      // is the one to move and measure against.
      const element = await content.getScrollElement();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const onScreen = () => {
        // Looks for the innermost element whose text is exactly ROW-60, then climbs to its list
        // item. The card may not exist yet while it is far from the screen, which counts as not on
        // screen.
        const card = [...content.querySelectorAll('[role="listitem"] *')]
          .find((part) => part.childElementCount === 0 && part.textContent === 'ROW-60')
          ?.closest('[role="listitem"]');
        if (!card) return false;
        const box = card.getBoundingClientRect();
        const view = element.getBoundingClientRect();
        return box.top >= view.top && box.bottom <= view.bottom;
      };
      for (let step = 0; !onScreen(); step++) {
        // Ends the search after 100 steps of 200 pixels, 20,000 in all, with a clear message
        // instead of running into the test's timeout.
        if (step === 100) throw new Error('ROW-60 never came on screen');
        element.scrollBy(0, 200);
        // A frame callback runs before that frame is painted, so one wait may be too short for the
        // list to react to the scroll. The second leaves time for new cards to be drawn before the
        // next look.
        await frame();
        await frame();
      }
    });
  await invoiceCard(page, 'ROW-60').click();
  await expect(topScreen(page).getByRole('heading', { name: 'ROW-60' })).toBeVisible();
  await expect(topScreen(page).getByRole('cell', { name: '₹ 11,800' })).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Back' }).click();

  await expect(invoiceCard(page, 'ROW-60')).toBeInViewport();
  // The first card must be absent from the page, not just out of view: it would exist again if the
  // list had been rebuilt from its top.
  await expect(invoiceCard(page, 'ROW-1')).toHaveCount(0);
});
