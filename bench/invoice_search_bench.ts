// Invoice search at 10,000 sales invoices in Debian Chromium on a phone-sized page: the time from
// a key press in the search field to the frame that shows the new matches and their summary. The
// app must be running and its login working; the list answer comes from the page's network layer.
import { salesListAnswer } from './decode_bench';
import { timeKeystrokes, typeAndErase } from './keystroke_timing';
import { type AppLogin, PHONE, launchChromium, logIn } from './phone_browser';
import { percentile } from './stats';

const LIST_PATH = '/zelmo/api/sales/list';
const INVOICE_COUNT = 10_000;

export interface InvoiceSearchBenchOptions extends AppLogin {
  /** Digits whose runs are typed and erased again: each gives eight keystrokes. */
  digits?: string;
  /** Times the whole run of digits is typed. */
  rounds?: number;
}

export interface InvoiceSearchFigures {
  invoice_search_keystroke_p95_ms_10k: number;
  /** The same keystrokes with frames at the display's refresh. */
  invoice_search_keystroke_vsync_p95_ms_10k: number;
}

/**
 * Invoice numbers are the only texts with digits, and each run of a serial digit (1, 11, 111,
 * 1111) matches fewer of them, so every keystroke changes the summary's count. What is watched is
 * the shown screen's list and summary.
 */
async function keystrokeMs(
  options: InvoiceSearchBenchOptions,
  body: string,
  onDemandFrames: boolean,
): Promise<number[]> {
  // 2, 0 and 4 are in every number's year ("SI-2024-00042"), so they would match everything.
  const digits = options.digits ?? '1356789';
  const rounds = options.rounds ?? 2;
  const browser = await launchChromium({ onDemandFrames });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.route(
      (url) => url.pathname === LIST_PATH,
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await logIn(page, options);
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    await page.locator('ion-menu.show-menu').getByRole('button', { name: 'Sales', exact: true }).click();
    const search = page.getByRole('searchbox', { name: 'Search invoices' });
    await search.waitFor();
    await page.getByRole('list', { name: 'Sales invoices' }).getByRole('listitem').first().waitFor();
    // A tap into the field, as a user would; the pointer then rests on it, not on the changing list.
    await search.click();
    const timed = Array.from({ length: rounds }, () => [...digits].flatMap(typeAndErase)).flat();
    return await timeKeystrokes(
      page,
      'ion-nav > .ion-page:not(.ion-page-hidden) ion-content.invoice-list-content',
      typeAndErase(digits[0]!),
      timed,
    );
  } finally {
    await browser.close();
  }
}

export async function runInvoiceSearchBench(
  options: InvoiceSearchBenchOptions,
): Promise<InvoiceSearchFigures> {
  const body = salesListAnswer(INVOICE_COUNT);
  const samples = await keystrokeMs(options, body, true);
  const vsync = await keystrokeMs(options, body, false);
  return {
    invoice_search_keystroke_p95_ms_10k: percentile(samples, 95),
    invoice_search_keystroke_vsync_p95_ms_10k: percentile(vsync, 95),
  };
}
