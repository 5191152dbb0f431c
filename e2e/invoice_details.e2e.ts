// The detail screens' line area: how their value cells take long figures, at the designed text
// size and an enlarged one, and that the keyboard reaches and scrolls a long invoice's lines.
import type { Page } from '@playwright/test';

import { openInvoiceDetail } from './app_screens';
import { topScreen } from './invoice_lists';
import { expect, test } from './support';

/** How many lines the text of each value cell of the detail screen on top takes, and whether it is cut. */
async function valueCellLines(page: Page): Promise<{ text: string; lines: number; cut: boolean }[]> {
  return topScreen(page)
    .locator('.detail-cell[role="cell"]')
    .evaluateAll((cells) =>
      cells.map((cell) => {
        const range = document.createRange();
        range.selectNodeContents(cell);
        // One rectangle per piece of text on each line; "₹" may come from another font, a pixel off.
        let lines = 0;
        let bottom = -Infinity;
        for (const rect of [...range.getClientRects()].sort((a, b) => a.top - b.top)) {
          if (rect.top >= bottom - 2) lines++;
          bottom = rect.top >= bottom - 2 ? rect.bottom : Math.max(bottom, rect.bottom);
        }
        return {
          text: cell.textContent ?? '',
          lines,
          cut: cell.scrollWidth > cell.clientWidth + 1,
        };
      }),
    );
}

/** Doubles every text's size, as a phone's largest text setting does (see text_zoom.e2e.ts). */
async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sizes = new Map<HTMLElement, number>();
    for (const element of document.querySelectorAll<HTMLElement>('*'))
      sizes.set(element, parseFloat(getComputedStyle(element).fontSize));
    for (const [element, size] of sizes) element.style.setProperty('font-size', `${size * 2}px`, 'important');
  });
}

// Twelve lines whose rates grow to ₹ 5,00,00,00,00,000: wide figures in narrow cells.
test('sales values keep to one line at the designed size, the widest cut short', async ({
  page,
  backend,
}) => {
  await openInvoiceDetail(page, backend, 'sales', 12);
  const cells = await valueCellLines(page);
  expect(cells.length).toBeGreaterThan(12 * 4);
  expect(cells.filter((cell) => cell.lines !== 1)).toEqual([]);
  // Some figure is wider than its cell, so the test shows the cell holding it to one line.
  expect(cells.some((cell) => cell.cut)).toBe(true);
});

test('purchase values wrap, so that none is cut', async ({ page, backend }) => {
  await openInvoiceDetail(page, backend, 'purchase', 12);
  const cells = await valueCellLines(page);
  expect(cells.filter((cell) => cell.cut)).toEqual([]);
  expect(cells.some((cell) => cell.lines > 1)).toBe(true);
});

test('with the text enlarged, sales values wrap rather than being cut', async ({ page, backend }) => {
  await openInvoiceDetail(page, backend, 'sales', 12);
  await doubleTextSize(page);
  await expect.poll(async () => (await valueCellLines(page)).filter((cell) => cell.cut)).toEqual([]);
  expect((await valueCellLines(page)).some((cell) => cell.lines > 1)).toBe(true);
});

for (const kind of ['sales', 'purchase'] as const) {
  test(`${kind}: the keyboard reaches a long invoice's lines and scrolls them`, async ({ page, backend }) => {
    const screen = await openInvoiceDetail(page, backend, kind, 12);
    const lines = screen.getByRole('region', { name: 'Invoice lines' });
    const scrollTop = () => lines.evaluate((element) => element.scrollTop);
    // Tab from the last control of the app bar lands on the list.
    await screen.getByRole('button', { name: 'Share invoice' }).focus();
    await page.keyboard.press('Tab');
    await expect(lines).toBeFocused();
    expect(await scrollTop()).toBe(0);
    await page.keyboard.press('PageDown');
    await expect.poll(scrollTop).toBeGreaterThan(0);
    await page.keyboard.press('End');
    await expect
      .poll(() =>
        lines.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1),
      )
      .toBe(true);
    await expect(screen.getByText(/^Line 12\b/)).toBeInViewport();
  });
}
