/*
 * Checks the search, the filter chips and the summary line against one set of six invoices, on the
 * sales and the purchase list alike. A record per list wraps the same rows in that list's answer
 * format, so one set of tests and expected figures serves both. Every test begins with openList,
 * which fixes the clock and the answer before logging in. The results are then read from the
 * summary and through shownNumbers, which scrolls the list to collect its cards. The closing tests
 * measure text contrast in both colour schemes, on the sales list only.
 */
import type { Page } from '@playwright/test';

import { measureContrast, required } from './contrast';
import { invoiceCard, pullDown, topScreen } from './invoice_lists';
import { answer, expect, loginAsDemo, openDrawerEntry, test } from './support';

// Search, filters and the summary line on both invoice lists, on a phone in India whose clock the
// test sets.
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * One invoice in neutral terms, which each list maps to its own field names. Amounts are decimal
 * strings, and a tax that is left out stays undefined in the answer.
 */
interface Row {
  no: string;
  party: string;
  date: string;
  total: string;
  cgst?: string;
  sgst?: string;
  igst?: string;
  balance: string;
}

// Paise that only add up exactly: rounding each invoice first gives other totals. One date in each
// accepted form, one that cannot be read, and a December invoice for the turn of the year.
const ROWS: Row[] = [
  {
    no: 'S-0410',
    party: 'Sharma Traders',
    date: '2026-03-14',
    total: '1180.50',
    cgst: '90.25',
    sgst: '90.25',
    balance: '180.50',
  },
  {
    no: 'S-0411',
    party: 'Gupta Auto Parts',
    date: '01/03/2026',
    total: '590.25',
    igst: '90.25',
    balance: '0.00',
  },
  {
    no: 'S-0412',
    party: 'Mehta Motors',
    date: '28-02-2026',
    total: '2360.25',
    cgst: '180.10',
    sgst: '180.10',
    balance: '2360.25',
  },
  {
    no: 'S-0413',
    party: 'Bansal Tyres',
    date: '2026-01-05T11:20:00',
    total: '100.00',
    cgst: 'abc',
    balance: '0.50',
  },
  { no: 'S-0414', party: 'Sharma Traders', date: '2025-12-31', total: '50.00', balance: '0' },
  { no: 'S-0415', party: 'Walk-in Customer', date: '15 Mar', total: '10.00', balance: '10.00' },
];
/**
 * In the order of the answer, which the list is expected to keep when nothing is filtered out.
 */
const EVERY = ROWS.map((row) => row.no);

interface InvoiceList {
  entry: string;
  title: string;
  listPath: string;
  detailsPath: (id: number) => string;
  emptyDetails: unknown;
  answer: (rows: Row[]) => unknown;
}

/**
 * The two answers differ in the names of the party and tax fields, and in the empty details: a
 * bare array for sales, an object with items for purchases.
 */
const LISTS: InvoiceList[] = [
  {
    entry: 'Sales',
    title: 'Sales Invoices',
    listPath: '/zelmo/api/sales/list',
    detailsPath: (id) => `/zelmo/api/sales/details/${id}`,
    emptyDetails: { status: true, data: [] },
    // Ids follow the row order from 1, so S-0410 has id 1; the test that opens its detail screen
    // relies on this.
    answer: (rows) => ({
      status: true,
      data: rows.map((row, index) => ({
        id: index + 1,
        invoice_no: row.no,
        invoice_date: row.date,
        customer_name: row.party,
        customer_gst: '06AABCS1234M1Z1',
        total_amount: row.total,
        paid_amount: '0',
        balance_amount: row.balance,
        cgst_total: row.cgst,
        sgst_total: row.sgst,
        igst_total: row.igst,
      })),
    }),
  },
  {
    entry: 'Purchase',
    title: 'Purchase Invoices',
    listPath: '/zelmo/api/purchase/list',
    detailsPath: (id) => `/zelmo/api/purchase/details/${id}`,
    emptyDetails: { status: true, data: { items: [] } },
    answer: (rows) => ({
      status: true,
      data: rows.map((row, index) => ({
        id: index + 1,
        invoice_no: row.no,
        invoice_date: row.date,
        supplier_name: row.party,
        supplier_gst: '27AAACA1234A1Z5',
        total_amount: row.total,
        paid_amount: '0',
        balance_amount: row.balance,
        cgst_amount_total: row.cgst,
        sgst_amount_total: row.sgst,
        igst_amount_total: row.igst,
      })),
    }),
  },
];

/**
 * Mid-morning, 04:30 in UTC, so the date is the same in both zones and the time zone plays no part
 * in these tests.
 */
const MID_MARCH = '2026-03-15T10:00:00+05:30';

/**
 * The clock and the answer are set before login, so the app never starts with the real date or
 * fetches another list. The wait for S-0410, the first row, shows that the answer has been drawn.
 */
async function openList(
  page: Page,
  backend: Parameters<typeof loginAsDemo>[1],
  list: InvoiceList,
  now: string,
) {
  await page.clock.setFixedTime(new Date(now));
  await answer(page, list.listPath, list.answer(ROWS));
  await loginAsDemo(page, backend);
  await openDrawerEntry(page, list.entry);
  await expect(topScreen(page).getByText(list.title)).toBeVisible();
  await expect(invoiceCard(page, 'S-0410')).toBeVisible();
}

const search = (page: Page) => topScreen(page).getByRole('searchbox', { name: 'Search invoices' });
/**
 * Without exact, "All" would also match "All time", as names are otherwise compared by substring.
 */
const chip = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });
const summary = (page: Page) => topScreen(page).getByRole('status');

/**
 * The invoice numbers the list shows, in order, read down the whole list: only the cards near the
 * screen are in the page at any one time. The list is back at its top afterwards.
 */
async function shownNumbers(page: Page): Promise<string[]> {
  // Keyed by position in the list, because a row may be seen at two stops. A second sighting
  // overwrites the first, while an invoice drawn twice at different positions would still show up
  // as two.
  const seen = new Map<number, string>();
  const scroller = topScreen(page).locator('ion-content.invoice-list-content');
  // "end" moves one screen further, not to the very bottom, so that the cards in between get drawn
  // and read. The result is true when the position did not change, which tells the loop that the
  // bottom is reached.
  const scrollTo = (top: number | 'end') =>
    scroller.evaluate(async (content: HTMLIonContentElement, to) => {
      const element = await content.getScrollElement();
      const before = element.scrollTop;
      element.scrollTop = to === 'end' ? before + element.clientHeight : to;
      // Two frames give the list time to draw the rows of the new position before they are read.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return element.scrollTop === before;
    }, top);
  await scrollTo(0);
  for (;;) {
    const rows = await topScreen(page)
      .locator('.invoice-list-row')
      .evaluateAll((elements) =>
        elements.map((row) => [
          Number(row.getAttribute('aria-posinset')),
          row.querySelector('.invoice-card-no')?.textContent ?? '',
        ]),
      );
    for (const [position, number] of rows) seen.set(position as number, number as string);
    // Rows are read before each move, so those of the last screen are already collected when the
    // loop ends.
    if (await scrollTo('end')) break;
  }
  await scrollTo(0);
  return [...seen].sort(([a], [b]) => a - b).map(([, number]) => number);
}

for (const list of LISTS) {
  test.describe(list.entry, () => {
    test('the defaults show every invoice in the order answered, and the summary of them all', async ({
      page,
      backend,
    }) => {
      await openList(page, backend, list, MID_MARCH);
      await expect(search(page)).toHaveValue('');
      await expect(search(page)).toHaveAttribute('placeholder', 'Search invoice or party...');
      for (const name of ['All', 'All time'])
        await expect(chip(page, name)).toHaveAttribute('aria-pressed', 'true');
      for (const name of ['Unpaid', 'This month', 'Last month', 'Last 3 months'])
        await expect(chip(page, name)).toHaveAttribute('aria-pressed', 'false');
      await expect.poll(() => shownNumbers(page)).toEqual(EVERY);
      // Total is 4,291.00. GST is 180.50 + 90.25 + 360.20 = 630.95, with the unreadable "abc"
      // counted as nothing. Due is 2,551.25; rounding each balance first would give 181 + 2,360 +
      // 1 + 10 = 2,552.
      await expect(summary(page)).toHaveText('6 invoices · Total ₹ 4,291 · GST ₹ 631 · Due ₹ 2,551');
    });

    test('the search finds a number or a party, ignoring case and blanks around it', async ({
      page,
      backend,
    }) => {
      await openList(page, backend, list, MID_MARCH);
      // "tyre 9" finds nothing although a party's name contains "Tyre", so the text is matched as
      // a whole and not word by word. The empty text comes last to show that clearing the search
      // brings every invoice back. For "sharma", 1,230.50 is shown as 1,231 and 180.50 as 181.
      const steps = [
        { text: '0412', shown: ['S-0412'], line: '1 invoice · Total ₹ 2,360 · GST ₹ 360 · Due ₹ 2,360' },
        {
          text: '  sharma ',
          shown: ['S-0410', 'S-0414'],
          line: '2 invoices · Total ₹ 1,231 · GST ₹ 181 · Due ₹ 181',
        },
        { text: 'AUTO', shown: ['S-0411'], line: '1 invoice · Total ₹ 590 · GST ₹ 90 · Due ₹ 0' },
        { text: 's-04', shown: EVERY, line: '6 invoices · Total ₹ 4,291 · GST ₹ 631 · Due ₹ 2,551' },
        { text: 'tyre 9', shown: [], line: '0 invoices · Total ₹ 0 · GST ₹ 0 · Due ₹ 0' },
        { text: '', shown: EVERY, line: '6 invoices · Total ₹ 4,291 · GST ₹ 631 · Due ₹ 2,551' },
      ];
      for (const { text, shown, line } of steps) {
        await test.step(`"${text}"`, async () => {
          await search(page).fill(text);
          // Polled because the list may still be redrawing after the search changes; each try
          // reads it again from the top.
          await expect.poll(() => shownNumbers(page)).toEqual(shown);
          await expect(summary(page)).toHaveText(line);
          await expect(topScreen(page).getByText('No invoices match')).toHaveCount(
            shown.length === 0 ? 1 : 0,
          );
        });
      }
    });

    // Mid-March, and ten minutes into New Year's Day in India, which is still December in UTC.
    const PERIODS = [
      {
        now: MID_MARCH,
        shown: {
          'This month': ['S-0410', 'S-0411'],
          'Last month': ['S-0412'],
          'Last 3 months': ['S-0410', 'S-0411', 'S-0412', 'S-0413'],
          'All time': EVERY,
        },
      },
      {
        now: '2026-01-01T00:10:00+05:30',
        shown: {
          'This month': ['S-0413'],
          'Last month': ['S-0414'],
          'Last 3 months': ['S-0413', 'S-0414'],
          'All time': EVERY,
        },
      },
    ];
    // Periods are whole calendar months: on 15 March the last three reach back to 5 January, and
    // on 1 January "This month" already holds 5 January but not February or March. Going by the
    // UTC date, the second case would put S-0414 in "This month". S-0411 is in March because
    // 01/03/2026 is read day first, and S-0415, whose date cannot be read, appears only under "All
    // time".
    for (const { now, shown } of PERIODS) {
      test(`each period and "Unpaid" on ${now}`, async ({ page, backend }) => {
        await openList(page, backend, list, now);
        for (const [period, numbers] of Object.entries(shown)) {
          await test.step(period, async () => {
            await chip(page, period).click();
            await expect(chip(page, period)).toHaveAttribute('aria-pressed', 'true');
            // One chip for the balance and one for the period: choosing a period must release the
            // previous one and leave "All" pressed.
            await expect(topScreen(page).getByRole('button', { pressed: true })).toHaveCount(2);
            await expect.poll(() => shownNumbers(page)).toEqual(numbers);
          });
        }
        // Runs with "All time" still pressed, as that is the last period in each case, so only the
        // balance narrows the list.
        await test.step('Unpaid: a balance above zero', async () => {
          await chip(page, 'Unpaid').click();
          await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'false');
          await expect.poll(() => shownNumbers(page)).toEqual(['S-0410', 'S-0412', 'S-0413', 'S-0415']);
          // S-0411 and S-0414 owe nothing and drop out, while 0.50 is enough to keep S-0413. Total
          // is 3,650.75 and GST 540.70; Due is the same as for all six.
          await expect(summary(page)).toHaveText('4 invoices · Total ₹ 3,651 · GST ₹ 541 · Due ₹ 2,551');
          await chip(page, 'All').click();
          await expect.poll(() => shownNumbers(page)).toEqual(EVERY);
        });
      });
    }

    test('search and filters stay after a detail screen and after a pull-down, whose list they follow', async ({
      page,
      backend,
    }) => {
      await answer(page, list.detailsPath(1), list.emptyDetails);
      await openList(page, backend, list, MID_MARCH);
      await search(page).fill('Sharma');
      await chip(page, 'Unpaid').click();
      // Two invoices match the name, but S-0414 has a balance of 0, so both filters are needed to
      // leave just one.
      await expect.poll(() => shownNumbers(page)).toEqual(['S-0410']);

      await invoiceCard(page, 'S-0410').click();
      await expect(topScreen(page).getByRole('heading', { name: 'S-0410' })).toBeVisible();
      await expect(topScreen(page).getByText('No items found')).toBeVisible();
      await topScreen(page).getByRole('button', { name: 'Back' }).click();
      await expect(search(page)).toHaveValue('Sharma');
      await expect(chip(page, 'Unpaid')).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => shownNumbers(page)).toEqual(['S-0410']);
      await expect(summary(page)).toHaveText('1 invoice · Total ₹ 1,181 · GST ₹ 181 · Due ₹ 181');

      // The refreshed answer has a balance due on the older Sharma invoice.
      const refreshed = ROWS.map((row) => (row.no === 'S-0414' ? { ...row, balance: '25.25' } : row));
      // Replaced before the pull, so that the refresh fetches the new balance. S-0414 then passes
      // the filters that were already set, without either being touched again.
      await answer(page, list.listPath, list.answer(refreshed));
      await pullDown(page);
      await expect.poll(() => shownNumbers(page)).toEqual(['S-0410', 'S-0414']);
      await expect(search(page)).toHaveValue('Sharma');
      await expect(chip(page, 'Unpaid')).toHaveAttribute('aria-pressed', 'true');
      // Only the balance changed: Due is 180.50 + 25.25 = 205.75, while Total stays at 1,230.50.
      await expect(summary(page)).toHaveText('2 invoices · Total ₹ 1,231 · GST ₹ 181 · Due ₹ 206');
    });
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the search, chips, summary and "No invoices match" keep AA contrast in the ${scheme} scheme`, async ({
    page,
    backend,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openList(page, backend, LISTS[0]!, MID_MARCH);
    // A search without results brings up the "No invoices match" text while the field, chips and
    // summary stay on screen, so all five texts can be measured in one state.
    await search(page).fill('no such invoice');
    await expect(topScreen(page).getByText('No invoices match')).toBeVisible();
    const texts = {
      'search text': '.search-bar-field input',
      'pressed chip': '.invoice-filter-chip[aria-pressed="true"]',
      chip: '.invoice-filter-chip[aria-pressed="false"]',
      summary: '.invoice-list-summary',
      'no match': '.invoice-list-no-match',
    };
    for (const [name, selector] of Object.entries(texts)) {
      // The ratio each text needs comes from its own measurement, and the message names the text
      // and its two colours when it falls short.
      const measured = await measureContrast(topScreen(page).locator(selector));
      expect(measured.ratio, `${name}: ${measured.color} on ${measured.background}`).toBeGreaterThanOrEqual(
        required(measured),
      );
    }
  });
}
