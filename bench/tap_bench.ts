// A drawer tap on a phone's CPU, against the demo backend itself: from the tap on "Sales" to the
// list request leaving the page, and to the first card painted with the answer. Unlike the list
// bench, nothing here is a stand-in: the tap, the server, compression and loopback all count.
import type { CDPSession, Page } from 'playwright';

import { SALES_LIST_PATH } from '../src/core/endpoints';
import { type EntryTap, openFromDrawer } from './invoice_list_bench';
import { type AppLogin, PHONE, launchChromium, logIn, slowCpu } from './phone_browser';
import { medianFigure } from './stats';

export interface TapBenchOptions extends AppLogin {
  /** Entries into the sales list; each figure is their median. */
  rounds?: number;
  cpuSlowdown?: number;
  /** Ends the keys of the first-card figure: `_10k`, `_100k`. */
  suffix: string;
}

interface TapMarks {
  tapAt?: number;
  requestAt?: number;
  firstCardAt?: number;
}

// Kept as source text: a TypeScript runner may wrap named functions in helpers that do not exist
// inside the page. Arms the probes for one tap: the tap's time, the list request's start, the
// first card painted.
const ARM = `(path) => {
  const marks = {};
  window.__tap = marks;
  performance.clearResourceTimings();
  // A finger's tap ends as it lifts (the app acts then, and no click follows); a mouse's at its click.
  const onTap = (event) => {
    if (!event.target.closest('ion-menu')) return;
    marks.tapAt = event.timeStamp;
    document.removeEventListener('touchend', onTap, true);
    document.removeEventListener('click', onTap, true);
  };
  document.addEventListener('touchend', onTap, true);
  document.addEventListener('click', onTap, true);
  const requests = new PerformanceObserver((list) => {
    const entry = list.getEntries().find((e) => new URL(e.name).pathname === path);
    if (!entry) return;
    marks.requestAt = entry.startTime;
    requests.disconnect();
  });
  requests.observe({ type: 'resource' });
  // The cards that count are those of the screen this tap pushes.
  const before = new Set(document.querySelectorAll('ion-nav > .ion-page'));
  const cards = new MutationObserver(() => {
    const pushed = [...document.querySelectorAll('ion-nav > .ion-page')].find((p) => !before.has(p));
    if (!pushed?.querySelector('.invoice-card')) return;
    cards.disconnect();
    requestAnimationFrame(() => setTimeout(() => (marks.firstCardAt = performance.now()), 0));
  });
  cards.observe(document.body, { childList: true, subtree: true });
}`;

const arm = (page: Page, listPath: string) => page.evaluate(`(${ARM})(${JSON.stringify(listPath)})`);

// About as long as a finger rests on the glass in a quick tap.
const TOUCH_HOLD_MS = 80;

/**
 * A tap as a finger makes it: down, a short rest, up. Playwright's tap lifts in the same instant
 * it touches, so the page would handle the touch's start (hover, press, ripple) after the moment
 * the tap is timed from, which on a phone it does while the finger is still down. The tap is timed
 * from the lift.
 */
const heldTap =
  (cdp: CDPSession): EntryTap =>
  async (entry) => {
    await entry.tap({ trial: true });
    const box = await entry.boundingBox();
    if (!box) throw new Error('the drawer entry has no box');
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await new Promise((resolve) => setTimeout(resolve, TOUCH_HOLD_MS));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

export async function runTapBench(options: TapBenchOptions): Promise<Record<string, number>> {
  const rounds = options.rounds ?? 5;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await logIn(page, options);
    await slowCpu(page, options.cpuSlowdown ?? 4);
    const tap = heldTap(await context.newCDPSession(page));
    const toRequest: number[] = [];
    const toFirstCard: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await arm(page, SALES_LIST_PATH);
      await openFromDrawer(page, 'Sales', tap);
      const marks = await page.waitForFunction(() => {
        const { __tap } = window as unknown as { __tap: TapMarks };
        return __tap.firstCardAt !== undefined && __tap.requestAt !== undefined && __tap;
      });
      const { tapAt, requestAt, firstCardAt } = (await marks.jsonValue()) as Required<TapMarks>;
      toRequest.push(requestAt - tapAt);
      toFirstCard.push(firstCardAt - tapAt);
      await openFromDrawer(page, 'Dashboard');
    }
    return {
      ...medianFigure(`tap_to_request_ms${options.suffix}`, toRequest),
      ...medianFigure(`tap_to_first_card_ms${options.suffix}`, toFirstCard),
    };
  } finally {
    await browser.close();
  }
}
