import type { Page } from '@playwright/test';

import { openList, salesLines, salesList, shownDialog } from './app_screens';
import { invoiceCard, topScreen } from './invoice_lists';
import { hasFocus, tabTo } from './keyboard';
import { type Backend, answer, expect, loginAsDemo, pushRoute, test } from './support';

const heading = (page: Page, name: string) => topScreen(page).getByRole('heading', { name, exact: true });

test('a whole session by keyboard alone: sign in, the drawer, an invoice and back, a new supplier', async ({
  page,
  backend,
}) => {
  await answer(page, '/zelmo/api/sales/list', salesList);
  await answer(page, '/zelmo/api/sales/details/601', salesLines);
  const supplier = `Keyboard Supplier ${Date.now().toString(36)}`;

  // Sign in: the screen opens on its heading, not on a field that would raise the keyboard.
  await page.goto('/');
  await expect(heading(page, 'ZELMO')).toBeFocused();
  await tabTo(page, page.getByLabel('Username / Email'));
  await page.keyboard.type(backend.user);
  await tabTo(page, page.getByLabel('Password', { exact: true }));
  await page.keyboard.type(backend.password);
  await page.keyboard.press('Enter');
  await expect(heading(page, 'ZELMO Dashboard')).toBeFocused();

  // The drawer, then its "Sales" entry.
  const menuButton = topScreen(page).getByRole('button', { name: 'Open menu' });
  await tabTo(page, menuButton, { backwards: true });
  await page.keyboard.press('Enter');
  const drawer = page.locator('ion-menu.show-menu');
  await expect(drawer).toBeVisible();
  await tabTo(page, drawer.getByRole('button', { name: 'Sales', exact: true }));
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Sales Invoices')).toBeFocused();

  // An invoice opens with Enter; Back brings focus to its card again.
  const card = invoiceCard(page, 'DM-S-LOCAL');
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Sales Details')).toBeFocused();
  await expect(topScreen(page).locator('.detail-line')).toHaveCount(1);
  await tabTo(page, topScreen(page).getByRole('button', { name: 'Back' }), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Sales Invoices')).toBeVisible();
  await expect.poll(() => hasFocus(invoiceCard(page, 'DM-S-LOCAL'))).toBe(true);

  // The supplier list by the drawer, and its add dialog.
  await tabTo(page, topScreen(page).getByRole('button', { name: 'Open menu' }), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(drawer).toBeVisible();
  await tabTo(page, drawer.getByRole('button', { name: 'Supplier', exact: true }));
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Suppliers')).toBeFocused();
  const addButton = topScreen(page).getByRole('button', { name: 'Add supplier' });
  await tabTo(page, addButton);
  await page.keyboard.press('Enter');
  const dialog = page.locator('ion-modal.add-dialog');
  await expect(dialog.getByLabel('Supplier Name')).toBeFocused();
  await page.keyboard.type(supplier);
  await tabTo(page, dialog.getByRole('button', { name: 'Save' }));
  const sent = page.waitForRequest((request) => request.url().endsWith('/zelmo/api/supplier/add'));
  await page.keyboard.press('Enter');
  expect((await sent).postDataJSON()).toMatchObject({ supplier_name: supplier });
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => hasFocus(addButton)).toBe(true);

  // Opened again and closed with Cancel: focus is back on the add button.
  await page.keyboard.press('Enter');
  await expect(dialog.getByLabel('Supplier Name')).toBeFocused();
  await tabTo(page, dialog.getByRole('button', { name: 'Cancel' }));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => hasFocus(addButton)).toBe(true);
});

// Keys typed quickly and Enter at once, as a fast typist or a hardware keyboard sends them: the
// save must see the last character too, not the text of the render before it.
interface QuickForm {
  readonly name: string;
  readonly path: string;
  readonly key: string;
  /** Opens the form with focus in its name field. */
  readonly open: (page: Page, backend: Backend) => Promise<void>;
  /** Sends the form from the name field with as few keys as it takes, Enter last. */
  readonly send: (page: Page) => Promise<void>;
}

async function openDialogFrom(page: Page, backend: Backend, entry: string, title: string, add: string) {
  await openList(page, backend, entry, title);
  await topScreen(page).getByRole('button', { name: add }).click();
  const dialog = await shownDialog(page);
  await expect(dialog.locator('ion-input input').first()).toBeFocused();
}

/** Tab `count` times, then Enter: no wait between the keys. */
const tabsThenEnter = (count: number) => async (page: Page) => {
  for (let press = 0; press < count; press++) await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
};
const enter = tabsThenEnter(0);
// The address takes several lines, so Enter there is a new line: Save is after it and Cancel.
const partySave = tabsThenEnter(6);

async function focusOnceShown(page: Page, title: string, field: string): Promise<void> {
  await expect(heading(page, title)).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await topScreen(page).getByLabel(field).focus();
  await expect(topScreen(page).getByLabel(field)).toBeFocused();
}

const QUICK_FORMS: readonly QuickForm[] = [
  {
    name: 'add product screen',
    path: '/zelmo/api/product/add',
    key: 'product_name',
    open: async (page, backend) => {
      await openList(page, backend, 'Product', 'Products');
      await topScreen(page).getByRole('button', { name: 'Add product' }).click();
      await focusOnceShown(page, 'Add Product', 'Product Name');
    },
    // The name may take several lines, so Enter is a new line there: Save is two Tabs on.
    send: tabsThenEnter(2),
  },
  {
    name: 'supplier dialog',
    path: '/zelmo/api/supplier/add',
    key: 'supplier_name',
    open: (page, backend) => openDialogFrom(page, backend, 'Supplier', 'Suppliers', 'Add supplier'),
    send: partySave,
  },
  {
    name: 'customer dialog',
    path: '/zelmo/api/customer/add',
    key: 'customer_name',
    open: (page, backend) => openDialogFrom(page, backend, 'Customer', 'Customers', 'Add customer'),
    send: partySave,
  },
  {
    name: 'location dialog',
    path: '/zelmo/api/location/add',
    key: 'location_name',
    open: (page, backend) => openDialogFrom(page, backend, 'Location', 'Locations', 'Add location'),
    send: enter,
  },
  {
    name: 'add location screen',
    path: '/zelmo/api/location/add',
    key: 'location_name',
    open: async (page, backend) => {
      await loginAsDemo(page, backend);
      await pushRoute(page, '/location/add');
      await focusOnceShown(page, 'Add Location', 'Location Name');
    },
    send: enter,
  },
];

for (const form of QUICK_FORMS) {
  test(`${form.name}: Enter right after the last key sends every typed character`, async ({
    page,
    backend,
  }) => {
    await form.open(page, backend);
    const typed = `Quick ${Math.random().toString(36).slice(2, 10)}`;
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === form.path);
    await page.keyboard.type(typed);
    await form.send(page);
    expect((await sent).postDataJSON()).toMatchObject({ [form.key]: typed });
  });
}
