// A brisk fling down the sales list of the demo backend (10,000 invoices) on a phone's CPU: the
// browser itself scrolls the list (`Input.synthesizeScrollGesture`, 6,000 px/s), as a thumb would,
// while the page has to keep the cards coming. Two figures:
// - late frames: of the display's refreshes during the gesture, the share the page missed, i.e.
//   the refreshes with no animation frame of the page; a gap of n refreshes between two frames
//   counts n - 1 missed ones;
// - blank rows: once the list has come to rest, the row slots in view that have no card, found by
//   what is painted (card rectangles), not by asking the list what it meant to draw.
import type { CDPSession, Page } from 'playwright';

import { openFromDrawer } from './invoice_list_bench';
import { type AppLogin, PHONE, launchChromium, logIn, slowCpu } from './phone_browser';
import { medianFigure } from './stats';

const SPEED_PX_PER_S = 6_000;
// A second of thumb travel per fling.
const FLING_PX = 6_000;
const REFRESH_MS = 1000 / 60;
const LIST = 'ion-nav > .ion-page:not(.ion-page-hidden) ion-content.invoice-list-content';

export interface FlingBenchOptions extends AppLogin {
  /** Flings, one after the other, each from where the last came to rest. */
  rounds?: number;
  cpuSlowdown?: number;
}

// Kept as source text: a TypeScript runner may wrap named functions in helpers that do not exist
// inside the page.
const RECORD_FRAMES = `() => {
  const frames = [];
  window.__fling = { frames, stop: false };
  const tick = (now) => {
    frames.push(now);
    if (!window.__fling.stop) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;

const SCROLL_TOP = `async (selector) =>
  (await document.querySelector(selector).getScrollElement()).scrollTop`;

// Resolves once the scroll position has not moved for a while and two frames have been painted
// since, so that whatever the list does after the scroll has landed.
const SETTLE = `async (selector) => {
  const scroller = await document.querySelector(selector).getScrollElement();
  let last = scroller.scrollTop;
  let still = 0;
  while (still < 10) {
    await new Promise((resolve) => setTimeout(resolve, 30));
    still = scroller.scrollTop === last ? still + 1 : 0;
    last = scroller.scrollTop;
  }
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}`;

// Row slots in view without a card: the stretches of the list's visible part that no card
// covers, longer than the gap between two cards, each counted in rows of the cards' own pitch.
const BLANK_ROWS = `async (selector) => {
  const content = document.querySelector(selector);
  const scroller = await content.getScrollElement();
  const list = content.querySelector('[role="list"]');
  const view = scroller.getBoundingClientRect();
  const area = list.getBoundingClientRect();
  const top = Math.max(view.top, area.top);
  const bottom = Math.min(view.bottom, area.bottom);
  const cards = [...list.querySelectorAll('.invoice-card')]
    .map((card) => card.getBoundingClientRect())
    .filter((r) => r.height > 0 && r.bottom > top && r.top < bottom)
    .sort((a, b) => a.top - b.top);
  if (cards.length === 0) return { blank: 1, rowsSeen: 0 };
  const heights = cards.map((r) => r.height).sort((a, b) => a - b);
  const gap = 8;
  const pitch = heights[Math.floor(heights.length / 2)] + gap;
  let blank = 0;
  let covered = top;
  const uncovered = (from, to) => {
    if (to - from > gap + 1) blank += Math.ceil((to - from - gap) / pitch);
  };
  for (const r of cards) {
    uncovered(covered, r.top);
    covered = Math.max(covered, r.bottom);
  }
  uncovered(covered, bottom);
  return { blank, rowsSeen: cards.length };
}`;

async function fling(page: Page, cdp: CDPSession, at: { x: number; y: number }) {
  const before = await page.evaluate<number>(`(${SCROLL_TOP})(${JSON.stringify(LIST)})`);
  await page.evaluate(`(${RECORD_FRAMES})()`);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: at.x,
    y: at.y,
    yDistance: -FLING_PX,
    speed: SPEED_PX_PER_S,
    // The wheel path: headless Chromium leaves a synthetic touch gesture unscrolled.
    gestureSourceType: 'mouse',
  });
  const frames = await page.evaluate<number[]>(() => {
    const state = (window as unknown as { __fling: { frames: number[]; stop: boolean } }).__fling;
    state.stop = true;
    return state.frames;
  });
  await page.evaluate(`(${SETTLE})(${JSON.stringify(LIST)})`);
  const after = await page.evaluate<number>(`(${SCROLL_TOP})(${JSON.stringify(LIST)})`);
  if (after - before < FLING_PX * 0.9)
    throw new Error(`the fling moved the list ${after - before} px of ${FLING_PX}`);
  const { blank } = await page.evaluate<{ blank: number }>(`(${BLANK_ROWS})(${JSON.stringify(LIST)})`);
  let missed = 0;
  let refreshes = 0;
  for (let i = 1; i < frames.length; i++) {
    // Two callbacks of one frame (the recorder starting inside a frame) are not a refresh.
    const gap = Math.round((frames[i]! - frames[i - 1]!) / REFRESH_MS);
    if (gap === 0) continue;
    refreshes += gap;
    missed += gap - 1;
  }
  return { latePct: refreshes === 0 ? 100 : (100 * missed) / refreshes, blank };
}

export async function runFlingBench(options: FlingBenchOptions): Promise<Record<string, number>> {
  const rounds = options.rounds ?? 5;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await logIn(page, options);
    await openFromDrawer(page, 'Sales');
    await page.locator(LIST).locator('.invoice-card').first().waitFor();
    await slowCpu(page, options.cpuSlowdown ?? 4);
    const cdp = await context.newCDPSession(page);
    // Aimed at the scroll element's own point on screen: the list scrolls inside the content's
    // shadow root, and a gesture elsewhere would move nothing.
    const view = await page.evaluate<{ x: number; y: number; width: number; height: number }>(
      `(async (selector) => {
        const r = (await document.querySelector(selector).getScrollElement()).getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      })(${JSON.stringify(LIST)})`,
    );
    const at = { x: Math.round(view.x + view.width / 2), y: Math.round(view.y + view.height * 0.75) };
    const late: number[] = [];
    let blank = 0;
    for (let round = 0; round < rounds; round++) {
      const result = await fling(page, cdp, at);
      late.push(result.latePct);
      blank = Math.max(blank, result.blank);
    }
    return { ...medianFigure('fling_late_frames_pct_10k', late), fling_blank_rows_10k: blank };
  } finally {
    await browser.close();
  }
}
