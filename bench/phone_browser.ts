import { type Browser, type BrowserContextOptions, type Page, chromium } from 'playwright';

import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';

/** A mid-range phone's screen, as the end-to-end tests use it. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
};

export interface AppLogin {
  /** Origin of the running app, e.g. http://127.0.0.1:8080 */
  appUrl: string;
  user: string;
  password: string;
}

// Frames as soon as the page has something to show, not at the display's next refresh.
const ON_DEMAND_FRAMES = ['--disable-gpu-vsync', '--disable-frame-rate-limit'];

/**
 * Debian's Chromium as the tests drive it. `onDemandFrames` takes the display's refresh out of a
 * timing: a change made at a random point of a refresh otherwise waits up to a whole refresh
 * (16.7 ms at 60 Hz) for its frame, which measures where the key landed rather than the app.
 */
export function launchChromium({ onDemandFrames = false } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: requireChromium(),
    args: onDemandFrames ? [...CHROMIUM_ARGS, ...ON_DEMAND_FRAMES] : CHROMIUM_ARGS,
  });
}

/**
 * Signs in through the login screen and waits for the dashboard. The benches drive a page with
 * taps, as a phone is: a mouse pointer left on the page would make the browser hit-test under it
 * after every change of layout, to update hover, which no phone does.
 */
export async function logIn(page: Page, login: AppLogin): Promise<void> {
  await page.goto(login.appUrl);
  await page.getByLabel('Username / Email').fill(login.user);
  await page.getByLabel('Password', { exact: true }).fill(login.password);
  await page.getByRole('button', { name: 'LOGIN' }).tap();
  await page.getByRole('heading', { name: 'Welcome 👋' }).waitFor();
}

/** A phone's slower CPU: `rate` times slower than this machine's (1 leaves it as it is). */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
