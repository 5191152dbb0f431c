// Saved copies of the 10,000-invoice sales list in Debian Chromium on a phone-sized page, the CPU
// throttled 4x: how long sealing and storing the copy takes after the list is shown and the
// longest main-thread task meanwhile (from a trace of the renderer), then, with the backend gone,
// the time from the tap on "SHOW SAVED" to the first card of the copy.
import type { Page } from 'playwright';

import { salesListAnswer } from './decode_bench';
import { type AppLogin, PHONE, launchChromium, logIn } from './phone_browser';
import { median } from './stats';

const LIST_PATH = '/zelmo/api/sales/list';
const LIST_COPY = `list:${LIST_PATH}`;
const SHOWN_PAGES = 'ion-nav > .ion-page:not(.ion-page-hidden)';

export interface SavedCopyFigures {
  saved_copy_write_ms_10k: number;
  saved_copy_write_task_max_ms_10k: number;
  saved_copy_show_ms_10k: number;
}

async function openFromDrawer(page: Page, label: string): Promise<void> {
  await page.waitForFunction((shown) => document.querySelectorAll(shown).length === 1, SHOWN_PAGES);
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).tap();
  await page.locator('ion-menu.show-menu').getByRole('button', { name: label, exact: true }).tap();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await page.waitForFunction((shown) => document.querySelectorAll(shown).length === 1, SHOWN_PAGES);
}

/**
 * Resolves true once the copy's index entry is in the page's database, checked every `poll` ms and
 * stamped `stamp` in the trace at once, or false after `limit` ms. It runs in the page as one
 * promise, for `page.waitForFunction` takes a returned promise for a truthy answer and stops at
 * its first check. A database the app has not made yet is left unmade: created here, it would
 * have no stores and the app's own opening would never add them.
 */
const WHEN_COPY_STORED = `({ name, stamp, poll, limit }) => new Promise((resolve) => {
  const until = performance.now() + limit;
  const stored = () => new Promise((done) => {
    const request = indexedDB.open('zelmo-saved-copies');
    request.onupgradeneeded = () => request.transaction.abort();
    request.onerror = () => done(false);
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains('index')) { db.close(); done(false); return; }
      const get = db.transaction('index').objectStore('index').getKey(name);
      get.onsuccess = () => { db.close(); done(get.result !== undefined); };
      get.onerror = () => { db.close(); done(false); };
    };
  });
  const check = () => stored().then((found) => {
    if (found) { console.timeStamp(stamp); resolve(true); }
    else if (performance.now() >= until) resolve(false);
    else setTimeout(check, poll);
  });
  check();
})`;

/** How long the copy may take to be stored before the step gives up. */
const STORE_LIMIT_MS = 60_000;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { message?: string; id?: number; timeout?: number } };
}

const stamp = (events: readonly TraceEvent[], message: string): number => {
  const found = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message);
  if (!found) throw new Error(`no ${message} in the trace`);
  return found.ts;
};

/** The timeout the copies ask of their idle callbacks; no other caller in the app uses it. */
const SAVING_IDLE_TIMEOUT_MS = 1000;

/**
 * The saving's main-thread tasks between two stamps the page wrote: the copy is encoded in idle
 * callbacks of its own (told apart by their timeout), then sealed and stored by the promise
 * callbacks that follow the last of them, so its tasks are the ones that fire such a callback and
 * every task after the last one. Rendering the list, which comes before, is the first-card
 * figure's. Gives the longest task and the time from the first callback to the second stamp, in ms.
 */
function savingTasks(
  events: readonly TraceEvent[],
  from: string,
  to: string,
): { longestMs: number; spanMs: number } {
  const [fromUs, toUs] = [stamp(events, from), stamp(events, to)];
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => mains.has(`${e.pid}:${e.tid}`) && e.ts >= fromUs && e.ts <= toUs;
  const ids = new Set(
    events
      .filter(
        (e) =>
          e.name === 'RequestIdleCallback' && e.args?.data?.timeout === SAVING_IDLE_TIMEOUT_MS && onMain(e),
      )
      .map((e) => e.args!.data!.id),
  );
  const fired = events
    .filter((e) => e.name === 'FireIdleCallback' && ids.has(e.args?.data?.id) && onMain(e))
    .map((e) => e.ts);
  if (fired.length === 0) throw new Error('no idle callback of the copies in the trace');
  const [first, last] = [Math.min(...fired), Math.max(...fired)];
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && onMain(e));
  const saving = tasks.filter(
    (task) => task.ts >= last || fired.some((at) => at >= task.ts && at <= task.ts + (task.dur ?? 0)),
  );
  const firstTask = saving.find((task) => first >= task.ts && first <= task.ts + (task.dur ?? 0));
  return {
    longestMs: Math.max(...saving.map((task) => (task.dur ?? 0) / 1000)),
    spanMs: (toUs - (firstTask?.ts ?? first)) / 1000,
  };
}

export async function runSavedCopyBench(options: AppLogin & { rounds?: number }): Promise<SavedCopyFigures> {
  const rounds = options.rounds ?? 5;
  const body = salesListAnswer(10_000);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    let offline = false;
    await page.route(
      (url) => url.pathname === LIST_PATH,
      (route) =>
        offline
          ? route.abort('connectionrefused')
          : route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await logIn(page, options);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // Writing: from the saving's first idle callback to the copy in the database (to within the
    // 50 ms of polling).
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await page.evaluate(() => console.timeStamp('saved-copy-open'));
    await openFromDrawer(page, 'Sales');
    await page.locator('.invoice-card').first().waitFor();
    const stored = await page.evaluate(
      `(${WHEN_COPY_STORED})(${JSON.stringify({ name: LIST_COPY, stamp: 'saved-copy-stored', poll: 50, limit: STORE_LIMIT_MS })})`,
    );
    if (stored !== true)
      throw new Error(`the saved copy of the sales list was not stored within ${STORE_LIMIT_MS / 1000} s`);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const saving = savingTasks(trace.traceEvents, 'saved-copy-open', 'saved-copy-stored');
    // Showing: the backend gone, each round opens the list afresh and taps "SHOW SAVED".
    offline = true;
    const show: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await openFromDrawer(page, 'Dashboard');
      await openFromDrawer(page, 'Sales');
      const button = page.locator('ion-toast').getByRole('button', { name: 'SHOW SAVED' });
      await button.waitFor();
      await page.evaluate(() => {
        const bench = window as unknown as { __tapAt?: number; __cardAt?: number };
        bench.__tapAt = undefined;
        bench.__cardAt = undefined;
        document.addEventListener('click', () => (bench.__tapAt ??= performance.now()), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          if (!document.querySelector('.saved-copy-banner') || !document.querySelector('.invoice-card'))
            return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => (bench.__cardAt = performance.now()), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      await button.tap();
      const shown = await page.waitForFunction(() => {
        const bench = window as unknown as { __tapAt?: number; __cardAt?: number };
        return bench.__cardAt !== undefined && bench.__tapAt !== undefined && bench.__cardAt - bench.__tapAt;
      });
      show.push((await shown.jsonValue()) as number);
    }
    return {
      saved_copy_write_ms_10k: saving.spanMs,
      saved_copy_write_task_max_ms_10k: saving.longestMs,
      saved_copy_show_ms_10k: median(show),
    };
  } finally {
    await browser.close();
  }
}
