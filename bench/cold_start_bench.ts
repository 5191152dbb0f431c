import type { Browser } from 'playwright';

import { PHONE, launchChromium } from './phone_browser';
import { median } from './stats';

const RUNS = 5;

// Plain text rather than a function: tsx's helpers would not exist inside the page.
const readyProbe = (selector: string): string => `
  (() => {
    const probe = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      const rect = element && element.getBoundingClientRect();
      const upgraded = element && (!element.tagName.includes('-') || element.classList.contains('hydrated'));
      if (element && rect.width > 0 && rect.height > 0 && upgraded) window.__readyAt = performance.now();
      else requestAnimationFrame(probe);
    };
    requestAnimationFrame(probe);
  })();
`;
const CPU_SLOWDOWN = 4;

export interface StartTarget {
  url: string;
  /** The element whose appearance counts as started. */
  readySelector: string;
  /** The phone's language; the browser's default when absent. */
  locale?: string;
}

async function coldStartOnce(browser: Browser, target: StartTarget): Promise<number> {
  // A new context each time: no cache, no stored session, as on a first start.
  const context = await browser.newContext(target.locale ? { ...PHONE, locale: target.locale } : PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(readyProbe(target.readySelector));
    await page.goto(target.url);
    await page.waitForFunction(
      () => (window as unknown as { __readyAt?: number }).__readyAt !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    return await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
  } finally {
    await context.close();
  }
}

/**
 * Milliseconds from navigation start until each target's ready element is on screen (laid out
 * with a size, its custom elements upgraded), on a CPU throttled 4x: the median of five cold loads
 * each. The targets take turns load by load, so that the machine's load weighs on all alike.
 */
export async function coldStartMs(targets: StartTarget[]): Promise<number[]> {
  const browser = await launchChromium();
  const times = targets.map((): number[] => []);
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const [i, target] of targets.entries()) times[i]!.push(await coldStartOnce(browser, target));
    }
  } finally {
    await browser.close();
  }
  return times.map(median);
}
