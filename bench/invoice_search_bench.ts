// Invoice search at 10,000 sales invoices in Debian Chromium on a phone-sized page: the time from
// a key press in the search field to the frame that shows the new matches and their summary. The
// app must be running and its login working; the list answer comes from the page's network layer.
import type { Page } from 'playwright';

import { salesListAnswer } from './decode_bench';
import { type AppLogin, PHONE, launchChromium, logIn } from './phone_browser';

const LIST_PATH = '/zelmo/api/sales/list';
const INVOICE_COUNT = 10_000;
const FRAME_MS = 1000 / 60;

export interface InvoiceSearchBenchOptions extends AppLogin {
  /** Digits whose runs are typed and erased again: each gives eight keystrokes. */
  digits?: string;
  /** Times the whole run of digits is typed. */
  rounds?: number;
}

export interface InvoiceSearchFigures {
  invoice_search_keystroke_p95_ms_10k: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * From each keydown (its event time, so input queueing counts) to just after the first frame
 * painted once the shown screen's list or summary changed. Invoice numbers are the only texts
 * with digits, and each run of a serial digit (1, 11, 111, 1111) matches fewer of them, so every
 * keystroke changes the summary's count.
 */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bench = window as unknown as { __keystrokeMs: number[] };
    bench.__keystrokeMs = [];
    document.addEventListener(
      'keydown',
      (event) => {
        const pressedAt = event.timeStamp;
        const content = document.querySelector(
          'ion-nav > .ion-page:not(.ion-page-hidden) ion-content.invoice-list-content',
        );
        if (!content) return;
        const observer = new MutationObserver(() => {
          observer.disconnect();
          // The frame callback runs before that frame's paint; a message posted from it is handled
          // once the frame has been painted and handed to the compositor.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => bench.__keystrokeMs.push(performance.now() - pressedAt);
            channel.port2.postMessage(undefined);
          });
        });
        observer.observe(content, { childList: true, subtree: true, characterData: true });
      },
      true,
    );
  });
}

export async function runInvoiceSearchBench(
  options: InvoiceSearchBenchOptions,
): Promise<InvoiceSearchFigures> {
  // 2, 0 and 4 are in every number's year ("SI-2024-00042"), so they would match everything.
  const digits = options.digits ?? '1356789';
  const rounds = options.rounds ?? 2;
  const body = salesListAnswer(INVOICE_COUNT);
  const browser = await launchChromium();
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
    await installProbe(page);

    const keys = (digit: string) => [...Array(4).fill(digit), ...Array(4).fill('Backspace')] as string[];
    let expected = 0;
    const press = async (key: string) => {
      // Keys come at any point of a frame, as a typist's do.
      await page.waitForTimeout(Math.random() * FRAME_MS);
      await page.keyboard.press(key);
      expected++;
      await page.waitForFunction(
        (count) => (window as unknown as { __keystrokeMs: number[] }).__keystrokeMs.length >= count,
        expected,
        { polling: 10 },
      );
    };
    // A warm-up run, not counted, so that the first timed keystrokes do not pay for compilation.
    for (const key of keys(digits[0]!)) await press(key);
    const warmUp = expected;
    for (let round = 0; round < rounds; round++)
      for (const digit of digits) for (const key of keys(digit)) await press(key);

    const samples = await page.evaluate(
      (skip) => (window as unknown as { __keystrokeMs: number[] }).__keystrokeMs.slice(skip),
      warmUp,
    );
    return { invoice_search_keystroke_p95_ms_10k: percentile(samples, 95) };
  } finally {
    await browser.close();
  }
}
