// Product search at 10,000 products in Debian Chromium on a phone-sized page: the time from a key
// press in the search field to the frame that shows the new matches. The app must be running and
// its login working; the product list answer comes from the page's network layer.
import type { Page } from 'playwright';

import { type AppLogin, PHONE, launchChromium, logIn } from './phone_browser';

const LIST_PATH = '/zelmo/api/product/list';
const PRODUCT_COUNT = 10_000;
const FRAME_MS = 1000 / 60;

const LINES = [
  ['MRF ZVTV Tubeless', 1],
  ['Apollo Amazer Life', 1],
  ['CEAT Milaze Radial', 1],
  ['JK Tyre Jetway LCV', 1],
  ['Butyl Tube', 0],
  ['Alloy Wheel Gunmetal', 0],
  ['Wheel Balancing Weight', 0],
  ['Tyre Flap', 0],
] as const;

/**
 * A product list answer. Only the serial at the end of each name holds digits, so typing a digit
 * sequence (9, 99, 999, 9999) changes the first match at every keystroke.
 */
export function productListAnswer(count = PRODUCT_COUNT): string {
  const data = [];
  for (let i = 0; i < count; i++) {
    const [line, batchTracking] = LINES[i % LINES.length]!;
    data.push({
      id: i + 1,
      product_name: `${line} #${String(i).padStart(5, '0')}`,
      batch_tracking: batchTracking,
    });
  }
  return JSON.stringify({ status: true, data });
}

export interface SearchBenchOptions extends AppLogin {
  /** Digits whose runs are typed and erased again: each gives eight keystrokes. */
  digits?: string;
}

export interface SearchFigures {
  search_keystroke_ms_10k: number;
  search_keystroke_p95_ms_10k: number;
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Installs the probe: from each keydown (its event time, so input queueing counts) to just after
 * the first frame painted once the product list changed.
 */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bench = window as unknown as { __keystrokeMs: number[] };
    bench.__keystrokeMs = [];
    document.addEventListener(
      'keydown',
      (event) => {
        const pressedAt = event.timeStamp;
        const list = [...document.querySelectorAll('[role="list"][aria-label="Products"]')].at(-1);
        if (!list) return;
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
        observer.observe(list, { childList: true, subtree: true, characterData: true });
      },
      true,
    );
  });
}

export async function runSearchBench(options: SearchBenchOptions): Promise<SearchFigures> {
  const digits = options.digits ?? '123456789';
  const body = productListAnswer(PRODUCT_COUNT);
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
    await page.locator('ion-menu.show-menu').getByRole('button', { name: 'Product', exact: true }).click();
    const search = page.getByRole('searchbox', { name: 'Search products' });
    await search.waitFor();
    await page.getByRole('list', { name: 'Products' }).getByRole('listitem').first().waitFor();
    // A tap into the field, as a user would; the pointer then rests on it, not on the changing list.
    await search.click();
    await installProbe(page);

    // A warm-up run, not counted, so that the first timed keystrokes do not pay for compilation.
    const keys = (digit: string) => [...Array(4).fill(digit), ...Array(4).fill('Backspace')] as string[];
    let expected = 0;
    const press = async (key: string) => {
      // Keys come at any point of a frame, as a typist's do; waiting on animation frames alone would
      // lock every press to just after a frame and time a whole frame each.
      await page.waitForTimeout(Math.random() * FRAME_MS);
      await page.keyboard.press(key);
      expected++;
      await page.waitForFunction(
        (count) => (window as unknown as { __keystrokeMs: number[] }).__keystrokeMs.length >= count,
        expected,
        { polling: 10 },
      );
    };
    for (const key of keys(digits[0]!)) await press(key);
    const warmUp = expected;
    for (const digit of digits) for (const key of keys(digit)) await press(key);

    const samples = await page.evaluate(
      (skip) => (window as unknown as { __keystrokeMs: number[] }).__keystrokeMs.slice(skip),
      warmUp,
    );
    const sorted = [...samples].sort((a, b) => a - b);
    return {
      search_keystroke_ms_10k: median(samples),
      search_keystroke_p95_ms_10k: sorted[Math.ceil(0.95 * sorted.length) - 1]!,
    };
  } finally {
    await browser.close();
  }
}
