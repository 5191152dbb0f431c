// A brisk fling down the sales list of the demo backend (10,000 invoices) on a phone's CPU: the
// browser itself scrolls the list (`Input.synthesizeScrollGesture`, 6,000 px/s), as a thumb would,
// while the page has to keep the cards coming. Two figures:
// - late frames: of the display's refreshes during the gesture, the share the page missed, i.e.
//   the refreshes with no animation frame of the page; a gap of n refreshes between two frames
//   counts n - 1 missed ones;
// - blank rows: once the list has come to rest, the row slots in view that have no card, found by
//   what is laid out (card rectangles), not by asking the list what it meant to draw.
// The baseline is the same fling, taken in turns with the app's, over a plain page of one tall
// block that has nothing to draw: what the CPU throttle itself costs in missed frames.
import type { Browser, CDPSession, Page } from 'playwright';

import { openFromDrawer } from './invoice_list_bench';
import { type AppLogin, PHONE, launchChromium, logIn, slowCpu } from './phone_browser';
import { inTurns, median, medianFigure } from './stats';

const SPEED_PX_PER_S = 6_000;
// A second of thumb travel per fling.
const FLING_PX = 6_000;
const REFRESH_MS = 1000 / 60;
const CARD_GAP_PX = 8;
const LIST = 'ion-nav > .ion-page:not(.ion-page-hidden) ion-content.invoice-list-content';
const PLAIN_PAGE = `<div id="scroller" style="position:fixed;inset:0;overflow-y:auto">
  <div style="height:2000000px;background:repeating-linear-gradient(#ddd 0 140px,#fff 140px 148px)"></div>
</div>`;

export interface FlingBenchOptions extends AppLogin {
  /** Flings of each page, in turns; each app fling starts where its last came to rest. */
  rounds?: number;
  cpuSlowdown?: number;
}

/** Refreshes the frames spanned and those without a frame of their own. */
export function missedRefreshes(
  frameTimes: readonly number[],
  refreshMs = REFRESH_MS,
): { refreshes: number; missed: number } {
  let refreshes = 0;
  let missed = 0;
  for (let i = 1; i < frameTimes.length; i++) {
    // Two callbacks in one refresh (the recorder starting inside a frame) are not a refresh.
    const gap = Math.round((frameTimes[i]! - frameTimes[i - 1]!) / refreshMs);
    if (gap === 0) continue;
    refreshes += gap;
    missed += gap - 1;
  }
  return { refreshes, missed };
}

/**
 * Row slots between `top` and `bottom` that no card covers: every uncovered stretch longer than
 * two gaps (a gap between cards, the list's padding at its ends) counts in rows of the cards' own
 * pitch (their median height plus the gap), a part of a row as a whole one. No card at all in a
 * view that shows the list is one blank view's worth.
 */
export function blankRows(
  top: number,
  bottom: number,
  cards: readonly (readonly [number, number])[],
  gap = CARD_GAP_PX,
): number {
  const shown = cards
    .filter(([cardTop, cardBottom]) => cardBottom > cardTop && cardBottom > top && cardTop < bottom)
    .sort((a, b) => a[0] - b[0]);
  if (bottom <= top) return 0;
  if (shown.length === 0) return 1;
  const pitch = median(shown.map(([cardTop, cardBottom]) => cardBottom - cardTop)) + gap;
  let blank = 0;
  let covered = top;
  const uncover = (to: number) => {
    if (to - covered > 2 * gap) blank += Math.ceil((to - covered - gap) / pitch);
  };
  for (const [cardTop, cardBottom] of shown) {
    uncover(cardTop);
    covered = Math.max(covered, cardBottom);
  }
  uncover(bottom);
  return blank;
}

// Kept as source text: a TypeScript runner may wrap named functions in helpers that do not exist
// inside the page. `scroller` finds the element the gesture scrolls.
const RECORD_FRAMES = `() => {
  const frames = [];
  window.__fling = { frames, stop: false };
  const tick = (now) => {
    frames.push(now);
    if (!window.__fling.stop) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;

const STOP_RECORDING = `() => {
  window.__fling.stop = true;
  return window.__fling.frames;
}`;

// Resolves with the scroll position once it has not moved for a while and two frames have been
// painted since, so that whatever the list does after the scroll has landed.
const SETTLE = `async (scroller) => {
  let last = scroller.scrollTop;
  let still = 0;
  while (still < 10) {
    await new Promise((resolve) => setTimeout(resolve, 30));
    still = scroller.scrollTop === last ? still + 1 : 0;
    last = scroller.scrollTop;
  }
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  return scroller.scrollTop;
}`;

// The list's part of the view and the cards laid out in it, in viewport pixels.
const CARDS_IN_VIEW = `async (selector) => {
  const content = document.querySelector(selector);
  const view = (await content.getScrollElement()).getBoundingClientRect();
  const list = content.querySelector('[role="list"]');
  const area = list.getBoundingClientRect();
  const cards = [...list.querySelectorAll('.invoice-card')].map((card) => {
    const r = card.getBoundingClientRect();
    return [r.top, r.bottom];
  });
  return { top: Math.max(view.top, area.top), bottom: Math.min(view.bottom, area.bottom), cards };
}`;

interface Flung {
  latePct: number;
  blank: number;
}

async function fling(
  page: Page,
  cdp: CDPSession,
  scroller: string,
  inspect: () => Promise<number>,
): Promise<Flung> {
  // Aimed at the scroll element's own point on screen: the list scrolls inside the content's
  // shadow root, and a gesture elsewhere would move nothing.
  const view = await page.evaluate<{ x: number; y: number; width: number; height: number }>(
    `(async () => {
      const r = (${scroller}).getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    })()`,
  );
  const before = await page.evaluate<number>(`(async () => (${scroller}).scrollTop)()`);
  await page.evaluate(`(${RECORD_FRAMES})()`);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(view.x + view.width / 2),
    y: Math.round(view.y + view.height * 0.75),
    yDistance: -FLING_PX,
    speed: SPEED_PX_PER_S,
    // The wheel path: headless Chromium leaves a synthetic touch gesture unscrolled.
    gestureSourceType: 'mouse',
  });
  const frames = await page.evaluate<number[]>(`(${STOP_RECORDING})()`);
  const after = await page.evaluate<number>(`(async () => (${SETTLE})(${scroller}))()`);
  if (after - before < FLING_PX * 0.9)
    throw new Error(`the fling moved the page ${after - before} px of ${FLING_PX}`);
  const { refreshes, missed } = missedRefreshes(frames);
  return { latePct: refreshes === 0 ? 100 : (100 * missed) / refreshes, blank: await inspect() };
}

async function phonePage(browser: Browser, cpuSlowdown: number, prepare: (page: Page) => Promise<void>) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await prepare(page);
  await slowCpu(page, cpuSlowdown);
  return { page, cdp: await context.newCDPSession(page) };
}

export async function runFlingBench(options: FlingBenchOptions): Promise<Record<string, number>> {
  const rounds = options.rounds ?? 5;
  const cpuSlowdown = options.cpuSlowdown ?? 4;
  const browser = await launchChromium();
  try {
    const app = await phonePage(browser, cpuSlowdown, async (page) => {
      await logIn(page, options);
      await openFromDrawer(page, 'Sales');
      await page.locator(LIST).locator('.invoice-card').first().waitFor();
    });
    const plain = await phonePage(browser, cpuSlowdown, (page) => page.setContent(PLAIN_PAGE));
    const listScroller = `await document.querySelector(${JSON.stringify(LIST)}).getScrollElement()`;
    const [appFlings, plainFlings] = await inTurns(rounds, [
      () =>
        fling(app.page, app.cdp, listScroller, async () => {
          const { top, bottom, cards } = await app.page.evaluate<{
            top: number;
            bottom: number;
            cards: [number, number][];
          }>(`(${CARDS_IN_VIEW})(${JSON.stringify(LIST)})`);
          return blankRows(top, bottom, cards);
        }),
      () => fling(plain.page, plain.cdp, `document.getElementById('scroller')`, async () => 0),
    ]);
    return {
      ...medianFigure(
        'fling_late_frames_pct_10k',
        appFlings!.map((f) => f.latePct),
      ),
      baseline_fling_late_frames_pct_10k: median(plainFlings!.map((f) => f.latePct)),
      // The worst fling: one blank row after any of them is a fault.
      fling_blank_rows_10k: Math.max(...appFlings!.map((f) => f.blank)),
    };
  } finally {
    await browser.close();
  }
}
