import type { Page } from '@playwright/test';

import { salesLines, salesList } from './app_screens';
import { invoiceCard, topScreen } from './invoice_lists';
import { hasFocus, tabTo } from './keyboard';
import { answer, expect, test } from './support';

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
