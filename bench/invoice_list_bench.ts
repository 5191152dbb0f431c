// Sales list at 10,000 invoices in Debian Chromium on a phone-sized page: time from the list
// answer to the first painted card, frame times while scrolling it from top to bottom, and the JS
// heap once the list is shown. The app must be running and its login working; the list answer
// itself comes from the page's network layer, so the backend's own data does not matter.
import type { Locator, Page } from 'playwright';

import { salesListAnswer } from './decode_bench';
import { type AppLogin, PHONE, launchChromium, logIn, slowCpu } from './phone_browser';
import { medianFigure, percentile } from './stats';

const LIST_PATH = '/zelmo/api/sales/list';
const INVOICE_COUNT = 10_000;
// A hard fling: about two and a half screens a frame.
const SCROLL_STEP_PX = 2_000;

export interface InvoiceListBenchOptions extends AppLogin {
  /** Entries into the list screen; the first-card figure is their median. */
  rounds?: number;
  /** How many times slower than this machine the phone's CPU is. */
  cpuSlowdown?: number;
}

/** First card (with its spread), p95 of the scroll's frame times, and the heap once shown. */
export type InvoiceListFigures = Record<string, number>;

const SHOWN_PAGES = 'ion-nav > .ion-page:not(.ion-page-hidden)';

/** A tap on `entry`; Playwright's own by default. */
export type EntryTap = (entry: Locator) => Promise<void>;

export async function openFromDrawer(
  page: Page,
  label: string,
  tapEntry: EntryTap = (entry) => entry.tap(),
): Promise<void> {
  // Wait for any screen transition to end, so that only the top screen is showing.
  await page.waitForFunction((shown) => document.querySelectorAll(shown).length === 1, SHOWN_PAGES);
  const leaving = await page.evaluateHandle((shown) => document.querySelector(shown)!, SHOWN_PAGES);
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).tap();
  await tapEntry(page.locator('ion-menu.show-menu').getByRole('button', { name: label, exact: true }));
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  // The drawer closes before the new screen goes in: return once it is the only one showing, so
  // that the next opening does not find the screen being left still on view.
  await page.waitForFunction(
    ([shown, left]) => {
      const pages = document.querySelectorAll(shown);
      return pages.length === 1 && pages[0] !== left;
    },
    [SHOWN_PAGES, leaving] as const,
  );
  await leaving.dispose();
}

/**
 * Milliseconds from the moment the list answer was handed to the browser to the frame after the
 * first card appeared. Both ends are wall-clock times on this machine: a fulfilled route leaves
 * no resource timing in the page to measure from.
 */
async function timeFirstCard(page: Page, answeredAt: () => number): Promise<number> {
  await page.evaluate(() => {
    const bench = window as unknown as { __firstCardAt?: number };
    bench.__firstCardAt = undefined;
    // The cards that count are those of the screen this round pushes: the fetch starts with the
    // tap, so that screen shows its progress indicator or this round's answer, never the last.
    const before = new Set(document.querySelectorAll('ion-nav > .ion-page'));
    const observer = new MutationObserver(() => {
      const pushed = [...document.querySelectorAll('ion-nav > .ion-page')].find((p) => !before.has(p));
      if (!pushed?.querySelector('.invoice-card')) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => (bench.__firstCardAt = performance.timeOrigin + performance.now()), 0),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await openFromDrawer(page, 'Sales');
  const painted = await page.waitForFunction(
    () => (window as unknown as { __firstCardAt?: number }).__firstCardAt,
  );
  return ((await painted.jsonValue()) as number) - answeredAt();
}

// Kept as source text: a TypeScript runner may wrap named functions in helpers that do not exist
// inside the page.
const SCROLL_TO_BOTTOM = `async (stepPx) => {
  const content = document.querySelector(
    'ion-nav > .ion-page:not(.ion-page-hidden) ion-content.invoice-list-content',
  );
  if (!content) throw new Error('the sales list is not showing');
  const scroller = await content.getScrollElement();
  scroller.scrollTop = 0;
  const deltas = [];
  await new Promise((resolve) => {
    let last;
    let stalled = 0;
    function frame(now) {
      if (last !== undefined) deltas.push(now - last);
      last = now;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + stepPx;
      // The total height grows as cards are measured, so stop only once nothing moves.
      stalled = scroller.scrollTop === before ? stalled + 1 : 0;
      if (stalled >= 3) resolve();
      else requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  });
  return deltas;
}`;

/** Frame times (requestAnimationFrame deltas) while the list scrolls from top to bottom. */
async function scrollFrameTimes(page: Page, step: number): Promise<number[]> {
  return page.evaluate<number[]>(`(${SCROLL_TO_BOTTOM})(${step})`);
}

export async function runInvoiceListBench(options: InvoiceListBenchOptions): Promise<InvoiceListFigures> {
  const rounds = options.rounds ?? 5;
  const body = salesListAnswer(INVOICE_COUNT);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    let answeredAt = 0;
    await page.route(
      (url) => url.pathname === LIST_PATH,
      async (route) => {
        // The request leaves with the tap, before the screen is built: the answer is handed over
        // once the screen shows its spinner, so that the figure stays the answer's own.
        await page.locator('ion-nav > .ion-page').last().locator('ion-spinner').waitFor();
        await route.fulfill({ status: 200, contentType: 'application/json', body });
        answeredAt = Date.now();
      },
    );
    // A cross-origin isolated page gets the fine timer (5 µs instead of 100 µs plus jitter), so
    // that a frame of 16.67 ms is not read as 16.8 ms. It changes nothing else for this app.
    await page.route(
      (url) => url.pathname === '/' || url.pathname === '/index.html',
      async (route) => {
        const response = await route.fetch();
        await route.fulfill({
          response,
          headers: {
            ...response.headers(),
            'cross-origin-opener-policy': 'same-origin',
            'cross-origin-embedder-policy': 'require-corp',
          },
        });
      },
    );
    await logIn(page, options);
    if (!(await page.evaluate(() => crossOriginIsolated)))
      throw new Error('the page is not cross-origin isolated');
    await slowCpu(page, options.cpuSlowdown ?? 4);

    const firstCard: number[] = [];
    for (let round = 0; round < rounds; round++) {
      firstCard.push(await timeFirstCard(page, () => answeredAt));
      if (round < rounds - 1) await openFromDrawer(page, 'Dashboard');
    }

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');

    const deltas = await scrollFrameTimes(page, SCROLL_STEP_PX);
    return {
      ...medianFigure('first_card_ms_10k', firstCard),
      scroll_frame_p95_ms_10k: percentile(deltas, 95),
      heap_mb_10k: heap.usedSize / (1024 * 1024),
    };
  } finally {
    await browser.close();
  }
}
