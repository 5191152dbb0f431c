// The Dues screen at 10,000 sales invoices on a phone's CPU (Chromium throttled 4x): time from
// the later of the two list answers (sales and purchases) to the frame after the first party's
// card appeared. The sales answer comes from the page's network layer; the purchase list is the
// backend's own, passed through.
import type { Page } from 'playwright';

import { PURCHASE_LIST_PATH, SALES_LIST_PATH } from '../src/core/endpoints';
import { salesListAnswer } from './decode_bench';
import { openFromDrawer } from './invoice_list_bench';
import { type AppLogin, PHONE, launchChromium, logIn } from './phone_browser';
import { median } from './stats';

const INVOICE_COUNT = 10_000;
const CPU_SLOWDOWN = 4;

export interface DuesBenchOptions extends AppLogin {
  /** Entries into the Dues screen; the figure is their median. */
  rounds?: number;
}

export interface DuesFigures {
  dues_ms_10k: number;
  /** The fastest and slowest round, for the spread. */
  dues_ms_10k_min: number;
  dues_ms_10k_max: number;
}

const showsSpinner = (page: Page) =>
  page.locator('ion-nav > .ion-page').last().locator('.dues-centered ion-spinner').waitFor();

async function timeCards(page: Page, answeredAt: () => number): Promise<number> {
  await page.evaluate(() => {
    const bench = window as unknown as { __duesCardsAt?: number };
    bench.__duesCardsAt = undefined;
    // The screen first shows what the stores still hold from the last round; the cards that count
    // are those after this round's progress indicator.
    let fetching = false;
    const observer = new MutationObserver(() => {
      fetching ||= document.querySelector('.dues-centered ion-spinner') !== null;
      if (!fetching || !document.querySelector('.dues-card')) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => (bench.__duesCardsAt = performance.timeOrigin + performance.now()), 0),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await openFromDrawer(page, 'Dues');
  const painted = await page.waitForFunction(
    () => (window as unknown as { __duesCardsAt?: number }).__duesCardsAt,
  );
  return ((await painted.jsonValue()) as number) - answeredAt();
}

export async function runDuesBench(options: DuesBenchOptions): Promise<DuesFigures> {
  const rounds = options.rounds ?? 5;
  const body = salesListAnswer(INVOICE_COUNT);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    let salesAt = 0;
    let purchasesAt = 0;
    await page.route(
      (url) => url.pathname === SALES_LIST_PATH,
      async (route) => {
        // The request leaves with the tap, before the screen is built: the answer is handed over
        // once the screen shows its progress indicator, so that the figure stays the answers' own.
        await showsSpinner(page);
        await route.fulfill({ status: 200, contentType: 'application/json', body });
        salesAt = Date.now();
      },
    );
    await page.route(
      (url) => url.pathname === PURCHASE_LIST_PATH,
      async (route) => {
        const response = await route.fetch();
        await showsSpinner(page);
        await route.fulfill({ response });
        purchasesAt = Date.now();
      },
    );
    await logIn(page, options);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      times.push(await timeCards(page, () => Math.max(salesAt, purchasesAt)));
      await openFromDrawer(page, 'Dashboard');
    }
    return {
      dues_ms_10k: median(times),
      dues_ms_10k_min: Math.min(...times),
      dues_ms_10k_max: Math.max(...times),
    };
  } finally {
    await browser.close();
  }
}
