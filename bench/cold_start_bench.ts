import { PHONE, launchChromium } from './phone_browser';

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

/**
 * Milliseconds from navigation start until `readySelector` is on screen (laid out with a size,
 * its custom elements upgraded), on a CPU throttled 4x, median of five cold loads.
 */
export async function coldStartMs(url: string, readySelector: string): Promise<number> {
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A new context each time: no cache, no stored session, as on a first start.
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(readyProbe(readySelector));
      await page.goto(url);
      await page.waitForFunction(
        () => (window as unknown as { __readyAt?: number }).__readyAt !== undefined,
        null,
        {
          timeout: 60_000,
        },
      );
      times.push(await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}
