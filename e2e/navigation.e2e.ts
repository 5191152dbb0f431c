/*
 * Checks how screens stack up and how back and the drawer's "Dashboard" entry take them down
 * again. After login the stack holds just the dashboard. The tests compare the number of screens
 * in the DOM with the title of the last one, waiting for both because transitions take time.
 */
import type { Page } from '@playwright/test';

import { expect, loginAsDemo, openDrawerEntry, screens, test } from './support';

// Stacked screens stay in the DOM, hidden; the last one is on top once a transition has ended.
const topTitle = (page: Page) => screens(page).last().locator('ion-title');

test.beforeEach(async ({ page, backend }) => {
  await loginAsDemo(page, backend);
});

test('the drawer stacks list screens, and back unwinds them to the dashboard', async ({ page }) => {
  // Product comes twice on purpose: the second visit must add a new screen instead of returning to
  // the first.
  for (const [entry, title] of [
    ['Product', 'Products'],
    ['Supplier', 'Suppliers'],
    ['Product', 'Products'],
  ] as const) {
    const depth = await screens(page).count();
    await openDrawerEntry(page, entry);
    await expect(screens(page)).toHaveCount(depth + 1);
    await expect(topTitle(page)).toHaveText(title);
  }
  // The dashboard and three opened screens make 4.
  await expect(screens(page)).toHaveCount(4);

  // Each pair gives the state after one step back: from 4 screens to 3 with Suppliers on top, then
  // 2, then 1.
  for (const [depth, title] of [
    [3, 'Suppliers'],
    [2, 'Products'],
    [1, 'ZELMO Dashboard'],
  ] as const) {
    await page.goBack();
    await expect(screens(page)).toHaveCount(depth);
    await expect(topTitle(page)).toHaveText(title);
  }
});

for (const [entry, title] of [
  ['Product', 'Products'],
  ['Supplier', 'Suppliers'],
  ['Customer', 'Customers'],
  ['Location', 'Locations'],
] as const) {
  test(`"Dashboard" in the drawer of ${title} pops back to the same dashboard`, async ({ page }) => {
    // Marks the DOM element itself. A dashboard built anew would have the same title but lack the
    // mark, which is read back as data-e2e-mark.
    await screens(page)
      .first()
      .evaluate((element) => (element.dataset.e2eMark = 'first dashboard'));
    await openDrawerEntry(page, entry);
    await expect(screens(page)).toHaveCount(2);
    await expect(topTitle(page)).toHaveText(title);

    await openDrawerEntry(page, 'Dashboard');

    await expect(screens(page)).toHaveCount(1);
    await expect(topTitle(page)).toHaveText('ZELMO Dashboard');
    await expect(screens(page).first()).toHaveAttribute('data-e2e-mark', 'first dashboard');
  });
}

test('back closes an open dialog or drawer before it pops the screen', async ({ page }) => {
  await openDrawerEntry(page, 'Supplier');
  await expect(topTitle(page)).toHaveText('Suppliers');

  await page.getByRole('button', { name: 'Add supplier' }).click();
  const dialog = page.locator('ion-modal:not(.overlay-hidden)');
  await expect(dialog.getByText('Add Supplier')).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  // Still two screens: this step back was used up by the dialog.
  await expect(screens(page)).toHaveCount(2);
  await expect(topTitle(page)).toHaveText('Suppliers');

  // The visible filter skips menu buttons of screens hidden lower in the stack.
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
  await page.goBack();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect(screens(page)).toHaveCount(2);

  // With nothing open on top, the same action now removes the screen.
  await page.goBack();
  await expect(screens(page)).toHaveCount(1);
  await expect(topTitle(page)).toHaveText('ZELMO Dashboard');
});
