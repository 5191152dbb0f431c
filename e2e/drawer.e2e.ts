/*
 * Exercises the navigation drawer by mouse, by raw touch events and on a slowed processor. The
 * tests log in, open the drawer and tap an entry, then judge the result by the number of stacked
 * screens, the title of the last one and the length of the browser history. Further groups compare
 * the time of a list request with the time the drawer closes, and check that typing in a search
 * field holds back the building of the drawer. Each test starts from its own login, so none relies
 * on the state another leaves.
 */
import type { Locator, Page } from '@playwright/test';

import { PRODUCT_LIST_PATH, SALES_LIST_PATH } from '../src/core/endpoints';
import { expect, loginAsDemo, openDrawer, openDrawerEntry, screens, test } from './support';

/**
 * Not the whole drawer: the typing tests below count nine items in it.
 */
const ENTRIES = ['Dashboard', 'Product', 'Supplier', 'Customer', 'Location', 'Purchase', 'Sales'];

test('on the dashboard the drawer marks "Dashboard", and tapping it only closes the drawer', async ({
  page,
  backend,
}) => {
  await loginAsDemo(page, backend);
  // Read after login, so that login's own navigation is not counted. A screen pushed and popped
  // again would still leave the history longer, which the count of screens alone would miss.
  const historyBefore = await page.evaluate(() => history.length);
  const drawer = await openDrawer(page);

  await expect(drawer.getByText('Inventory Management')).toBeVisible();
  await expect(drawer.getByText('v1.0.0')).toBeVisible();
  for (const label of ENTRIES) {
    // hasText matches part of the text and ignores case, so each label may occur in one entry
    // only; a second match would make the attribute checks fail as ambiguous.
    const entry = drawer.getByRole('listitem').filter({ hasText: label });
    // The entry's button, which takes focus, is announced as the current page too.
    const button = drawer.getByRole('button', { name: label, exact: true });
    for (const marked of [entry, button]) {
      if (label === 'Dashboard') await expect(marked).toHaveAttribute('aria-current', 'page');
      else await expect(marked).not.toHaveAttribute('aria-current');
    }
  }

  await drawer.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Welcome 👋' })).toBeVisible();
  await expect(screens(page)).toHaveCount(1);
  expect(await page.evaluate(() => history.length)).toBe(historyBefore);

  // A second round shows that the drawer still opens and closes after a tap that led nowhere.
  await openDrawerEntry(page, 'Dashboard');
  await expect(screens(page)).toHaveCount(1);
  expect(await page.evaluate(() => history.length)).toBe(historyBefore);
});

test('an entry tapped while the drawer is still sliding open closes it once it is open', async ({
  page,
  backend,
}) => {
  await loginAsDemo(page, backend);
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  const drawer = page.locator('ion-menu.show-menu');
  // The class is enough to go on: the test needs the drawer to be opening, not fully open.
  await expect(drawer).toHaveCount(1);
  // At once, without waiting for the slide to come to rest as a plain click would.
  await drawer.getByRole('button', { name: 'Dashboard', exact: true }).click({ force: true });
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect(screens(page)).toHaveCount(1);
  // Shows that the early tap left the drawer usable, not stuck half open or shut.
  await openDrawerEntry(page, 'Sales');
  await expect(screens(page).last().locator('ion-title')).toHaveText('Sales Invoices');
});

test('a double tap on a drawer entry pushes one screen', async ({ page, backend }) => {
  await loginAsDemo(page, backend);
  // Puts a list between the dashboard and the suppliers, so the stack should be three deep after
  // the double tap.
  await openDrawerEntry(page, 'Product');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Supplier', exact: true }).dblclick();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect(screens(page).last().locator('ion-title')).toHaveText('Suppliers');
  // Back walks the stack one screen at a time: the product list, then the dashboard.
  for (const [depth, title] of [
    [2, 'Products'],
    [1, 'ZELMO Dashboard'],
  ] as const) {
    // If the second tap had pushed another supplier list, the first step back would leave three
    // screens titled "Suppliers" on top, and not two with "Products".
    await page.goBack();
    await expect(screens(page)).toHaveCount(depth);
    await expect(screens(page).last().locator('ion-title')).toHaveText(title);
  }
});

// A drawer entry acts as a finger lifts from it, without waiting for the click the browser makes.
test.describe('a finger on a drawer entry', () => {
  // Sends touch events through the Chrome DevTools Protocol, so it runs in Chromium only. The
  // finger lands in the middle of the entry as measured once at the start, so the entry must
  // already be at rest.
  const touchOn = async (page: Page, entry: Locator, moves: { dx: number; dy: number }[], holdMs = 0) => {
    const box = (await entry.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Each move is an offset from the starting point and not from the previous move: 5, 15, 25, 35
    // ends 35 pixels to the right, not 80.
    for (const { dx, dy } of moves)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + dx, y: y + dy }],
      });
    if (holdMs > 0) await page.waitForTimeout(holdMs);
    // The protocol wants an empty list here: the points are those still touching, and the only
    // finger has lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };

  // The slip of 3 across and 4 down is a distance of 5 pixels and must still count as a tap; the
  // slide of 35 pixels must not.
  for (const { name, moves, holdMs, opens } of [
    { name: 'a quick tap', moves: [], holdMs: 0, opens: true },
    { name: 'a tap resting as a finger does', moves: [], holdMs: 80, opens: true },
    { name: 'a tap that slips a few pixels', moves: [{ dx: 3, dy: 4 }], holdMs: 0, opens: true },
    {
      name: 'a slide off the entry',
      moves: [5, 15, 25, 35].map((d) => ({ dx: d, dy: 0 })),
      holdMs: 0,
      opens: false,
    },
  ]) {
    test(`${name} ${opens ? 'opens exactly one screen' : 'opens nothing'}`, async ({ page, backend }) => {
      await loginAsDemo(page, backend);
      const historyBefore = await page.evaluate(() => history.length);
      const drawer = await openDrawer(page);
      const entry = drawer.getByRole('button', { name: 'Supplier', exact: true });
      // A trial run does no tapping but waits until the entry is visible and has stopped moving,
      // so the position read next is the final one.
      await entry.tap({ trial: true });
      await touchOn(page, entry, moves, holdMs);
      if (opens) {
        await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
        await expect(screens(page).last().locator('ion-title')).toHaveText('Suppliers');
      } else {
        // Nothing visible marks "no screen opened", so a fixed wait gives a late one time to
        // appear before the count.
        await page.waitForTimeout(500);
      }
      // The browser's own click of a tap must not open the screen a second time.
      await expect(screens(page)).toHaveCount(opens ? 2 : 1);
      expect(await page.evaluate(() => history.length)).toBe(historyBefore + (opens ? 1 : 0));
    });
  }
});

test.describe('at a phone’s speed (CPU slowed 4×)', () => {
  // Runs before the test body, so login and the opening of the drawer are slowed as well.
  test.beforeEach(async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  });

  for (const [entry, listPath] of [
    ['Product', PRODUCT_LIST_PATH],
    ['Sales', SALES_LIST_PATH],
  ] as const) {
    test(`a tap on "${entry}" sends its list request while the drawer is still sliding shut`, async ({
      page,
      backend,
    }) => {
      await loginAsDemo(page, backend);
      // Noted in the page when the request leaves, and when the drawer reports itself shut.
      await page.evaluate((path) => {
        // The marks live on the page's window, where later evaluate calls find them again. A full
        // page load would wipe them along with the wrapped fetch.
        const marks = window as unknown as { __requestedAt?: number; __closedAt?: number };
        const send = window.fetch.bind(window);
        window.fetch = (input, init) => {
          const url = input instanceof Request ? input.url : String(input);
          // Compares the path alone, so a query string does not matter, and resolves relative
          // addresses first. Only the first matching request is noted; every call is still passed
          // on unchanged.
          if (new URL(url, location.href).pathname === path) marks.__requestedAt ??= performance.now();
          return send(input, init);
        };
      }, listPath);
      const drawer = await openDrawer(page);
      // Only the open drawer's own close counts: Ionic also reports one for each drawer it disables.
      await drawer.evaluate((menu) =>
        menu.addEventListener('ionDidClose', () => {
          (window as unknown as { __closedAt?: number }).__closedAt ??= performance.now();
        }),
      );
      await drawer.getByRole('button', { name: entry, exact: true }).tap();
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
      const marks = () =>
        page.evaluate(() => {
          const { __requestedAt, __closedAt } = window as unknown as Record<string, number | undefined>;
          return { requestedAt: __requestedAt, closedAt: __closedAt };
        });
      // Both marks must exist before they are compared, since either event may come after the
      // drawer's class has gone.
      await expect.poll(async () => Object.values(await marks()).every((at) => at !== undefined)).toBe(true);
      const { requestedAt, closedAt } = await marks();
      // Both times come from the same page's performance clock, so they can be compared directly.
      expect(requestedAt!).toBeLessThan(closedAt!);
    });
  }
});

// The drawer's entries are built while the screen is idle, never between the keys of a search.
test.describe('a drawer behind a search being typed in', () => {
  // Twelve keys at 250 ms make about three seconds of typing. The field alternates between "a" and
  // empty and ends empty, as the last key is a Backspace.
  const typeForAWhile = async (page: Page) => {
    const search = screens(page).last().getByRole('searchbox', { name: 'Search products' });
    await search.click();
    // Longer than a screen waits before it builds its drawer, a key every quarter of a second.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i % 2 ? 'Backspace' : 'a');
      await page.waitForTimeout(250);
    }
  };

  test('is built only once the typing pauses', async ({ page, backend }) => {
    await loginAsDemo(page, backend);
    await openDrawerEntry(page, 'Product');
    const drawer = page.locator('ion-menu').last();
    await typeForAWhile(page);
    // Not a piece of it yet, not even its frame.
    await expect(drawer.locator('ion-content')).toHaveCount(0);
    // This check retries, so it passes once the pause has let the drawer be built; the one before
    // it must hold right after the last key's wait.
    await expect(drawer.locator('ion-item')).toHaveCount(9);
  });

  test('opens with every entry at once when tapped before it was built', async ({ page, backend }) => {
    await loginAsDemo(page, backend);
    await openDrawerEntry(page, 'Product');
    await typeForAWhile(page);
    const drawer = await openDrawer(page);
    // count() looks once and does not retry, so all nine items must be there as soon as the drawer
    // is open. A retrying check would also accept entries that trickle in.
    expect(await drawer.locator('ion-item').count()).toBe(9);
    for (const label of ENTRIES) {
      const button = drawer.getByRole('button', { name: label, exact: true });
      await expect(button).toBeVisible();
      if (label === 'Product') await expect(button).toHaveAttribute('aria-current', 'page');
      else await expect(button).not.toHaveAttribute('aria-current');
    }
    await drawer.getByRole('button', { name: 'Supplier', exact: true }).click();
    await expect(screens(page).last().locator('ion-title')).toHaveText('Suppliers');
  });
});
