/*
 * Runs the app on a phone locale of Hindi and compares what it draws with the entries of the app's
 * own Hindi catalogue, so a reworded catalogue text needs no change here unless it is written out
 * literally. The screens are rows of a table: each row's opener logs in if needed, brings its
 * screen to rest and returns the part of the page to inspect, and one loop turns the rows into
 * tests. Server answers have to be set before an opener starts its navigation, because the screens
 * ask for their data as they open. Tests after the table cover a failed login, the shared invoice
 * text, English locales and the offline page.
 */
import { readFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { purchaseLines, purchaseList, salesLines, salesList, shownDialog } from './app_screens';
import { clippedTexts } from './clipping';
import { dueCard, duesCustomers, duesPurchases, duesSales } from './dues_screens';
import { invoiceCard, topScreen } from './invoice_lists';
import { type Backend, answer, expect, pushRoute, screens, test } from './support';

// A phone set to Hindi: every screen, drawer and dialog shows its Hindi texts, and none of them is
// cut at 390 px. SHOTS=1 also writes a light and a dark screenshot of each to
// /tmp/shots/hi/<scheme>/<screen>.png.

const HINDI = JSON.parse(readFileSync(new URL('../src/locales/hi.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>;

/** The Hindi text of a catalogue id; an id missing from the catalogue fails the test. */
function hi(id: string, values: Record<string, string> = {}): string {
  // The table of screens calls this while the file loads, so a missing id used there stops the
  // file before any of its tests run, not just the test of that screen.
  const text = HINDI[id];
  if (text === undefined) throw new Error(`No Hindi text for ${id}`);
  // Only a bare name in braces is filled in. With amount given as ₹ 30,000, the placeholder
  // {amount} becomes that text; a name with no value keeps its braces, so a forgotten value shows
  // up as a mismatch against the screen.
  return text.replace(/\{(\w+)\}/g, (_, name: string) => values[name] ?? `{${name}}`);
}

// Applies to the whole file; the English group below overrides it with a locale of its own.
test.use({ locale: 'hi-IN' });

/**
 * Searches inside the given part, so the titles of screens lower in the stack are not matched when
 * the part is the top screen.
 */
const appBarTitle = (part: Locator) => part.locator('ion-header ion-title');

/**
 * Waits until the stack holds `depth` screens and exactly one of them is not hidden. The count
 * alone is not enough: while one page slides over another both can be unhidden, and a text could
 * then be looked up or measured in the middle of the move. Depth 1 is the dashboard after login, 2
 * a screen opened from it, 3 a screen opened from that one.
 */
async function settled(page: Page, depth: number) {
  await expect(screens(page)).toHaveCount(depth);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/**
 * Logs in through the form by its Hindi labels and ends with the dashboard alone on the stack, the
 * starting point that the depths in the openers count from.
 */
async function loginInHindi(page: Page, backend: Backend) {
  await page.goto('/');
  await page.getByLabel(hi('login.username')).fill(backend.user);
  // The exact match keeps out any control whose longer label merely contains the password caption.
  await page.getByLabel(hi('login.password'), { exact: true }).fill(backend.password);
  await page.getByRole('button', { name: hi('login.button') }).click();
  await expect(page.getByRole('heading', { name: hi('dashboard.welcome') })).toBeVisible();
  await settled(page, 1);
}

/**
 * Opens the drawer of the screen in view and returns the drawer. The visible filter is needed
 * because screens stay in the page when covered, and each may have a menu button with the same
 * name.
 */
async function openDrawer(page: Page): Promise<Locator> {
  await page
    .getByRole('button', { name: hi('screen.openMenu') })
    .filter({ visible: true })
    .click();
  const drawer = page.locator('ion-menu.show-menu');
  await expect(drawer).toBeVisible();
  // Checked and shot once it has slid fully in.
  await expect.poll(async () => (await drawer.locator('.menu-inner').boundingBox())?.x).toBe(0);
  return drawer;
}

/**
 * Logs in, opens a drawer entry and returns its screen, ready to be checked. `entry` and `title`
 * are catalogue ids, not texts. Since the login happens in here, a caller sets its server answers
 * before this call. It returns only once the loading indicator is gone, so an empty or failed list
 * is not confused with one still on its way.
 */
async function openFromDrawer(page: Page, backend: Backend, entry: string, title: string): Promise<Locator> {
  await loginInHindi(page, backend);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: hi(entry), exact: true }).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await settled(page, 2);
  await expect(appBarTitle(topScreen(page))).toHaveText(hi(title));
  await expect(topScreen(page).getByLabel(hi('screen.loading'))).toHaveCount(0);
  return topScreen(page);
}

/**
 * One product with batch tracking and one without, so the list is drawn with both kinds in it.
 */
const PRODUCTS = {
  status: true,
  data: [
    { id: 1, product_name: 'Tyre 145/80 R12', batch_tracking: 1 },
    { id: 2, product_name: 'Wiper Blade', batch_tracking: 0 },
  ],
};

/**
 * Builds its catalogue ids from `kind`: 'supplier' gives drawer.supplier, suppliers.title and
 * suppliers.add. The ids must keep this naming for both kinds. The dialog comes back filled in but
 * not saved, so nothing is added to the database.
 */
async function openPartyDialog(page: Page, backend: Backend, kind: 'supplier' | 'customer') {
  const list = await openFromDrawer(page, backend, `drawer.${kind}`, `${kind}s.title`);
  await list.getByRole('button', { name: hi(`${kind}s.add`) }).click();
  const dialog = await shownDialog(page);
  // A complete GSTIN of the home state whose check character is wrong: the hint and the warning.
  await dialog.getByLabel(hi('party.gstNumber')).fill('06AAAAA0000A1Z9');
  return dialog;
}

/**
 * One row of the table. Title, texts and names are all looked up inside the part that `open`
 * returns, so a text elsewhere on the page cannot satisfy them.
 */
interface Screen {
  readonly name: string;
  /** Opens the screen and returns the part of the page that holds the texts below. */
  readonly open: (page: Page, backend: Backend) => Promise<Locator>;
  /** The screen's title: app bar, heading or dialog title. */
  readonly title: (part: Locator) => Locator;
  /**
   * The expected text itself rather than a catalogue id, since a title can also be data, such as
   * the name of a party.
   */
  readonly titleText: string;
  /** Texts shown in the part. */
  readonly texts: readonly string[];
  /** Accessible names of buttons and fields in the part. */
  readonly names?: readonly {
    /**
     * Names are matched whole, together with the role, so a caption that is visible but not tied
     * to its field or button does not count.
     */
    role: 'button' | 'searchbox' | 'textbox' | 'switch' | 'list' | 'group';
    name: string;
  }[];
}

/**
 * Each row becomes a test with a page of its own, so rows do not depend on each other's order.
 * `name` is both the test title and the screenshot's file name and has to stay unique.
 */
const SCREENS: readonly Screen[] = [
  {
    name: 'login',
    // Pressing the login button with both fields empty brings out the two "required" messages,
    // which are then checked and measured with the rest.
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: hi('login.button') }).click();
      return topScreen(page);
    },
    title: (part) => part.locator('.login-caption'),
    titleText: hi('login.caption'),
    texts: [
      hi('login.subtitle'),
      hi('login.footer'),
      hi('login.usernameRequired'),
      hi('login.passwordRequired'),
    ],
    names: [
      { role: 'textbox', name: hi('login.username') },
      { role: 'button', name: hi('login.showPassword') },
      { role: 'button', name: hi('login.button') },
    ],
  },
  {
    name: 'dashboard',
    open: async (page, backend) => {
      await loginInHindi(page, backend);
      return topScreen(page);
    },
    title: appBarTitle,
    titleText: hi('dashboard.title'),
    texts: [
      hi('dashboard.welcome'),
      hi('dashboard.loggedIn'),
      hi('dashboard.products'),
      hi('dashboard.stock'),
      hi('dashboard.orders'),
      hi('dashboard.suppliers'),
    ],
    names: [
      { role: 'button', name: hi('dashboard.logout') },
      { role: 'button', name: hi('screen.openMenu') },
    ],
  },
  {
    name: 'drawer',
    // Returns the drawer and not the screen: the dashboard behind it is still in the page, and its
    // texts must not stand in for the drawer's entries.
    open: async (page, backend) => {
      await loginInHindi(page, backend);
      return openDrawer(page);
    },
    title: (part) => part.locator('.sidebar-subtitle'),
    titleText: hi('drawer.subtitle'),
    texts: [
      hi('drawer.masters'),
      hi('drawer.transactions'),
      hi('drawer.dashboard'),
      hi('drawer.product'),
      hi('drawer.supplier'),
      hi('drawer.customer'),
      hi('drawer.location'),
      hi('drawer.purchase'),
      hi('drawer.sales'),
      hi('dues.drawerGroup'),
      hi('dues.drawerEntry'),
      hi('business.drawerGroup'),
      hi('business.title'),
    ],
  },
  {
    name: 'business-details',
    open: (page, backend) => openFromDrawer(page, backend, 'business.title', 'business.title'),
    title: appBarTitle,
    titleText: hi('business.title'),
    texts: [hi('business.name'), hi('party.address'), hi('party.phone'), hi('business.upiId')],
    names: [
      { role: 'textbox', name: hi('business.name') },
      { role: 'textbox', name: hi('business.upiId') },
      { role: 'button', name: hi('business.save') },
    ],
  },
  {
    name: 'products',
    // The answer is set first because the list is requested during the navigation that follows.
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/product/list', PRODUCTS);
      return openFromDrawer(page, backend, 'drawer.product', 'products.title');
    },
    title: appBarTitle,
    titleText: hi('products.title'),
    texts: [hi('products.tyre')],
    names: [
      { role: 'searchbox', name: hi('products.searchLabel') },
      { role: 'button', name: hi('products.add') },
      { role: 'list', name: hi('products.title') },
    ],
  },
  {
    name: 'products-empty',
    // A successful answer with no rows leads to the "empty" text; the next row answers with a
    // false status and expects the "load failed" text instead.
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/product/list', { status: true, data: [] });
      return openFromDrawer(page, backend, 'drawer.product', 'products.title');
    },
    title: appBarTitle,
    titleText: hi('products.title'),
    texts: [hi('products.empty')],
  },
  {
    name: 'products-failed',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/product/list', { status: false });
      return openFromDrawer(page, backend, 'drawer.product', 'products.title');
    },
    title: appBarTitle,
    titleText: hi('products.title'),
    texts: [hi('products.loadFailed')],
  },
  {
    name: 'add-product',
    // Stack depth 3 is the dashboard, the product list and the form. Saving with no name entered
    // keeps the form open and shows the "required" message, so no product is created.
    open: async (page, backend) => {
      const list = await openFromDrawer(page, backend, 'drawer.product', 'products.title');
      await list.getByRole('button', { name: hi('products.add') }).click();
      await settled(page, 3);
      await page.getByRole('button', { name: hi('addProduct.save') }).click();
      return topScreen(page);
    },
    title: appBarTitle,
    titleText: hi('addProduct.title'),
    texts: [hi('addProduct.name'), hi('common.required')],
    names: [
      { role: 'switch', name: hi('addProduct.batchTracking') },
      { role: 'button', name: hi('addProduct.save') },
      { role: 'button', name: hi('screen.back') },
    ],
  },
  {
    name: 'suppliers',
    // The rows come from the test backend here, so only the title and the controls are checked,
    // not any list content.
    open: (page, backend) => openFromDrawer(page, backend, 'drawer.supplier', 'suppliers.title'),
    title: appBarTitle,
    titleText: hi('suppliers.title'),
    texts: [],
    names: [
      { role: 'searchbox', name: hi('suppliers.searchLabel') },
      { role: 'button', name: hi('suppliers.add') },
    ],
  },
  {
    name: 'add-supplier-dialog',
    // The number filled in starts with 06, which gives the state name and the intra-state hint in
    // one line, and its last character brings the check-character warning.
    open: (page, backend) => openPartyDialog(page, backend, 'supplier'),
    title: (part) => part.locator('.add-dialog-title'),
    titleText: hi('suppliers.dialogTitle'),
    texts: [
      hi('suppliers.name'),
      hi('party.gstNumber'),
      hi('party.phone'),
      hi('party.email'),
      hi('party.address'),
      `${hi('state.06')} · ${hi('gstin.intraState')}`,
      hi('gstin.checkCharacter'),
    ],
    names: [
      { role: 'button', name: hi('dialog.cancel') },
      { role: 'button', name: hi('dialog.save') },
    ],
  },
  {
    name: 'customers',
    open: (page, backend) => openFromDrawer(page, backend, 'drawer.customer', 'customers.title'),
    title: appBarTitle,
    titleText: hi('customers.title'),
    texts: [],
    names: [
      { role: 'searchbox', name: hi('customers.searchLabel') },
      { role: 'button', name: hi('customers.add') },
    ],
  },
  {
    name: 'add-customer-dialog',
    // `fill` replaces the number that the helper typed. The new one has 16 characters where a
    // GSTIN has 15, so the length message is expected; its first two digits, 27, still give the
    // state and the inter-state hint.
    open: async (page, backend) => {
      const dialog = await openPartyDialog(page, backend, 'customer');
      await dialog.getByLabel(hi('party.gstNumber')).fill('27AAACA1234A1Z5X');
      return dialog;
    },
    title: (part) => part.locator('.add-dialog-title'),
    titleText: hi('customers.dialogTitle'),
    texts: [hi('customers.name'), `${hi('state.27')} · ${hi('gstin.interState')}`, hi('gstin.length')],
  },
  {
    name: 'locations',
    open: (page, backend) => openFromDrawer(page, backend, 'drawer.location', 'locations.title'),
    title: appBarTitle,
    titleText: hi('locations.title'),
    texts: [],
    names: [
      { role: 'searchbox', name: hi('locations.searchLabel') },
      { role: 'button', name: hi('locations.add') },
      { role: 'list', name: hi('locations.title') },
    ],
  },
  {
    name: 'add-location-dialog',
    // The refused save is what keeps the dialog on screen for the checks. The message bar is
    // looked up on the page because it is not part of the dialog, and it has to carry the Hindi
    // text even though the server's message is English.
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/location/add', { status: false, message: 'Exists' });
      const list = await openFromDrawer(page, backend, 'drawer.location', 'locations.title');
      await list.getByRole('button', { name: hi('locations.add') }).click();
      const dialog = await shownDialog(page);
      await dialog.getByLabel(hi('locations.name')).fill('Rohtak Godown');
      await dialog.getByRole('button', { name: hi('dialog.save') }).click();
      await expect(page.locator('ion-toast.message-bar')).toContainText(hi('locations.addFailed'));
      return dialog;
    },
    title: (part) => part.locator('.add-dialog-title'),
    titleText: hi('locations.dialogTitle'),
    texts: [hi('locations.name'), hi('dialog.cancel')],
  },
  {
    name: 'add-location',
    // Reached by its route, since the add button of the locations list opens a dialog instead. The
    // stack is then the dashboard and this screen, depth 2, and saving it empty shows the
    // "required" message.
    open: async (page, backend) => {
      await loginInHindi(page, backend);
      await pushRoute(page, '/location/add');
      await settled(page, 2);
      await page.getByRole('button', { name: hi('locations.save') }).click();
      return topScreen(page);
    },
    title: appBarTitle,
    titleText: hi('locations.dialogTitle'),
    texts: [hi('locations.name'), hi('common.required')],
    names: [{ role: 'button', name: hi('locations.save') }],
  },
  {
    name: 'sales',
    // The bill count and the two sums expected below follow from `salesList`: 3 bills, ₹ 35,400 in
    // total and ₹ 30,000 due. A change to that fixture has to be carried over to them.
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/sales/list', salesList);
      return openFromDrawer(page, backend, 'drawer.sales', 'sales.title');
    },
    title: appBarTitle,
    titleText: hi('sales.title'),
    texts: [
      hi('invoice.amount'),
      hi('invoice.balance'),
      hi('invoice.noGst'),
      hi('invoices.all'),
      hi('invoices.unpaid'),
      hi('invoices.allTime'),
      hi('invoices.thisMonth'),
      hi('invoices.lastMonth'),
      hi('invoices.last3Months'),
      '3 बिल',
      hi('invoices.total', { amount: '₹ 35,400' }),
      hi('invoices.due', { amount: '₹ 30,000' }),
    ],
    names: [
      { role: 'list', name: hi('sales.list') },
      { role: 'searchbox', name: hi('invoices.searchLabel') },
      { role: 'group', name: hi('invoices.payment') },
      { role: 'group', name: hi('invoices.period') },
    ],
  },
  {
    name: 'sales-no-match',
    // The list is loaded with bills first and then searched for a party that none of them has, so
    // the text expected is the one for no match and not the one for an empty list.
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/sales/list', salesList);
      const list = await openFromDrawer(page, backend, 'drawer.sales', 'sales.title');
      await list.getByRole('searchbox', { name: hi('invoices.searchLabel') }).fill('no such party');
      return list;
    },
    title: appBarTitle,
    titleText: hi('sales.title'),
    texts: [hi('invoices.noMatch')],
  },
  {
    name: 'sales-detail',
    // Two answers are needed, the list and the details of bill 601, which is the card opened here.
    // Waiting for its single line makes sure the batch, rate and quantity captions are there
    // before they are checked and measured.
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/sales/list', salesList);
      await answer(page, '/zelmo/api/sales/details/601', salesLines);
      await openFromDrawer(page, backend, 'drawer.sales', 'sales.title');
      await invoiceCard(page, 'DM-S-LOCAL').click();
      await settled(page, 3);
      await expect(topScreen(page).locator('.detail-line')).toHaveCount(1);
      return topScreen(page);
    },
    title: appBarTitle,
    titleText: hi('sales.detailTitle'),
    texts: [
      hi('detail.invoiceDate', { date: '2024-08-01' }),
      hi('detail.total'),
      hi('detail.paid'),
      hi('detail.balance'),
      hi('detail.batch', { batch: 'B-17' }),
      hi('detail.rate'),
      hi('detail.qty'),
    ],
    names: [
      { role: 'button', name: hi('share.button') },
      { role: 'button', name: hi('screen.back') },
    ],
  },
  {
    name: 'purchases',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/purchase/list', purchaseList);
      return openFromDrawer(page, backend, 'drawer.purchase', 'purchase.title');
    },
    title: appBarTitle,
    titleText: hi('purchase.title'),
    texts: [hi('invoice.amount'), hi('invoice.balance'), hi('invoices.unpaid')],
    names: [
      { role: 'list', name: hi('purchase.list') },
      { role: 'searchbox', name: hi('invoices.searchLabel') },
    ],
  },
  {
    name: 'purchase-detail',
    // Same path as the sales detail, with purchase 611 and its own lines.
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/purchase/list', purchaseList);
      await answer(page, '/zelmo/api/purchase/details/611', purchaseLines);
      await openFromDrawer(page, backend, 'drawer.purchase', 'purchase.title');
      await invoiceCard(page, 'DM-P-LOCAL').click();
      await settled(page, 3);
      await expect(topScreen(page).locator('.detail-line')).toHaveCount(1);
      return topScreen(page);
    },
    title: appBarTitle,
    titleText: hi('purchase.detailTitle'),
    texts: [
      hi('detail.invoiceDate', { date: '2024-08-02' }),
      hi('detail.batch', { batch: 'T-4' }),
      hi('detail.rate'),
      hi('detail.qty'),
      hi('detail.total'),
    ],
    names: [{ role: 'button', name: hi('share.button') }],
  },
  {
    name: 'purchase-detail-empty',
    // There is no detail line to wait for here; the check for the "no items" text does the
    // waiting, as it retries until the text is visible.
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/purchase/list', purchaseList);
      await answer(page, '/zelmo/api/purchase/details/611', { status: true, data: { items: [] } });
      await openFromDrawer(page, backend, 'drawer.purchase', 'purchase.title');
      await invoiceCard(page, 'DM-P-LOCAL').click();
      await settled(page, 3);
      return topScreen(page);
    },
    title: appBarTitle,
    titleText: hi('purchase.detailTitle'),
    texts: [hi('detail.noItems')],
  },
  {
    name: 'dues',
    // Both lists are answered because the screen shows what is to be collected and what is to be
    // paid. Amounts are expected in Indian digit grouping, so 107318 reads ₹ 1,07,318.
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/sales/list', duesSales);
      await answer(page, '/zelmo/api/purchase/list', duesPurchases);
      return openFromDrawer(page, backend, 'dues.drawerEntry', 'dues.title');
    },
    title: appBarTitle,
    titleText: hi('dues.title'),
    texts: [
      hi('dues.toCollect'),
      hi('dues.toPay'),
      'अपठनीय बाकी वाला 1 बिल नहीं गिना गया।',
      '2 ग्राहक',
      hi('dues.due', { amount: '₹ 1,07,318' }),
      hi('dues.due', { amount: '₹ 1,02,318' }),
      'सबसे पुराना 45 दिन',
      hi('dues.age0'),
      hi('dues.age1'),
      hi('dues.age2'),
      hi('dues.age3'),
    ],
    names: [
      { role: 'group', name: hi('dues.title') },
      { role: 'list', name: hi('dues.parties') },
    ],
  },
  {
    name: 'dues-empty',
    // Only the sales list is answered, as the text expected is about customers who owe nothing.
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/sales/list', { status: true, data: [] });
      return openFromDrawer(page, backend, 'dues.drawerEntry', 'dues.title');
    },
    title: appBarTitle,
    titleText: hi('dues.title'),
    texts: [hi('dues.nobodyOwes')],
  },
  {
    name: 'dues-failed',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/sales/list', { status: false });
      return openFromDrawer(page, backend, 'dues.drawerEntry', 'dues.title');
    },
    title: appBarTitle,
    titleText: hi('dues.title'),
    texts: [hi('dues.loadFailed')],
  },
  {
    name: 'party-dues',
    // The party's screen is opened from its card in the dues, at depth 3. Its title is the
    // customer's name exactly as the data has it, which is why that text does not come from the
    // catalogue.
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/sales/list', duesSales);
      await answer(page, '/zelmo/api/customer/list', duesCustomers);
      await openFromDrawer(page, backend, 'dues.drawerEntry', 'dues.title');
      await dueCard(page, 'Reddy Cab Services').click();
      await settled(page, 3);
      return topScreen(page);
    },
    title: appBarTitle,
    titleText: 'Reddy Cab Services',
    texts: [hi('dues.due', { amount: '₹ 1,02,318' }), 'सबसे पुराना 45 दिन', hi('invoice.balance')],
    names: [
      { role: 'button', name: hi('dues.remind') },
      { role: 'list', name: hi('dues.invoices') },
    ],
  },
];

for (const screen of SCREENS) {
  // The texts are awaited before anything is measured: a clipping check on a screen still filling
  // up could pass simply because the text was not there yet.
  test(`${screen.name}: Hindi texts, none of them cut`, async ({ page, backend }) => {
    const part = await screen.open(page, backend);
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(screen.title(part)).toHaveText(screen.titleText);
    // A caption can occur once per card and also in hidden elements, so the first visible match is
    // enough.
    for (const text of screen.texts)
      await expect(part.getByText(text, { exact: true }).filter({ visible: true }).first()).toBeVisible();
    for (const { role, name } of screen.names ?? [])
      await expect(
        part.getByRole(role, { name, exact: true }).filter({ visible: true }).first(),
      ).toBeVisible();

    // The colour scheme is switched on the screen already open, without a reload, so state such as
    // error messages and filled fields stays for both rounds.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      expect(await clippedTexts(part), `cut texts in ${scheme}`).toEqual([]);
      // Any non-empty value of SHOTS turns the screenshots on, 0 included.
      if (process.env.SHOTS) await page.screenshot({ path: `/tmp/shots/hi/${scheme}/${screen.name}.png` });
    }
  });
}

// The server's refusal is made up by the test, so the user name and password need not exist, and
// the answer carries no message: the text must come from the catalogue.
test('a failed login says so in Hindi', async ({ page }) => {
  await answer(page, '/zelmo/api/login', { status: false });
  await page.goto('/');
  await page.getByLabel(hi('login.username')).fill('someone');
  await page.getByLabel(hi('login.password'), { exact: true }).fill('secret-pass');
  await page.getByRole('button', { name: hi('login.button') }).click();
  await expect(page.locator('ion-toast')).toContainText(hi('login.failed'));
});

test('a shared invoice has Hindi captions around the values as they came', async ({
  page,
  context,
  backend,
}) => {
  // Runs before the app's own scripts on every page load, so it has to be registered before the
  // first navigation. Without a system share function the app copies the text to the clipboard,
  // where the test can read it.
  await page.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).share;
  });
  // Reading the clipboard back from the page needs the permission as well as writing to it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await answer(page, '/zelmo/api/sales/list', salesList);
  await answer(page, '/zelmo/api/sales/details/601', salesLines);
  await openFromDrawer(page, backend, 'drawer.sales', 'sales.title');
  await invoiceCard(page, 'DM-S-LOCAL').click();
  await settled(page, 3);
  await topScreen(page)
    .getByRole('button', { name: hi('share.button') })
    .click();
  // The choice between PDF and text opens over the screen, so its button is looked up on the whole
  // page and not in the top screen.
  await page.getByRole('button', { name: hi('pdf.shareText') }).click();

  // The message is awaited first, because before it appears the clipboard may not hold the text
  // yet.
  await expect(page.locator('ion-toast').filter({ hasText: hi('share.copied') })).toBeVisible();
  // The whole text is compared, blank lines and indents included. The figures fit together: 2 × ₹
  // 5,000 is ₹ 10,000, GST of ₹ 1,800 splits into ₹ 900 CGST and ₹ 900 SGST and makes ₹ 11,800,
  // and ₹ 1,800 paid leaves ₹ 10,000. Only the captions are Hindi; product, name, number and date
  // stay as in the data.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    [
      hi('summary.salesTitle', { invoiceNo: 'DM-S-LOCAL' }),
      hi('summary.customer', { name: 'Sharma Traders' }),
      'GSTIN: 06AAAAA0000A1Z6',
      hi('summary.date', { date: '2024-08-01' }),
      '',
      '1. Tyre 145/80 R12',
      '   2 × ₹ 5,000 + GST ₹ 1,800 = ₹ 11,800',
      '   CGST ₹ 900 + SGST ₹ 900',
      '',
      'GST: CGST ₹ 900 + SGST ₹ 900',
      hi('summary.total', { amount: '₹ 11,800' }),
      hi('summary.paid', { amount: '₹ 1,800' }),
      hi('summary.balance', { amount: '₹ 10,000' }),
    ].join('\n'),
  );
});

test.describe('a phone whose first language the app has is English', () => {
  // The second locale shows that the language decides and not the region: a phone set to English
  // in India gets English.
  for (const locale of ['en-US', 'en-IN']) {
    test.describe(locale, () => {
      // Each locale sits in a group of its own because `test.use` applies to the group it is
      // called in.
      test.use({ locale });

      test('shows the English texts and marks the page English', async ({ page }) => {
        await page.goto('/');
        await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
        await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      });
    });
  }
});

test.describe('offline', () => {
  // The offline page is delivered by the service worker, so this group must let the browser
  // register one.
  test.use({ serviceWorkers: 'allow' });

  test('the offline page is in Hindi, with its own title', async ({ page, context }) => {
    await page.goto('/');
    // `ready` only tells that a worker is active. The poll after it waits until that worker also
    // controls this page, so the network is not cut off before the worker has taken over.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL))
      .toMatch(/\/sw\.js$/);

    // The app itself starts offline from the worker; a page that is not the app's gets this one.
    await context.setOffline(true);
    await page.goto('/not-in-the-build.txt');
    await expect(page.getByRole('heading', { name: hi('offline.heading') })).toBeVisible();
    await expect(page.getByText(hi('offline.body'))).toBeVisible();
    await expect(page.getByRole('link', { name: hi('offline.retry') })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(page).toHaveTitle(hi('offline.title'));
    // The Hindi heading must replace the English one and not merely stand beside it.
    await expect(page.getByRole('heading', { name: 'Cannot reach the ZELMO server' })).toHaveCount(0);
    // The offline page has no app screen around it, so its `main` element is the part that is
    // measured.
    expect(await clippedTexts(page.locator('main'))).toEqual([]);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      if (process.env.SHOTS) await page.screenshot({ path: `/tmp/shots/hi/${scheme}/offline.png` });
    }
  });
});
