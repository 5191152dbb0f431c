// Product search at 10,000 products in Debian Chromium on a phone-sized page: the time from a key
// press in the search field to the frame that shows the new matches. The app must be running and
// its login working; the product list answer comes from the page's network layer.
import {
  type SearchScreen,
  timeBlankPageKeystrokes,
  timeSearchKeystrokes,
  typeAndErase,
} from './keystroke_timing';
import type { AppLogin } from './phone_browser';
import { inTurns, medianFigure, p95, passesFigure } from './stats';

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
  /** Passes of each kind, on-demand and vsync frames taking turns. */
  rounds?: number;
  /** How many times slower than this machine the phone's CPU is. */
  cpuSlowdown?: number;
}

/**
 * Key to list painted (median and p95), the same with frames at the display's refresh, key to the
 * typed character painted, and that on a blank page with one field; each with its spread beside it.
 */
export type SearchFigures = Record<string, number>;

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
  const warmUp = typeAndErase(digits[0]!);
  const timed = [...digits].flatMap(typeAndErase);
  const cpuSlowdown = options.cpuSlowdown ?? 4;
  const time = (onDemandFrames: boolean) => () =>
    timeSearchKeystrokes(options, screen, warmUp, timed, { onDemandFrames, cpuSlowdown });
  const blankPage = async () => ({
    list: [],
    paint: await timeBlankPageKeystrokes(warmUp, timed, { onDemandFrames: true, cpuSlowdown }),
  });
  const [onDemand, vsync, floor] = await inTurns(options.rounds ?? 2, [time(true), time(false), blankPage]);
  return {
    ...medianFigure(
      'search_keystroke_ms_10k',
      onDemand!.flatMap((pass) => pass.list),
    ),
    ...passesFigure(
      'search_keystroke_p95_ms_10k',
      onDemand!.map((pass) => pass.list),
      p95,
    ),
    ...passesFigure(
      'search_keystroke_vsync_p95_ms_10k',
      vsync!.map((pass) => pass.list),
      p95,
    ),
    ...passesFigure(
      'search_key_to_paint_p95_ms_10k',
      onDemand!.map((pass) => pass.paint),
      p95,
    ),
    ...passesFigure(
      'baseline_search_key_to_paint_p95_ms_10k',
      floor!.map((pass) => pass.paint),
      p95,
    ),
  };
}
