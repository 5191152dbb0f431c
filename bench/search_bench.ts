// Product search at 10,000 products in Debian Chromium on a phone-sized page: the time from a key
// press in the search field to the frame that shows the new matches. The app must be running and
// its login working; the product list answer comes from the page's network layer.
import { type SearchScreen, timeSearchKeystrokes, typeAndErase } from './keystroke_timing';
import type { AppLogin } from './phone_browser';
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

export async function runSearchBench(options: SearchBenchOptions): Promise<SearchFigures> {
  const digits = options.digits ?? '123456789';
  const screen: SearchScreen = {
    listPath: LIST_PATH,
    listAnswer: productListAnswer(PRODUCT_COUNT),
    drawerEntry: 'Product',
    searchLabel: 'Search products',
    listLabel: 'Products',
    watched: '[role="list"][aria-label="Products"]',
  };
  const time = (onDemandFrames: boolean) =>
    timeSearchKeystrokes(options, screen, typeAndErase(digits[0]!), [...digits].flatMap(typeAndErase), {
      onDemandFrames,
    });
  const samples = await time(true);
  const vsync = await time(false);
  return {
    search_keystroke_ms_10k: median(samples),
    search_keystroke_p95_ms_10k: percentile(samples, 95),
    search_keystroke_vsync_p95_ms_10k: percentile(vsync, 95),
  };
}
