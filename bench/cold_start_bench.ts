import type { Browser } from 'playwright';

import { PHONE, launchChromium } from './phone_browser';
import { median } from './stats';

const RUNS = 9;
const READY_BINDING = '__coldStartReady';
const TIMEOUT_MS = 60_000;

// Plain text rather than a function: tsx's helpers would not exist inside the page. The probe
// reports through a binding, so that nothing is evaluated in the page while it starts: a script
// sent in after the load event (Playwright's own, for a wait or an evaluate) runs in the first
// idle moment, which an app that awaits its stored session has and the baseline has not.
const readyProbe = (selector: string): string => `
  (() => {
    const probe = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      const rect = element && element.getBoundingClientRect();
      const upgraded = element && (!element.tagName.includes('-') || element.classList.contains('hydrated'));
      if (element && rect.width > 0 && rect.height > 0 && upgraded) window.${READY_BINDING}(performance.now());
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

/** A phone's network: each round trip's delay, and the bandwidth each way. */
export interface Network {
  latencyMs: number;
  kbitPerSecond: number;
}

async function coldStartOnce(
  browser: Browser,
  target: StartTarget,
  network: Network | undefined,
  cpuSlowdown: number,
): Promise<number> {
  // A new context each time: no cache, no stored session, as on a first start.
  const context = await browser.newContext(target.locale ? { ...PHONE, locale: target.locale } : PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (network) {
      const bytesPerSecond = (network.kbitPerSecond * 1000) / 8;
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.latencyMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    let reportReady!: (at: number) => void;
    const ready = new Promise<number>((resolve) => (reportReady = resolve));
    await page.exposeBinding(READY_BINDING, (_source, at: number) => reportReady(at));
    await page.addInitScript(readyProbe(target.readySelector));
    await page.goto(target.url, { waitUntil: 'commit' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${target.url} showed no ${target.readySelector}`)),
        TIMEOUT_MS,
      );
    });
    try {
      return await Promise.race([ready, timeout]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}

/**
 * Milliseconds from navigation start until each target's ready element is on screen (laid out
 * with a size, its custom elements upgraded), on a CPU throttled 4x: the median of nine cold loads
 * each. The targets take turns load by load, so that the machine's load weighs on all alike.
 */
export async function coldStartMs(targets: StartTarget[]): Promise<number[]> {
  return (await coldStartSamples(targets)).map(median);
}

/**
 * Every load's milliseconds, per target, as `coldStartMs` takes them; `network` slows each load,
 * and `cpuSlowdown` sets the CPU's (4x unless given).
 */
export async function coldStartSamples(
  targets: StartTarget[],
  {
    runs = RUNS,
    network,
    cpuSlowdown = CPU_SLOWDOWN,
  }: { runs?: number; network?: Network; cpuSlowdown?: number } = {},
): Promise<number[][]> {
  const browser = await launchChromium();
  const times = targets.map((): number[] => []);
  try {
    for (let run = 0; run < runs; run++) {
      for (const [i, target] of targets.entries())
        times[i]!.push(await coldStartOnce(browser, target, network, cpuSlowdown));
    }
  } finally {
    await browser.close();
  }
  return times;
}
