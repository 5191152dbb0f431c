// The states of every screen the app shows: each screen of the route table, the drawer, each
// dialog (empty and with its failure bar), the message bars, and the loading and empty states.
// The openers exported here serve the colour-scheme test too.
import type { Locator, Page } from '@playwright/test';

import type { RouteName } from '../src/core/routes';
import {
  openInvoiceDetail,
  openList,
  openPartyDialog,
  purchaseList,
  salesList,
  shownDialog,
} from './app_screens';
import { EMPTY as NO_INVOICES, duesOfFixtures, openDues, openPartyDues } from './dues_screens';
import { holdAnswer, topScreen } from './invoice_lists';
import {
  type Backend,
  answer,
  expect,
  fillLogin,
  loginAsDemo,
  openDrawer,
  openDrawerEntry,
  pushRoute,
} from './support';

/**
 * One reachable state of the app, as data: a consumer picks an entry, awaits `open`, and then has
 * the page standing in that state.
 */
export interface ScreenState {
  /**
   * Tells the states of one route apart, since several share it; the names in SCREEN_STATES are
   * all different.
   */
  readonly name: string;
  /** The route whose screen this state shows; dialogs and bars name the screen they sit on. */
  readonly route: RouteName;
  /**
   * Drives the page into the state and resolves once the state's mark has been waited for. The
   * result is typed unknown so that openers returning a Locator, a navigation response or nothing
   * all fit.
   */
  readonly open: (page: Page, backend: Backend) => Promise<unknown>;
}

/**
 * A successful answer without rows. The constant of the same name from the dues helpers is
 * imported as NO_INVOICES, because both are used here.
 */
const EMPTY = { status: true, data: [] };
/**
 * A failure told in the body alone: the states that use it pass no status, so the app has to go by
 * `status: false`, not by an HTTP error.
 */
const DOWN = { status: false, message: 'down' };
/** A list screen: its drawer entry and its title. */
type DrawerList = readonly [entry: string, title: string];
/**
 * Typed as a two-element tuple so that `...PRODUCTS` can be spread into the entry and title
 * parameters of openList; a plain string array would not compile there.
 */
const PRODUCTS: DrawerList = ['Product', 'Products'];
const SUPPLIERS: DrawerList = ['Supplier', 'Suppliers'];
const LOCATIONS: DrawerList = ['Location', 'Locations'];
const SALES: DrawerList = ['Sales', 'Sales Invoices'];

/** The message bar that says `text`, once it has faded fully in. */
export async function shownMessageBar(page: Page, text: string): Promise<Locator> {
  // hasText matches a part of the text, so callers may pass just its beginning: 'Could not load
  // suppliers' also finds a bar that goes on with advice to pull down.
  const bar = page.locator('ion-toast').filter({ hasText: text });
  await expect(bar).toBeVisible();
  // Ionic fades the toast in, and Playwright counts a half-faded element as visible. Waiting for a
  // computed opacity of 1 keeps colours or pictures taken next from catching a blend with the page
  // behind.
  await expect(bar.locator('.toast-wrapper')).toHaveCSS('opacity', '1');
  return bar;
}

/**
 * Waits for a screen to be on top and at rest. The title match is exact, so 'Add Product' is not
 * taken for a longer title containing it.
 */
async function shownScreen(page: Page, title: string): Promise<Locator> {
  await expect(topScreen(page).locator('ion-title').getByText(title, { exact: true })).toBeVisible();
  // During a page transition the old and the new page are both unhidden. A count of one means the
  // transition is over, so the locator returned belongs to the screen that stays.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  return topScreen(page);
}

/** A list whose fetch gets `body` (with `status`, an HTTP status other than 200). */
async function listAnswered(
  page: Page,
  backend: Backend,
  path: string,
  body: unknown,
  [entry, title]: DrawerList,
  status?: number,
): Promise<Locator> {
  // Must come before the list is opened: the screen fetches on opening, and a route set later
  // would miss that request. Leaving `status` undefined keeps the normal 200.
  await answer(page, path, body, { status });
  return openList(page, backend, entry, title);
}

/**
 * Opens the list on an answer without rows, then waits for `note`, the screen's own text for that
 * case; the title alone would not show that the answer has been handled.
 */
async function emptyList(page: Page, backend: Backend, path: string, list: DrawerList, note: string) {
  await listAnswered(page, backend, path, EMPTY, list);
  await expect(page.getByText(note)).toBeVisible();
}

/**
 * Keeps a list in its loading state by holding back its answer. It walks through the drawer step
 * by step and ends at the loading mark, which stays as long as the answer is held.
 */
async function loadingList(page: Page, backend: Backend, path: string, [entry, title]: DrawerList) {
  // holdAnswer is given the body as ready JSON text, unlike `answer`, which is handed the object.
  await holdAnswer(page, path, JSON.stringify(EMPTY));
  await loginAsDemo(page, backend);
  await openDrawer(page);
  await page.locator('ion-menu.show-menu').getByRole('button', { name: entry, exact: true }).click();
  await shownScreen(page, title);
  await expect(topScreen(page).getByLabel('Loading')).toBeVisible();
}

/**
 * `one` is the singular noun and serves three times: for 'supplier' it gives the path
 * /zelmo/api/supplier/add, the dialog to open and the bar text "Failed to add supplier". A party
 * whose path and wording differ would not fit this helper.
 */
async function partyDialogFailure(page: Page, backend: Backend, entry: string, title: string, one: string) {
  await answer(page, `/zelmo/api/${one}/add`, { status: false, message: 'refused' });
  const dialog = await openPartyDialog(page, backend, entry, title, one);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await shownMessageBar(page, `Failed to add ${one}`);
}

/** The drawer over the dashboard, once it has slid fully in. */
export async function slidInDrawer(page: Page, backend: Backend): Promise<Locator> {
  await loginAsDemo(page, backend);
  const drawer = await openDrawer(page);
  // The panel slides in from the left, so its x runs up to 0. While there is no box, `?.x` gives
  // undefined, which is not 0 either, and the poll goes on.
  await expect.poll(async () => (await drawer.locator('.menu-inner').boundingBox())?.x).toBe(0);
  return drawer;
}

/** The Business details screen, opened from the drawer. */
export async function businessDetails(page: Page, backend: Backend): Promise<Locator> {
  await loginAsDemo(page, backend);
  await openDrawerEntry(page, 'Business details');
  return shownScreen(page, 'Business details');
}

/** An invoice list of one invoice per GST type. */
export function invoiceList(page: Page, backend: Backend, kind: 'sales' | 'purchase'): Promise<Locator> {
  // Both kinds are answered from fixtures, so the cards don't depend on what the backend holds.
  // The purchase screen's title equals its drawer entry, hence the same word twice.
  return kind === 'sales'
    ? listAnswered(page, backend, '/zelmo/api/sales/list', salesList, SALES)
    : listAnswered(page, backend, '/zelmo/api/purchase/list', purchaseList, ['Purchase', 'Purchase']);
}

/**
 * Goes in through the list's button, so the form lies above the product list. It types nothing;
 * the field-error state relies on that when it saves straight away.
 */
export async function addProduct(page: Page, backend: Backend): Promise<Locator> {
  await openList(page, backend, ...PRODUCTS);
  await page.getByRole('button', { name: 'Add product' }).click();
  return shownScreen(page, 'Add Product');
}

/**
 * The sales list seen once, then with the network gone: its failure bar offering the saved copy,
 * and with `open` the copy itself under its banner.
 */
async function savedSalesCopy(page: Page, backend: Backend, open: boolean): Promise<Locator> {
  const screen = await invoiceList(page, backend, 'sales');
  // Waits for a card before leaving, so that the list has been received and shown; the copy
  // offered later can only come from this visit.
  await expect(screen.locator('.invoice-card-tap').first()).toBeVisible();
  await openDrawer(page);
  await page.locator('ion-menu.show-menu').getByRole('button', { name: 'Dashboard', exact: true }).click();
  // Once the dashboard is the sole page in the nav, the old sales screen is gone. The next visit
  // then builds a new one, which fetches again and meets the dead network.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // Takes away the page's routes, the fixture answer for the sales list among them, so the refusal
  // set next is what the second visit gets.
  await page.unrouteAll();
  // Only the API paths are refused; the app's own scripts and styles still load.
  await page.route(
    (url) => url.pathname.startsWith('/zelmo/api/'),
    (route) => route.abort('connectionrefused'),
  );
  // The session of the first visit goes on, so the list is reached through the drawer without a
  // second login, which could not succeed now.
  await openDrawer(page);
  await page.locator('ion-menu.show-menu').getByRole('button', { name: SALES[0], exact: true }).click();
  const bar = await shownMessageBar(page, 'Could not load sales invoices');
  if (open) {
    await bar.getByRole('button', { name: 'SHOW SAVED' }).click();
    await expect(topScreen(page).locator('.saved-copy-banner')).toBeVisible();
    // Ends only when the bar has left, so the state shows the copy under its banner and not a
    // toast fading out over it.
    await expect(bar).toBeHidden();
  }
  return shownScreen(page, SALES[1]);
}

/** The product list seen once, then with the network gone: its failed text offering the copy. */
async function savedProductsOffered(page: Page, backend: Backend): Promise<Locator> {
  const screen = await openList(page, backend, ...PRODUCTS);
  await expect(screen.locator('.master-card').first()).toBeVisible();
  // Back from the list to the screen below it; the check after it makes sure that the list page is
  // really removed and will fetch anew.
  await page.goBack();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // Playwright tries the route added last first, and an aborted request goes no further, so this
  // one wins over any route set earlier without removing them.
  await page.route(
    (url) => url.pathname.startsWith('/zelmo/api/'),
    (route) => route.abort('connectionrefused'),
  );
  await openDrawer(page);
  await page.locator('ion-menu.show-menu').getByRole('button', { name: PRODUCTS[0], exact: true }).click();
  const shown = await shownScreen(page, PRODUCTS[1]);
  // The product list reports a failed fetch in its body, so the button is looked for inside the
  // screen, where the sales list has it in the message bar.
  await expect(shown.getByRole('button', { name: 'SHOW SAVED' })).toBeVisible();
  return shown;
}

/** The red bar of a product the backend refuses. */
export async function addProductFailure(page: Page, backend: Backend): Promise<Locator> {
  // Here the backend's own message is what the bar shows, so the two texts must stay equal. As the
  // refusal is made up, no product called 'Axe Duplicate' has to exist.
  await answer(page, '/zelmo/api/product/add', { status: false, message: 'Product already exists' });
  await addProduct(page, backend);
  await page.getByLabel('Product Name').fill('Axe Duplicate');
  await page.getByRole('button', { name: 'Save Product' }).click();
  return shownMessageBar(page, 'Product already exists');
}

/**
 * Pushes the route directly, since the list's button leads to the add-location dialog instead.
 * Page and dialog are separate states, though both save to the same API path.
 */
export async function addLocationScreen(page: Page, backend: Backend): Promise<Locator> {
  await loginAsDemo(page, backend);
  await pushRoute(page, '/location/add');
  return shownScreen(page, 'Add Location');
}

/** The add-location dialog with a name typed. */
export async function locationDialog(page: Page, backend: Backend): Promise<Locator> {
  await openList(page, backend, ...LOCATIONS);
  await page.getByRole('button', { name: 'Add location' }).click();
  const dialog = await shownDialog(page);
  await expect(dialog.getByRole('heading', { name: 'Add Location' })).toBeVisible();
  await dialog.getByLabel('Location Name').fill('Axe Yard');
  return dialog;
}

/** The add-customer dialog with a GSTIN whose check character is wrong: its hint and warning. */
export async function customerDialogWithWarning(page: Page, backend: Backend): Promise<Locator> {
  // Fifteen characters in the right pattern, so only the last one is at fault. By the standard
  // modulo-36 scheme the first fourteen add up to 138, which leaves 30, and 36 - 30 = 6: the
  // number would have to end in 6, not 9.
  const dialog = await openPartyDialog(page, backend, 'Customer', 'Customers', 'customer');
  await dialog.getByLabel('GST Number').fill('06AAAAA0000A1Z9');
  await expect(dialog.locator('.party-gstin-warning')).toBeVisible();
  return dialog;
}

/** The supplier list whose fetch the backend refuses the session for. */
export async function sessionEndBar(page: Page, backend: Backend): Promise<Locator> {
  const refusal = { status: false, message: 'Not logged in, or the session has expired' };
  // The 401 is what sets this apart from an ordinary failed fetch. The bar then carries the app's
  // own wording, not the message sent in the refusal.
  await listAnswered(page, backend, '/zelmo/api/supplier/list', refusal, SUPPLIERS, 401);
  return shownMessageBar(page, 'Your session has ended. Please log in again.');
}

/**
 * Each entry opens its state from the start, by loading '/' or through a helper that logs in, and
 * none builds on another. Routes set on the way stay on the page, so a state should get a page of
 * its own.
 */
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
      // No answer is faked for this login, so the refusal and its text come from the backend
      // itself.
      await fillLogin(page, 'nobody@example.in', 'wrong-password');
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await shownMessageBar(page, 'Invalid user name or password');
    },
  },
  { name: 'dashboard', route: '/dashboard', open: loginAsDemo },
  { name: 'open drawer', route: '/dashboard', open: slidInDrawer },
  {
    name: 'products loading',
    route: '/product',
    open: (page, backend) => loadingList(page, backend, '/zelmo/api/product/list', PRODUCTS),
  },
  { name: 'products', route: '/product', open: (page, b) => openList(page, b, ...PRODUCTS) },
  {
    name: 'products empty',
    route: '/product',
    open: (page, b) => emptyList(page, b, '/zelmo/api/product/list', PRODUCTS, 'No products found'),
  },
  {
    name: 'products failed',
    route: '/product',
    open: async (page, backend) => {
      // Sent with HTTP 200 and `status: false`. The products screen answers with centred text in
      // its body, so no message bar is waited for.
      await listAnswered(page, backend, '/zelmo/api/product/list', DOWN, PRODUCTS);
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
  { name: 'add product failure bar', route: '/product/add', open: addProductFailure },
  { name: 'suppliers', route: '/supplier', open: (page, b) => openList(page, b, ...SUPPLIERS) },
  {
    name: 'suppliers loading',
    route: '/supplier',
    open: (page, backend) => loadingList(page, backend, '/zelmo/api/supplier/list', SUPPLIERS),
  },
  {
    name: 'suppliers empty',
    route: '/supplier',
    open: (page, b) => emptyList(page, b, '/zelmo/api/supplier/list', SUPPLIERS, 'No suppliers found'),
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
      // No answer is set for this save: the supplier is really added by the backend, and the bar
      // appears only if it accepts the name.
      await dialog.getByRole('button', { name: 'Save' }).click();
      await shownMessageBar(page, 'Supplier added');
    },
  },
  { name: 'suppliers with the session-end bar', route: '/supplier', open: sessionEndBar },
  {
    name: 'suppliers failed',
    route: '/supplier',
    open: async (page, backend) => {
      await listAnswered(page, backend, '/zelmo/api/supplier/list', DOWN, SUPPLIERS);
      await shownMessageBar(page, 'Could not load suppliers');
    },
  },
  { name: 'customers', route: '/customer', open: (page, b) => openList(page, b, 'Customer', 'Customers') },
  { name: 'add customer dialog', route: '/customer', open: customerDialogWithWarning },
  {
    name: 'add customer dialog failure bar',
    route: '/customer',
    open: (page, b) => partyDialogFailure(page, b, 'Customer', 'Customers', 'customer'),
  },
  { name: 'locations', route: '/location', open: (page, b) => openList(page, b, ...LOCATIONS) },
  {
    name: 'locations empty',
    route: '/location',
    open: (page, b) => emptyList(page, b, '/zelmo/api/location/list', LOCATIONS, 'No locations found'),
  },
  { name: 'add location dialog', route: '/location', open: locationDialog },
  {
    name: 'add location dialog failure bar',
    route: '/location',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/location/add', { status: false, message: 'refused' });
      // locationDialog hands the dialog over with a name already typed, so Save can follow at
      // once.
      const dialog = await locationDialog(page, backend);
      await dialog.getByRole('button', { name: 'Save' }).click();
      await shownMessageBar(page, 'Failed to add location');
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
      await shownMessageBar(page, 'Failed to add location');
    },
  },
  { name: 'sales', route: '/sales', open: (page, b) => invoiceList(page, b, 'sales') },
  {
    name: 'sales filtered to nothing',
    route: '/sales',
    open: async (page, backend) => {
      await invoiceList(page, backend, 'sales');
      // Filter and search are both set, and the search text alone matches no fixture invoice, so
      // the count of cards falls to zero while both controls stay filled in.
      await topScreen(page).getByRole('button', { name: 'Unpaid' }).click();
      await topScreen(page).getByLabel('Search invoices').fill('no such invoice');
      await expect(topScreen(page).locator('.invoice-card-tap')).toHaveCount(0);
    },
  },
  {
    name: 'sales loading',
    route: '/sales',
    open: (page, backend) => loadingList(page, backend, '/zelmo/api/sales/list', SALES),
  },
  {
    name: 'sales empty',
    route: '/sales',
    open: (page, b) => listAnswered(page, b, '/zelmo/api/sales/list', EMPTY, SALES),
  },
  {
    name: 'sales invoice',
    route: '/sales',
    open: (page, b) => openInvoiceDetail(page, b, 'sales'),
  },
  {
    name: 'sales invoice of twelve lines',
    route: '/sales',
    open: (page, b) => openInvoiceDetail(page, b, 'sales', 12),
  },
  { name: 'purchases', route: '/purchase', open: (page, b) => invoiceList(page, b, 'purchase') },
  {
    name: 'purchase invoice',
    route: '/purchase',
    open: (page, b) => openInvoiceDetail(page, b, 'purchase'),
  },
  {
    name: 'purchase invoice of twelve lines',
    route: '/purchase',
    open: (page, b) => openInvoiceDetail(page, b, 'purchase', 12),
  },
  { name: 'dues', route: '/dues', open: duesOfFixtures },
  {
    name: 'dues to pay',
    route: '/dues',
    open: async (page, backend) => {
      await duesOfFixtures(page, backend);
      await topScreen(page).getByRole('button', { name: 'To pay' }).click();
      // The summary appears only after switching sides, so waiting for its full text proves that
      // the supplier side is drawn. The figures come from the dues fixtures and change with them.
      await expect(topScreen(page).locator('.dues-summary')).toHaveText('1 supplier · Due ₹ 2,360');
    },
  },
  {
    name: 'dues empty',
    route: '/dues',
    open: async (page, backend) => {
      // Only the sales list is emptied, because the dues screen opens on what customers owe, and
      // that is worked out from sales invoices.
      await answer(page, '/zelmo/api/sales/list', NO_INVOICES);
      await loginAsDemo(page, backend);
      await openDues(page);
      await expect(topScreen(page).getByText('Nobody owes you anything.')).toBeVisible();
    },
  },
  {
    name: 'dues failed',
    route: '/dues',
    open: async (page, backend) => {
      // The sales fetch failing is enough for the bar to appear; the purchase list is left as it
      // is.
      await answer(page, '/zelmo/api/sales/list', DOWN);
      await loginAsDemo(page, backend);
      await openDues(page);
      await shownMessageBar(page, 'Could not load dues');
    },
  },
  { name: "a party's dues", route: '/dues', open: openPartyDues },
  { name: 'products failed with a saved copy', route: '/product', open: savedProductsOffered },
  {
    name: 'sales failed with a saved copy',
    route: '/sales',
    open: (page, b) => savedSalesCopy(page, b, false),
  },
  { name: 'sales saved copy', route: '/sales', open: (page, b) => savedSalesCopy(page, b, true) },
  {
    name: 'sales invoice share choice',
    route: '/sales',
    open: async (page, b) => {
      await openInvoiceDetail(page, b, 'sales');
      await topScreen(page).getByRole('button', { name: 'Share invoice' }).click();
      await expect(page.getByRole('dialog', { name: 'Share invoice' })).toBeVisible();
    },
  },
  { name: 'business details', route: '/business', open: businessDetails },
  {
    name: 'business details with an invalid UPI ID',
    route: '/business',
    open: async (page, backend) => {
      const screen = await businessDetails(page, backend);
      await screen.getByLabel('UPI ID').fill('shop@ok1');
      // The error text is waited for after SAVE, so this state covers the check made on saving.
      await screen.getByRole('button', { name: 'SAVE' }).click();
      await expect(screen.getByText('Not a valid UPI ID')).toBeVisible();
    },
  },
];
