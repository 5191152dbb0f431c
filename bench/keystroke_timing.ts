// Key press to painted result in a search field, for the search benchmarks.
import type { Page } from 'playwright';

import { type AppLogin, PHONE, launchChromium, logIn, slowCpu } from './phone_browser';

const FRAME_MS = 1000 / 60;
const STUCK_MS = 10_000;

const PAINTED_BINDING = '__keystrokePainted';
const TYPED_BINDING = '__keystrokeTyped';

/** Per timed key: to the frame that shows the typed character, and to the one that shows its list. */
export interface KeystrokeTimes {
  paint: number[];
  list: number[];
}

/**
 * Installs the probes: from each keydown (its event time, so input queueing counts) to just after
 * the first frame painted once the field took the key, and to just after the first frame painted
 * once the last element matching `watched` changed (when there is one to watch).
 */
// Kept as source text, for the reason given in the list bench.
const PROBE = `([selector, painted, typed]) => {
  // The frame callback runs before that frame's paint; a message posted from it is handled once
  // the frame has been painted and handed to the compositor.
  const afterNextPaint = (report) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = report;
      channel.port2.postMessage(undefined);
    });
  document.addEventListener(
    'keydown',
    (event) => {
      const pressedAt = event.timeStamp;
      const field = event.target;
      const onInput = () => {
        field.removeEventListener('input', onInput);
        afterNextPaint(() => window[typed](performance.now() - pressedAt));
      };
      field.addEventListener('input', onInput);
      if (selector === null) return;
      const target = [...document.querySelectorAll(selector)].at(-1);
      if (!target) return;
      const observer = new MutationObserver(() => {
        observer.disconnect();
        afterNextPaint(() => window[painted](performance.now() - pressedAt));
      });
      observer.observe(target, { childList: true, subtree: true, characterData: true });
    },
    true,
  );
}`;

async function installProbe(page: Page, watched: string | null): Promise<void> {
  await page.evaluate(`(${PROBE})(${JSON.stringify([watched, PAINTED_BINDING, TYPED_BINDING])})`);
}

/**
 * Presses `warmUp` and then `timed` into the focused field, each key at a random point of a
 * frame, and gives the milliseconds of each timed key. The warm-up keys are not counted, so that
 * the first timed ones do not pay for compilation. Every key must change what `watched` shows;
 * with `watched` null only the typed character is waited for.
 */
export async function timeKeystrokes(
  page: Page,
  watched: string | null,
  warmUp: readonly string[],
  timed: readonly string[],
): Promise<KeystrokeTimes> {
  await installProbe(page, watched);
  // The probes report each painted key to this process; the page runs nothing else meanwhile,
  // as a polling wait would, taking main-thread time from the very frames being timed.
  const times: KeystrokeTimes = { paint: [], list: [] };
  let onPainted: (() => void) | undefined;
  await page.exposeFunction(PAINTED_BINDING, (ms: number) => {
    times.list.push(ms);
    onPainted?.();
  });
  await page.exposeFunction(TYPED_BINDING, (ms: number) => {
    times.paint.push(ms);
    onPainted?.();
  });
  let expected = 0;
  const press = async (key: string) => {
    // Keys come at any point of a frame, as a typist's do; waiting on animation frames alone would
    // lock every press to just after a frame.
    await page.waitForTimeout(Math.random() * FRAME_MS);
    expected++;
    let timer: NodeJS.Timeout | undefined;
    const done = new Promise<void>((resolve, reject) => {
      onPainted = () => {
        if ((watched === null || times.list.length >= expected) && times.paint.length >= expected) resolve();
      };
      timer = setTimeout(
        () => reject(new Error(`no change painted ${STUCK_MS} ms after key ${expected} (${key})`)),
        STUCK_MS,
      );
    });
    await page.keyboard.press(key);
    try {
      await done;
    } finally {
      clearTimeout(timer);
    }
  };
  for (const key of warmUp) await press(key);
  for (const key of timed) await press(key);
  return { paint: times.paint.slice(warmUp.length), list: times.list.slice(warmUp.length) };
}

/** A run of one key typed four times, then erased again. */
export const typeAndErase = (key: string): string[] => [
  ...Array<string>(4).fill(key),
  ...Array<string>(4).fill('Backspace'),
];

/** A list screen with a search field, opened from the drawer with a list answer of the bench's. */
export interface SearchScreen {
  listPath: string;
  listAnswer: string;
  drawerEntry: string;
  searchLabel: string;
  listLabel: string;
  /** What each keystroke must change, as `timeKeystrokes` takes it. */
  watched: string;
}

/** Signs in, opens `screen` in a fresh Chromium and times `timed` after `warmUp` in its search. */
export async function timeSearchKeystrokes(
  login: AppLogin,
  screen: SearchScreen,
  warmUp: readonly string[],
  timed: readonly string[],
  { onDemandFrames, cpuSlowdown = 1 }: { onDemandFrames: boolean; cpuSlowdown?: number },
): Promise<KeystrokeTimes> {
  const browser = await launchChromium({ onDemandFrames });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.route(
      (url) => url.pathname === screen.listPath,
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: screen.listAnswer }),
    );
    await logIn(page, login);
    await slowCpu(page, cpuSlowdown);
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).tap();
    await page
      .locator('ion-menu.show-menu')
      .getByRole('button', { name: screen.drawerEntry, exact: true })
      .tap();
    const search = page.getByRole('searchbox', { name: screen.searchLabel });
    await search.waitFor();
    await page.getByRole('list', { name: screen.listLabel }).getByRole('listitem').first().waitFor();
    // A tap into the field, as a user would.
    await search.tap();
    return await timeKeystrokes(page, screen.watched, warmUp, timed);
  } finally {
    await browser.close();
  }
}

// Nothing but the field: what the browser itself takes from a key to its painted character.
const BLANK_PAGE = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<input type="search" aria-label="Search" style="font-size: 16px; width: 90%">`;

/**
 * The same keys into a blank page that holds one search field, on the same phone: the floor under
 * any app's key-to-character figure on this machine.
 */
export async function timeBlankPageKeystrokes(
  warmUp: readonly string[],
  timed: readonly string[],
  { onDemandFrames, cpuSlowdown = 1 }: { onDemandFrames: boolean; cpuSlowdown?: number },
): Promise<number[]> {
  const browser = await launchChromium({ onDemandFrames });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.setContent(BLANK_PAGE);
    await slowCpu(page, cpuSlowdown);
    await page.getByRole('searchbox').tap();
    return (await timeKeystrokes(page, null, warmUp, timed)).paint;
  } finally {
    await browser.close();
  }
}
