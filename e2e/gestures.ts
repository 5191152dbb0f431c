import type { Page } from '@playwright/test';

/** Drags the visible list down from near its top, as a finger pulling to refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  await page.mouse.move(195, 320);
  await page.mouse.down();
  await page.mouse.move(195, 700, { steps: 25 });
  await page.mouse.up();
}
