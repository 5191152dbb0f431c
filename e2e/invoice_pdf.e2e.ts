/*
 * Takes the app from login through the business details form and the share dialog to a downloaded
 * PDF, then reads that file back with pdf.js and checks its text. The first group runs once per
 * language and colour scheme and finds most controls by the app's own catalogue texts. Its order
 * matters: canned answers come before login, and the details are saved before a PDF is made, since
 * the PDF must carry them. The later tests use fixed English labels and cover a first attempt that
 * fails and one made offline.
 */
import { readFileSync } from 'node:fs';

import type { Download, Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

import { purchaseLines, purchaseList, salesLines, salesList } from './app_screens';
import { invoiceCard, topScreen } from './invoice_lists';
import { shownMessageBar } from './screen_states';
import { type Backend, answer, expect, screens, test } from './support';

// The shop enters its details once; "Share PDF" on a detail screen then makes an invoice that
// carries them, which Chromium, without a share sheet for files, downloads.

type Catalogue = Record<string, string>;
/**
 * Read from the app's own locale files, so a reworded label changes these tests with it. The paths
 * are relative to this module, not to the directory the tests are started from.
 */
const CATALOGUES: Record<'en' | 'hi', Catalogue> = {
  en: JSON.parse(readFileSync(new URL('../src/locales/en.json', import.meta.url), 'utf8')) as Catalogue,
  hi: JSON.parse(readFileSync(new URL('../src/locales/hi.json', import.meta.url), 'utf8')) as Catalogue,
};

const SHOP = {
  name: 'Verma & Sons Tyres',
  address: 'Shop 4, Railway Road\nKarnal',
  gstin: '06ABCDE1234F1Z5',
  phone: '98120 12345',
  upiId: 'verma.sons@okaxis',
};

/**
 * Gives the text of the first page only, its pieces joined without a separator. A value the PDF
 * splits into several pieces is still found, but neighbouring cells run together, so expect
 * substrings and not whole lines.
 */
async function pdfText(download: Download): Promise<string> {
  // path() waits until the download has finished, so the file is complete when it is read.
  const bytes = new Uint8Array(readFileSync((await download.path())!));
  // The signature is checked before getDocument, which may transfer the buffer to its worker and
  // leave these bytes empty.
  expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
  const document = await getDocument({ data: bytes }).promise;
  const page = await document.getPage(1);
  const items = (await page.getTextContent()).items;
  // pdf.js can mix marked-content items, which have no str, with the text items; they count as
  // empty text.
  return items.map((item) => ('str' in item ? item.str : '')).join('');
}

/**
 * The browser's locale is what selects the language, as no step switches it in the app. The two
 * must agree, or text() would look for labels the screen does not show.
 */
const CASES = [
  { language: 'en', locale: 'en-IN', scheme: 'light' },
  { language: 'en', locale: 'en-IN', scheme: 'dark' },
  { language: 'hi', locale: 'hi-IN', scheme: 'light' },
  { language: 'hi', locale: 'hi-IN', scheme: 'dark' },
] as const;

for (const { language, locale, scheme } of CASES) {
  test.describe(`${language}, ${scheme}`, () => {
    test.use({ locale, colorScheme: scheme });
    // An unknown id stops the test here. Passed on as undefined, it would drop the name filter
    // from getByRole, which would then match any button.
    const text = (id: string) => {
      const found = CATALOGUES[language][id];
      if (found === undefined) throw new Error(`No text for ${id}`);
      return found;
    };

    // Loads the app afresh each time, so it serves for the first login and for the one after
    // logout. It returns once the dashboard heading shows, when the drawer can be opened.
    async function login(page: Page, backend: Backend) {
      await page.goto('/');
      await page.getByLabel(text('login.username')).fill(backend.user);
      await page.getByLabel(text('login.password'), { exact: true }).fill(backend.password);
      await page.getByRole('button', { name: text('login.button') }).click();
      await expect(page.getByRole('heading', { name: text('dashboard.welcome') })).toBeVisible();
    }

    async function openDrawerEntry(page: Page, entry: string) {
      await page
        .getByRole('button', { name: text('screen.openMenu') })
        .filter({ visible: true })
        .click();
      await page.locator('ion-menu.show-menu').getByRole('button', { name: entry, exact: true }).click();
      // The menu has to be gone before the caller goes on, or it could still cover the screen that
      // the next click is meant for.
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    }

    // Starts and ends on the dashboard. Waiting for the saved message before going back keeps the
    // test from leaving the form while the save is still under way.
    async function saveBusinessDetails(page: Page) {
      await openDrawerEntry(page, text('business.title'));
      const screen = topScreen(page);
      await expect(screen.locator('ion-title').getByText(text('business.title'))).toBeVisible();
      await screen.getByLabel(text('business.name')).fill(SHOP.name);
      await screen.getByLabel(text('party.address')).fill(SHOP.address);
      await screen.getByLabel('GSTIN').fill(SHOP.gstin);
      await screen.getByLabel(text('party.phone')).fill(SHOP.phone);
      await screen.getByLabel(text('business.upiId')).fill(SHOP.upiId);
      await screen.getByRole('button', { name: text('business.save') }).click();
      await shownMessageBar(page, text('business.saved'));
      await screen.getByRole('button', { name: text('screen.back') }).click();
      await expect(screens(page)).toHaveCount(1);
    }

    // Leaves the detail screen open, so the caller has to go back before opening another list. The
    // single detail line shows that the invoice's lines have arrived before sharing starts.
    async function sharePdf(page: Page, entry: string, invoiceNo: string): Promise<Download> {
      await openDrawerEntry(page, entry);
      await invoiceCard(page, invoiceNo).click();
      const detail = topScreen(page);
      await expect(detail.locator('.detail-line')).toHaveCount(1);
      await detail.getByRole('button', { name: text('share.button') }).click();
      const choice = page.getByRole('dialog', { name: text('share.button') });
      // The wait begins before the click, because a download that started sooner would be missed.
      const downloaded = page.waitForEvent('download');
      await choice.getByRole('button', { name: text('pdf.sharePdf') }).click();
      const download = await downloaded;
      await expect(choice).toBeHidden();
      await expect(detail.getByRole('button', { name: text('share.button') })).toBeEnabled();
      return download;
    }

    test('business details are saved, kept across logout, and printed on the PDF of either kind of invoice', async ({
      page,
      backend,
    }) => {
      await answer(page, '/zelmo/api/sales/list', salesList);
      await answer(page, '/zelmo/api/sales/details/601', salesLines);
      await answer(page, '/zelmo/api/purchase/list', purchaseList);
      await answer(page, '/zelmo/api/purchase/details/611', purchaseLines);
      await login(page, backend);
      await saveBusinessDetails(page);

      await page.getByRole('button', { name: text('dashboard.logout') }).click();
      await login(page, backend);
      await openDrawerEntry(page, text('business.title'));
      // Read after a logout and a new page load, so the values must have been stored outside the
      // page's memory.
      await expect(topScreen(page).getByLabel(text('business.name'))).toHaveValue(SHOP.name);
      await expect(topScreen(page).getByLabel(text('business.upiId'))).toHaveValue(SHOP.upiId);
      await topScreen(page)
        .getByRole('button', { name: text('screen.back') })
        .click();
      await expect(screens(page)).toHaveCount(1);

      const sales = await sharePdf(page, text('drawer.sales'), 'DM-S-LOCAL');
      expect(sales.suggestedFilename()).toBe('DM-S-LOCAL.pdf');
      const salesText = await pdfText(sales);
      for (const expected of [SHOP.name, SHOP.gstin, SHOP.phone, 'DM-S-LOCAL', 'Tyre 145/80 R12'])
        expect(salesText).toContain(expected);
      // The strings above are data, the same in both languages, while this heading is an English
      // word and is looked for only in the English runs.
      if (language === 'en') expect(salesText).toContain('INVOICE');

      // Back to the sales list, whose drawer leads on to the purchases.
      await topScreen(page)
        .getByRole('button', { name: text('screen.back') })
        .click();
      // Dashboard, list and detail made three screens; going back leaves two.
      await expect(screens(page)).toHaveCount(2);
      const purchase = await sharePdf(page, text('drawer.purchase'), 'DM-P-LOCAL');
      expect(purchase.suggestedFilename()).toBe('DM-P-LOCAL.pdf');
      const purchaseText = await pdfText(purchase);
      for (const expected of [SHOP.name, 'DM-P-LOCAL', 'Tube 12in']) expect(purchaseText).toContain(expected);
      // A sales heading of "INVOICE" would not satisfy this, so the longer phrase tells the two
      // kinds apart.
      if (language === 'en') expect(purchaseText).toContain('PURCHASE INVOICE');
    });
  });
}

test('a PDF that cannot be made says so, and the next try makes it', async ({ page, backend }) => {
  await answer(page, '/zelmo/api/sales/list', salesList);
  await answer(page, '/zelmo/api/sales/details/601', salesLines);
  // The fonts come with the first PDF; without them there is no PDF.
  await page.route('**/*.woff', (route) => route.abort());
  await page.goto('/');
  await page.getByLabel('Username / Email').fill(backend.user);
  await page.getByLabel('Password', { exact: true }).fill(backend.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.locator('ion-menu.show-menu').getByRole('button', { name: 'Sales', exact: true }).click();
  await invoiceCard(page, 'DM-S-LOCAL').click();
  const detail = topScreen(page);
  await expect(detail.locator('.detail-line')).toHaveCount(1);

  const share = detail.getByRole('button', { name: 'Share invoice' });
  await share.click();
  await page.getByRole('button', { name: 'Share PDF' }).click();
  await shownMessageBar(page, 'Could not make the PDF. Try again.');
  // The retry uses this same button without leaving the detail screen, so a failure must not leave
  // it disabled.
  await expect(share).toBeEnabled();

  // With the fonts reachable again, the second try succeeds only if the app fetches them anew and
  // does not hold on to the failed attempt.
  await page.unroute('**/*.woff');
  const downloaded = page.waitForEvent('download');
  await share.click();
  await page.getByRole('button', { name: 'Share PDF' }).click();
  expect((await downloaded).suggestedFilename()).toBe('DM-S-LOCAL.pdf');
  await expect(detail.locator('.detail-line')).toHaveCount(1);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('offline, the first PDF still comes: its code and fonts were kept with the app', async ({
    page,
    context,
    backend,
  }) => {
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A worker can be ready before it controls this page, and only a controlling worker can answer
    // the page's requests once the network is gone.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL))
      .toMatch(/\/sw\.js$/);
    await page.getByLabel('Username / Email').fill(backend.user);
    await page.getByLabel('Password', { exact: true }).fill(backend.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    await page.locator('ion-menu.show-menu').getByRole('button', { name: 'Sales', exact: true }).click();
    await topScreen(page).locator('.invoice-card').first().click();
    const detail = topScreen(page);
    await expect(detail.locator('.detail-line').first()).toBeVisible();

    // Cut only after the lines have loaded, as they are needed on screen. No PDF has been made yet
    // in this test, so an earlier share cannot have loaded the PDF code and fonts.
    await context.setOffline(true);
    await detail.getByRole('button', { name: 'Share invoice' }).click();
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share PDF' }).click();
    const download = await downloaded;
    expect(await pdfText(download)).toContain('INVOICE');
  });
});
