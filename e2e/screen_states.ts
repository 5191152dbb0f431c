// The states of every screen the app shows: each screen of the route table, the drawer, each
// dialog (empty and with its failure bar), the message bars, and the loading and empty states.
import type { Page } from '@playwright/test';

import type { RouteName } from '../src/core/routes';
import {
  openInvoiceDetail,
  openList,
  openPartyDialog,
  purchaseList,
  salesList,
  shownDialog,
} from './app_screens';
import { holdAnswer, topScreen } from './invoice_lists';
import { type Backend, answer, expect, fillLogin, loginAsDemo, openDrawer, pushRoute } from './support';

export interface ScreenState {
  readonly name: string;
  /** The route whose screen this state shows; dialogs and bars name the screen they sit on. */
  readonly route: RouteName;
  readonly open: (page: Page, backend: Backend) => Promise<unknown>;
}

const EMPTY = { status: true, data: [] };

async function messageBar(page: Page, text: string): Promise<void> {
  const bar = page.locator('ion-toast').filter({ hasText: text });
  await expect(bar).toBeVisible();
  await expect(bar.locator('.toast-wrapper')).toHaveCSS('opacity', '1');
}

async function shownScreen(page: Page, title: string): Promise<void> {
  await expect(topScreen(page).locator('ion-title').getByText(title, { exact: true })).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

async function loadingList(page: Page, backend: Backend, path: string, entry: string, title: string) {
  await holdAnswer(page, path, JSON.stringify(EMPTY));
  await loginAsDemo(page, backend);
  await openDrawer(page);
  await page.locator('ion-menu.show-menu').getByRole('button', { name: entry, exact: true }).click();
  await shownScreen(page, title);
  await expect(topScreen(page).getByLabel('Loading')).toBeVisible();
}

async function partyDialogFailure(page: Page, backend: Backend, entry: string, title: string, one: string) {
  await answer(page, `/zelmo/api/${one}/add`, { status: false, message: 'refused' });
  const dialog = await openPartyDialog(page, backend, entry, title, one);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await messageBar(page, `Failed to add ${one}`);
}

async function locationDialog(page: Page, backend: Backend): Promise<void> {
  await openList(page, backend, 'Location', 'Locations');
  await page.getByRole('button', { name: 'Add location' }).click();
  const dialog = await shownDialog(page);
  await dialog.getByLabel('Location Name').fill('Axe Yard');
}

async function addProduct(page: Page, backend: Backend): Promise<void> {
  await openList(page, backend, 'Product', 'Products');
  await page.getByRole('button', { name: 'Add product' }).click();
  await shownScreen(page, 'Add Product');
}

async function addLocationScreen(page: Page, backend: Backend): Promise<void> {
  await loginAsDemo(page, backend);
  await pushRoute(page, '/location/add');
  await shownScreen(page, 'Add Location');
}

export const SCREEN_STATES: readonly ScreenState[] = [
  { name: 'login', route: '/login', open: (page) => page.goto('/') },
  {
    name: 'login with field errors',
    route: '/login',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await expect(page.getByText('Username is required')).toBeVisible();
    },
  },
  {
    name: 'login failure bar',
    route: '/login',
    open: async (page) => {
      await page.goto('/');
      await fillLogin(page, 'nobody@example.in', 'wrong-password');
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await messageBar(page, 'Invalid user name or password');
    },
  },
  { name: 'dashboard', route: '/dashboard', open: loginAsDemo },
  {
    name: 'open drawer',
    route: '/dashboard',
    open: async (page, backend) => {
      await loginAsDemo(page, backend);
      const drawer = await openDrawer(page);
      await expect.poll(async () => (await drawer.locator('.menu-inner').boundingBox())?.x).toBe(0);
    },
  },
  {
    name: 'products loading',
    route: '/product',
    open: (page, backend) => loadingList(page, backend, '/zelmo/api/product/list', 'Product', 'Products'),
  },
  { name: 'products', route: '/product', open: (page, b) => openList(page, b, 'Product', 'Products') },
  {
    name: 'products empty',
    route: '/product',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/product/list', EMPTY);
      await openList(page, backend, 'Product', 'Products');
      await expect(page.getByText('No products found')).toBeVisible();
    },
  },
  {
    name: 'products failed',
    route: '/product',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/product/list', { status: false, message: 'down' });
      await openList(page, backend, 'Product', 'Products');
      await expect(topScreen(page).locator('.master-centered')).toBeVisible();
    },
  },
  { name: 'add product', route: '/product/add', open: addProduct },
  {
    name: 'add product with field error',
    route: '/product/add',
    open: async (page, backend) => {
      await addProduct(page, backend);
      await page.getByRole('button', { name: 'Save Product' }).click();
      await expect(topScreen(page).getByText('Required')).toBeVisible();
    },
  },
  {
    name: 'add product failure bar',
    route: '/product/add',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/product/add', { status: false, message: 'Product already exists' });
      await addProduct(page, backend);
      await page.getByLabel('Product Name').fill('Axe Duplicate');
      await page.getByRole('button', { name: 'Save Product' }).click();
      await messageBar(page, 'Product already exists');
    },
  },
  { name: 'suppliers', route: '/supplier', open: (page, b) => openList(page, b, 'Supplier', 'Suppliers') },
  {
    name: 'suppliers loading',
    route: '/supplier',
    open: (page, backend) => loadingList(page, backend, '/zelmo/api/supplier/list', 'Supplier', 'Suppliers'),
  },
  {
    name: 'suppliers empty',
    route: '/supplier',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/supplier/list', EMPTY);
      await openList(page, backend, 'Supplier', 'Suppliers');
      await expect(page.getByText('No suppliers found')).toBeVisible();
    },
  },
  {
    name: 'add supplier dialog',
    route: '/supplier',
    open: (page, b) => openPartyDialog(page, b, 'Supplier', 'Suppliers', 'supplier'),
  },
  {
    name: 'add supplier dialog failure bar',
    route: '/supplier',
    open: (page, b) => partyDialogFailure(page, b, 'Supplier', 'Suppliers', 'supplier'),
  },
  {
    name: 'suppliers with the added bar',
    route: '/supplier',
    open: async (page, backend) => {
      const dialog = await openPartyDialog(page, backend, 'Supplier', 'Suppliers', 'supplier');
      // Names are unique: each run adds one of its own.
      await dialog
        .getByLabel('Supplier Name')
        .fill(`Axe Supplier ${Date.now().toString(36)}${Math.random()}`);
      await dialog.getByRole('button', { name: 'Save' }).click();
      await messageBar(page, 'Supplier added');
    },
  },
  {
    name: 'suppliers with the session-end bar',
    route: '/supplier',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/supplier/list', { status: false, message: 'expired' }, { status: 401 });
      await openList(page, backend, 'Supplier', 'Suppliers');
      await messageBar(page, 'Your session has ended. Please log in again.');
    },
  },
  {
    name: 'suppliers failed',
    route: '/supplier',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/supplier/list', { status: false, message: 'down' });
      await openList(page, backend, 'Supplier', 'Suppliers');
      await messageBar(page, 'Could not load suppliers');
    },
  },
  { name: 'customers', route: '/customer', open: (page, b) => openList(page, b, 'Customer', 'Customers') },
  {
    name: 'add customer dialog',
    route: '/customer',
    open: async (page, backend) => {
      const dialog = await openPartyDialog(page, backend, 'Customer', 'Customers', 'customer');
      await dialog.getByLabel('GST Number').fill('06AAAAA0000A1Z9');
      await expect(dialog.locator('.party-gstin-warning')).toBeVisible();
    },
  },
  {
    name: 'add customer dialog failure bar',
    route: '/customer',
    open: (page, b) => partyDialogFailure(page, b, 'Customer', 'Customers', 'customer'),
  },
  { name: 'locations', route: '/location', open: (page, b) => openList(page, b, 'Location', 'Locations') },
  {
    name: 'locations empty',
    route: '/location',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/location/list', EMPTY);
      await openList(page, backend, 'Location', 'Locations');
      await expect(page.getByText('No locations found')).toBeVisible();
    },
  },
  { name: 'add location dialog', route: '/location', open: locationDialog },
  {
    name: 'add location dialog failure bar',
    route: '/location',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/location/add', { status: false, message: 'refused' });
      await locationDialog(page, backend);
      await page.locator('ion-modal.add-dialog').getByRole('button', { name: 'Save' }).click();
      await messageBar(page, 'Failed to add location');
    },
  },
  { name: 'add location', route: '/location/add', open: addLocationScreen },
  {
    name: 'add location failure bar',
    route: '/location/add',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/location/add', { status: false, message: 'refused' });
      await addLocationScreen(page, backend);
      await page.getByLabel('Location Name').fill('Axe Yard');
      await page.getByRole('button', { name: 'Save Location' }).click();
      await messageBar(page, 'Failed to add location');
    },
  },
  {
    name: 'sales',
    route: '/sales',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/sales/list', salesList);
      await openList(page, backend, 'Sales', 'Sales Invoices');
    },
  },
  {
    name: 'sales filtered to nothing',
    route: '/sales',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/sales/list', salesList);
      await openList(page, backend, 'Sales', 'Sales Invoices');
      await topScreen(page).getByRole('button', { name: 'Unpaid' }).click();
      await topScreen(page).getByLabel('Search invoices').fill('no such invoice');
      await expect(topScreen(page).locator('.invoice-card-tap')).toHaveCount(0);
    },
  },
  {
    name: 'sales loading',
    route: '/sales',
    open: (page, backend) => loadingList(page, backend, '/zelmo/api/sales/list', 'Sales', 'Sales Invoices'),
  },
  {
    name: 'sales empty',
    route: '/sales',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/sales/list', EMPTY);
      await openList(page, backend, 'Sales', 'Sales Invoices');
    },
  },
  {
    name: 'sales invoice',
    route: '/sales',
    open: (page, b) => openInvoiceDetail(page, b, 'sales'),
  },
  {
    name: 'purchases',
    route: '/purchase',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/purchase/list', purchaseList);
      await openList(page, backend, 'Purchase', 'Purchase');
    },
  },
  {
    name: 'purchase invoice',
    route: '/purchase',
    open: (page, b) => openInvoiceDetail(page, b, 'purchase'),
  },
];
