import type { Page } from '@playwright/test';

import { expect, loginAsDemo, openDrawer, openDrawerEntry, test } from './support';

const ENTRIES = ['Dashboard', 'Product', 'Supplier', 'Customer', 'Location', 'Purchase', 'Sales'];

test('on the dashboard the drawer marks "Dashboard", and tapping it only closes the drawer', async ({
  page,
  backend,
}) => {
  await loginAsDemo(page, backend);
  const historyBefore = await page.evaluate(() => history.length);
  const drawer = await openDrawer(page);

  await expect(drawer.getByText('Inventory Management')).toBeVisible();
  await expect(drawer.getByText('v1.0.0')).toBeVisible();
  for (const label of ENTRIES) {
    const entry = drawer.getByRole('listitem').filter({ hasText: label });
    if (label === 'Dashboard') await expect(entry).toHaveAttribute('aria-current', 'page');
    else await expect(entry).not.toHaveAttribute('aria-current');
  }

  await drawer.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Welcome 👋' })).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  expect(await page.evaluate(() => history.length)).toBe(historyBefore);

  await openDrawerEntry(page, 'Dashboard');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  expect(await page.evaluate(() => history.length)).toBe(historyBefore);
});

test.describe('drawer navigation from the dashboard', () => {
  const screens = (page: Page) => page.locator('ion-nav > .ion-page');

  /** Marks the dashboard on screen, to tell later whether the same one is shown again. */
  async function markDashboard(page: Page) {
    const heading = page.getByRole('heading', { name: 'Welcome 👋' });
    await heading.evaluate((element) => element.setAttribute('data-first-dashboard', ''));
    return page.locator('h1[data-first-dashboard]');
  }

  test('"Dashboard" from a list screen returns to the same dashboard with nothing above it', async ({
    page,
    backend,
  }) => {
    await loginAsDemo(page, backend);
    const firstDashboard = await markDashboard(page);
    await openDrawerEntry(page, 'Product');
    await expect(screens(page)).toHaveCount(2);
    await openDrawerEntry(page, 'Dashboard');
    await expect(screens(page)).toHaveCount(1);
    await expect(firstDashboard).toBeVisible();
  });

  test('each other entry pushes, even the same list again, and back walks the stack down', async ({
    page,
    backend,
  }) => {
    await loginAsDemo(page, backend);
    const firstDashboard = await markDashboard(page);
    for (const [label, depth] of [
      ['Product', 2],
      ['Sales', 3],
      ['Product', 4],
    ] as const) {
      await openDrawerEntry(page, label);
      await expect(screens(page)).toHaveCount(depth);
    }
    for (const depth of [3, 2, 1]) {
      await page.goBack();
      await expect(screens(page)).toHaveCount(depth);
    }
    await expect(firstDashboard).toBeVisible();
  });
});
