// Product search at 10,000 products in Debian Chromium on a phone-sized page: the time from a key
// press in the search field to the frame that shows the new matches. The app must be running and
// its login working; the product list answer comes from the page's network layer.
import { timeKeystrokes, typeAndErase } from './keystroke_timing';
import { type AppLogin, PHONE, launchChromium, logIn } from './phone_browser';
import { median, percentile } from './stats';

const LIST_PATH = '/zelmo/api/product/list';
const PRODUCT_COUNT = 10_000;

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
  /** The same keystrokes with frames at the display's refresh. */
  search_keystroke_vsync_p95_ms_10k: number;
}

async function keystrokeMs(
  options: SearchBenchOptions,
  body: string,
  onDemandFrames: boolean,
): Promise<number[]> {
  const digits = options.digits ?? '123456789';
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
    await page.locator('ion-menu.show-menu').getByRole('button', { name: 'Product', exact: true }).click();
    const search = page.getByRole('searchbox', { name: 'Search products' });
    await search.waitFor();
    await page.getByRole('list', { name: 'Products' }).getByRole('listitem').first().waitFor();
    // A tap into the field, as a user would; the pointer then rests on it, not on the changing list.
    await search.click();
    return await timeKeystrokes(
      page,
      '[role="list"][aria-label="Products"]',
      typeAndErase(digits[0]!),
      [...digits].flatMap(typeAndErase),
    );
  } finally {
    await browser.close();
  }
}

export async function runSearchBench(options: SearchBenchOptions): Promise<SearchFigures> {
  const body = productListAnswer(PRODUCT_COUNT);
  const samples = await keystrokeMs(options, body, true);
  const vsync = await keystrokeMs(options, body, false);
  return {
    search_keystroke_ms_10k: median(samples),
    search_keystroke_p95_ms_10k: percentile(samples, 95),
    search_keystroke_vsync_p95_ms_10k: percentile(vsync, 95),
  };
}
