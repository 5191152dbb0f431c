// An invoice's PDF on a phone-sized page with the CPU slowed 4x: milliseconds from the tap on
// "Share PDF" to the finished file (Chromium downloads it), for a 30-line invoice in English and in
// Hindi. The first PDF of a page also loads the PDF code and fonts; it is reported on its own, and
// the figure is the median of the PDFs after it, the slower language's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright';

import { type AppLogin, PHONE, launchChromium } from './phone_browser';
import { median } from './stats';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const LINES = 30;
const INVOICE_ID = 9001;

type Catalogue = Record<string, string>;
/**
 * Labels are looked up in the app's own locale files, so the same steps find their buttons whether
 * the page runs in English or Hindi.
 */
const catalogue = (language: 'en' | 'hi'): Catalogue =>
  JSON.parse(
    readFileSync(join(import.meta.dirname, '..', 'src', 'locales', `${language}.json`), 'utf8'),
  ) as Catalogue;

/**
 * The totals agree with the lines below: each line is 2 x 500.00 plus 90.00 and 90.00 tax, so
 * 1180.00, and 30 of them give 35400.00. Change `LINES` and both answers follow.
 */
const invoiceList = JSON.stringify({
  status: true,
  data: [
    {
      id: INVOICE_ID,
      invoice_no: 'BENCH/30',
      invoice_date: '2025-06-30',
      customer_name: 'शर्मा ट्रेडर्स Sharma Traders',
      customer_gst: '06AAAAA0000A1Z6',
      total_amount: String(LINES * 1180) + '.00',
      paid_amount: '0',
      balance_amount: String(LINES * 1180) + '.00',
      cgst_total: String(LINES * 90) + '.00',
      sgst_total: String(LINES * 90) + '.00',
      igst_total: '0.00',
    },
  ],
});

/**
 * Even indexes get a Latin name and odd ones a Devanagari name, 15 of each, so the PDF in either
 * language has to set both scripts.
 */
const invoiceLines = JSON.stringify({
  status: true,
  data: Array.from({ length: LINES }, (_, i) => ({
    product_name: i % 2 === 0 ? `Tyre 145/80 R12 no. ${i + 1}` : `क्षत्रिय ट्यूब ${i + 1}`,
    qty: '2',
    rate: '500.00',
    total: '1180.00',
    batch_no: `B-${i + 1}`,
    cgst_amount: '90.00',
    sgst_amount: '90.00',
  })),
});

/**
 * Returns `ROUNDS` + 1 times in the order taken. The first belongs to a page that has made no PDF
 * yet, so callers must split it off before taking a median.
 */
async function pdfTimes(login: AppLogin, language: 'en' | 'hi'): Promise<number[]> {
  const text = catalogue(language);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      ...PHONE,
      locale: language === 'hi' ? 'hi-IN' : 'en-IN',
      acceptDownloads: true,
    });
    const page: Page = await context.newPage();
    await page.route('**/zelmo/api/sales/list', (route) =>
      route.fulfill({ contentType: 'application/json', body: invoiceList }),
    );
    await page.route(`**/zelmo/api/sales/details/${INVOICE_ID}`, (route) =>
      route.fulfill({ contentType: 'application/json', body: invoiceLines }),
    );
    await page.goto(login.appUrl);
    await page.getByLabel(text['login.username']!).fill(login.user);
    await page.getByLabel(text['login.password']!, { exact: true }).fill(login.password);
    await page.getByRole('button', { name: text['login.button'] }).tap();
    await page.getByRole('heading', { name: text['dashboard.welcome'] }).waitFor();
    await page.getByRole('button', { name: text['screen.openMenu'] }).filter({ visible: true }).tap();
    await page
      .locator('ion-menu.show-menu')
      .getByRole('button', { name: text['drawer.sales'], exact: true })
      .tap();
    // The drawer has to be gone before the next tap, which it could otherwise intercept.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await page.getByText('BENCH/30', { exact: true }).tap();
    // `nth` counts from zero, so this waits for the 30th line: the whole invoice is on screen
    // before any timing.
    await page
      .locator('.detail-line')
      .nth(LINES - 1)
      .waitFor();

    // Throttling starts only here, so sign-in and navigation run at full speed and only the PDF
    // rounds are slowed.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Pages lower in the navigation stack can stay in the DOM, hence the last one not hidden. The
    // locator is resolved anew at each tap.
    const share = page
      .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
      .last()
      .getByRole('button', { name: text['share.button'] });
    const times: number[] = [];
    // `<=` is deliberate: round 0 is the first PDF, and rounds 1 to 5 supply the median.
    for (let round = 0; round <= ROUNDS; round++) {
      await share.tap();
      const choice = page.getByRole('dialog', { name: text['share.button'] });
      // Listening starts before the tap, since a download that began earlier than the listener
      // would be missed and the wait would time out.
      const downloaded = page.waitForEvent('download', { timeout: 60_000 });
      const tapped = Date.now();
      await choice.getByRole('button', { name: text['pdf.sharePdf'] }).tap();
      const download = await downloaded;
      times.push(Date.now() - tapped);
      // The time is already recorded, so a failed cancel is ignored.
      await download.cancel().catch(() => undefined);
      // The next round must not begin while the button still shows its spinner.
      await page.waitForFunction(() => !document.querySelector('ion-spinner[slot="icon-only"]'));
    }
    return times;
  } finally {
    await browser.close();
  }
}

export interface PdfFigures {
  pdf_build_ms_30_lines: number;
  pdf_build_ms_30_lines_en: number;
  pdf_build_ms_30_lines_hi: number;
  pdf_first_build_ms_30_lines: number;
}

export async function runPdfBench(login: AppLogin): Promise<PdfFigures> {
  // The array's awaits run one after the other, so the English browser has closed before the Hindi
  // one starts and they never compete for the CPU.
  const [en, hi] = [await pdfTimes(login, 'en'), await pdfTimes(login, 'hi')];
  const enMedian = median(en.slice(1));
  const hiMedian = median(hi.slice(1));
  return {
    pdf_build_ms_30_lines: Math.max(enMedian, hiMedian),
    pdf_build_ms_30_lines_en: enMedian,
    pdf_build_ms_30_lines_hi: hiMedian,
    pdf_first_build_ms_30_lines: Math.max(en[0]!, hi[0]!),
  };
}

// `npx tsx bench/pdf_bench.ts <app url> <user> <password>` runs this bench alone.
if (process.argv[1] === import.meta.filename) {
  const [appUrl, user, password] = process.argv.slice(2);
  console.log(JSON.stringify(await runPdfBench({ appUrl: appUrl!, user: user!, password: password! })));
}
