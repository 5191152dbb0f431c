// Invoice search at 10,000 sales invoices in Debian Chromium on a phone-sized page: the time from
// a key press in the search field to the frame that shows the new matches and their summary. The
// app must be running and its login working; the list answer comes from the page's network layer.
import { salesListAnswer } from './decode_bench';
import {
  type SearchScreen,
  timeBlankPageKeystrokes,
  timeSearchKeystrokes,
  typeAndErase,
} from './keystroke_timing';
import type { AppLogin } from './phone_browser';
import { inTurns, p95, passesFigure } from './stats';

const LIST_PATH = '/zelmo/api/sales/list';
const INVOICE_COUNT = 10_000;

export interface InvoiceSearchBenchOptions extends AppLogin {
  /** Digits whose runs are typed and erased again: each gives eight keystrokes. */
  digits?: string;
  /** Times the whole run of digits is typed in one pass. */
  rounds?: number;
  /** Passes of each kind, on-demand and vsync frames taking turns. */
  passes?: number;
  /** How many times slower than this machine the phone's CPU is. */
  cpuSlowdown?: number;
}

/**
 * Key to list and summary painted, the same at the display's refresh, key to character painted,
 * and that on a blank page with one field.
 */
export type InvoiceSearchFigures = Record<string, number>;

export async function runInvoiceSearchBench(
  options: InvoiceSearchBenchOptions,
): Promise<InvoiceSearchFigures> {
  // 2, 0 and 4 are in every number's year ("SI-2024-00042"), so they would match everything.
  const digits = options.digits ?? '1356789';
  const rounds = options.rounds ?? 2;
  // Invoice numbers are the only texts with digits, and each run of a serial digit (1, 11, 111,
  // 1111) matches fewer of them, so every keystroke changes the summary's count.
  const screen: SearchScreen = {
    listPath: LIST_PATH,
    listAnswer: salesListAnswer(INVOICE_COUNT),
    drawerEntry: 'Sales',
    searchLabel: 'Search invoices',
    listLabel: 'Sales invoices',
    // The shown screen's list and summary.
    watched: 'ion-nav > .ion-page:not(.ion-page-hidden) ion-content.invoice-list-content',
  };
  const timed = Array.from({ length: rounds }, () => [...digits].flatMap(typeAndErase)).flat();
  const warmUp = typeAndErase(digits[0]!);
  const cpuSlowdown = options.cpuSlowdown ?? 4;
  const time = (onDemandFrames: boolean) => () =>
    timeSearchKeystrokes(options, screen, warmUp, timed, { onDemandFrames, cpuSlowdown });
  const blankPage = async () => ({
    list: [],
    paint: await timeBlankPageKeystrokes(warmUp, timed, { onDemandFrames: true, cpuSlowdown }),
  });
  const [onDemand, vsync, floor] = await inTurns(options.passes ?? 2, [time(true), time(false), blankPage]);
  return {
    ...passesFigure(
      'invoice_search_keystroke_p95_ms_10k',
      onDemand!.map((pass) => pass.list),
      p95,
    ),
    ...passesFigure(
      'invoice_search_keystroke_vsync_p95_ms_10k',
      vsync!.map((pass) => pass.list),
      p95,
    ),
    ...passesFigure(
      'invoice_search_key_to_paint_p95_ms_10k',
      onDemand!.map((pass) => pass.paint),
      p95,
    ),
    ...passesFigure(
      'baseline_invoice_search_key_to_paint_p95_ms_10k',
      floor!.map((pass) => pass.paint),
      p95,
    ),
  };
}
