// Every screen that talks to the backend, against every fault of its endpoint: the screen must
// stay up, settle (no progress indicator left running), show its own failure state, and keep what
// the user typed.
import type { Locator, Page } from '@playwright/test';

import { type EndpointMatch, FAULT_NAMES, FAULTS, type Fault, injectFault } from './fault_backend';
import { topScreen } from './invoice_lists';
import { type Backend, expect, loginAsDemo, openDrawerEntry, pushRoute, test } from './support';

/** What the screen shows once the faulty answer has been handled. */
type Shown =
  | { bar: string; red?: boolean }
  | { centred: string; searchGone?: boolean }
  | { emptyList: true }
  | { noItems: true }
  | { accepted: true };

interface ScreenCase {
  name: string;
  endpoint: EndpointMatch;
  /** The faults that mean something for this endpoint (an add answer carries no records). */
  faults: readonly Fault[];
  /** Opens the app on the screen; the fault is already in place. */
  open(page: Page, backend: Backend): Promise<void>;
  /** What the user types before pressing the button; checked again after the failure. */
  typed?: readonly { field: (page: Page) => Locator; text: (backend: Backend) => string }[];
  /** Anything else set before the press (a switch) and checked after; then the press itself. */
  press?(page: Page): Promise<void>;
  kept?(page: Page): Promise<void>;
  shown(fault: Fault): Shown;
  /** The bar a failed load shows on top of the screen's own failure state. */
  loadBar?: string;
  /** Cases that wait out the 20 s receive timeout; one per kind of screen. */
  silent?: boolean;
}

const RECEIVE_TIMEOUT_MS = 20_000;
// A silent case waits out the app's own timer, then settles like any other case.
const SILENT_WAIT_MS = RECEIVE_TIMEOUT_MS + 10_000;

const ANSWERED = FAULTS.filter((fault) => fault !== 'silent');
const NO_RECORDS = ANSWERED.filter((fault) => fault !== 'oneBadRecord');

const unique = (label: string) => `${label} ${Math.random().toString(36).slice(2, 8)}`;
const dialog = (page: Page) => page.locator('ion-modal.add-dialog');
const title = (page: Page, text: string) => topScreen(page).locator('ion-title', { hasText: text });
// A dropped connection or a silent server never delivered an answer; the others were broken answers.
const noAnswer = (fault: Fault) => fault === 'connectionRefused' || fault === 'silent';

async function openFromDrawer(page: Page, backend: Backend, entry: string, heading: string) {
  await loginAsDemo(page, backend);
  await openDrawerEntry(page, entry);
  await expect(title(page, heading)).toBeVisible();
}

/** Opens the first invoice of a list that the real backend answers. */
async function openFirstInvoice(page: Page, backend: Backend, entry: string, kind: string) {
  await openFromDrawer(page, backend, entry, `${kind} Invoices`);
  await topScreen(page).locator('.invoice-card-tap').first().click();
  await expect(title(page, `${kind} Details`)).toBeVisible();
}

function partyList(entry: string, heading: string, one: string, endpoint: string): ScreenCase {
  return {
    name: `${one}s list`,
    endpoint,
    faults: ANSWERED,
    open: (page, backend) => openFromDrawer(page, backend, entry, heading),
    shown: () => ({ centred: `No ${one}s found` }),
    loadBar: `Could not load ${one}s. Pull down to try again.`,
  };
}

function partyDialog(entry: string, heading: string, one: string): ScreenCase {
  const Name = one[0]!.toUpperCase() + one.slice(1);
  return {
    name: `add-${one} dialog`,
    endpoint: `/zelmo/api/${one}/add`,
    faults: NO_RECORDS,
    silent: one === 'customer',
    open: async (page, backend) => {
      await openFromDrawer(page, backend, entry, heading);
      await page.getByRole('button', { name: `Add ${one}` }).click();
      await expect(dialog(page).getByRole('heading', { name: `Add ${Name}` })).toBeVisible();
    },
    typed: [
      { field: (page) => dialog(page).getByLabel(`${Name} Name`), text: () => unique(`E2E Fault ${Name}`) },
      { field: (page) => dialog(page).getByLabel('Phone'), text: () => '+91 98100 55555' },
    ],
    press: (page) => dialog(page).getByRole('button', { name: 'Save' }).click(),
    shown: (fault) =>
      fault === 'wrongDataKind' ? { accepted: true } : { bar: `Failed to add ${one}`, red: true },
  };
}

const SCREENS: ScreenCase[] = [
  {
    name: 'login',
    endpoint: '/zelmo/api/login',
    faults: ANSWERED,
    silent: true,
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByText('Sign In')).toBeVisible();
    },
    typed: [
      // The real credentials, so that the answers the faults start from are real sign-ins (and
      // no failed login counts against the address that every worker shares).
      { field: (page) => page.getByLabel('Username / Email'), text: (backend) => backend.user },
      { field: (page) => page.getByLabel('Password', { exact: true }), text: (backend) => backend.password },
    ],
    press: (page) => page.getByRole('button', { name: 'LOGIN' }).click(),
    shown: (fault) => ({ bar: noAnswer(fault) ? 'Cannot reach the server' : 'Login failed' }),
  },
  {
    name: 'products list',
    endpoint: '/zelmo/api/product/list',
    faults: ANSWERED,
    silent: true,
    open: (page, backend) => openFromDrawer(page, backend, 'Product', 'Products'),
    // Only a whole, readable answer that refuses is a refusal; every other failure is "wrong".
    shown: (fault) => ({
      centred:
        fault === 'html500' || fault === 'statusAsText' ? 'Failed to load products' : 'Something went wrong',
      searchGone: true,
    }),
  },
  partyList('Supplier', 'Suppliers', 'supplier', '/zelmo/api/supplier/list'),
  partyList('Customer', 'Customers', 'customer', '/zelmo/api/customer/list'),
  {
    name: 'locations list',
    endpoint: '/zelmo/api/location/list',
    faults: ANSWERED,
    open: (page, backend) => openFromDrawer(page, backend, 'Location', 'Locations'),
    shown: () => ({ centred: 'No locations found' }),
    loadBar: 'Could not load locations. Pull down to try again.',
  },
  {
    name: 'sales list',
    endpoint: '/zelmo/api/sales/list',
    faults: ANSWERED,
    open: (page, backend) => openFromDrawer(page, backend, 'Sales', 'Sales Invoices'),
    shown: () => ({ emptyList: true }),
    loadBar: 'Could not load sales invoices. Pull down to try again.',
  },
  {
    name: 'purchases list',
    endpoint: '/zelmo/api/purchase/list',
    faults: ANSWERED,
    open: (page, backend) => openFromDrawer(page, backend, 'Purchase', 'Purchase Invoices'),
    shown: () => ({ emptyList: true }),
    loadBar: 'Could not load purchase invoices. Pull down to try again.',
  },
  {
    name: 'sales detail',
    endpoint: /^\/zelmo\/api\/sales\/details\/\d+$/,
    faults: ANSWERED,
    open: (page, backend) => openFirstInvoice(page, backend, 'Sales', 'Sales'),
    shown: () => ({ noItems: true }),
    loadBar: 'Could not load the invoice lines.',
  },
  {
    name: 'purchase detail',
    endpoint: /^\/zelmo\/api\/purchase\/details\/\d+$/,
    faults: ANSWERED,
    silent: true,
    open: (page, backend) => openFirstInvoice(page, backend, 'Purchase', 'Purchase'),
    shown: () => ({ noItems: true }),
    loadBar: 'Could not load the invoice lines.',
  },
  {
    name: 'add-product screen',
    endpoint: '/zelmo/api/product/add',
    faults: NO_RECORDS,
    silent: true,
    open: async (page, backend) => {
      await openFromDrawer(page, backend, 'Product', 'Products');
      await page.getByRole('button', { name: 'Add product' }).click();
      await expect(title(page, 'Add Product')).toBeVisible();
    },
    typed: [{ field: (page) => page.getByLabel('Product Name'), text: () => unique('E2E Fault Tyre') }],
    press: async (page) => {
      await page.getByRole('switch', { name: 'Is Tyre (Batch Tracking)' }).click();
      await page.getByRole('button', { name: 'Save Product' }).click();
    },
    kept: (page) => expect(page.getByRole('switch', { name: 'Is Tyre (Batch Tracking)' })).toBeChecked(),
    // A readable envelope that does not accept is a refusal; anything unreadable is "wrong".
    shown: (fault) =>
      fault === 'wrongDataKind'
        ? { accepted: true }
        : { bar: fault === 'statusAsText' ? 'Failed to add product' : 'Something went wrong', red: true },
  },
  {
    name: 'add-location screen',
    endpoint: '/zelmo/api/location/add',
    faults: NO_RECORDS,
    open: async (page, backend) => {
      await loginAsDemo(page, backend);
      await pushRoute(page, '/location/add');
      await expect(title(page, 'Add Location')).toBeVisible();
    },
    typed: [{ field: (page) => page.getByLabel('Location Name'), text: () => unique('E2E Fault Yard') }],
    press: (page) => page.getByRole('button', { name: 'Save Location' }).click(),
    shown: (fault) =>
      fault === 'wrongDataKind' ? { accepted: true } : { bar: 'Failed to add location', red: true },
  },
  partyDialog('Supplier', 'Suppliers', 'supplier'),
  partyDialog('Customer', 'Customers', 'customer'),
  {
    name: 'dues, to collect',
    endpoint: '/zelmo/api/sales/list',
    faults: ANSWERED,
    open: (page, backend) => openFromDrawer(page, backend, 'Dues', 'Dues'),
    shown: () => ({ centred: 'Could not load dues. Pull down to try again.', searchGone: true }),
    loadBar: 'Could not load dues. Pull down to try again.',
  },
  {
    name: 'dues, to pay',
    endpoint: '/zelmo/api/purchase/list',
    faults: ANSWERED,
    open: (page, backend) => openFromDrawer(page, backend, 'Dues', 'Dues'),
    press: (page) => topScreen(page).getByRole('button', { name: 'To pay' }).click(),
    shown: () => ({ centred: 'Could not load dues. Pull down to try again.', searchGone: true }),
    loadBar: 'Could not load dues. Pull down to try again.',
  },
  {
    name: 'add-location dialog',
    endpoint: '/zelmo/api/location/add',
    faults: NO_RECORDS,
    open: async (page, backend) => {
      await openFromDrawer(page, backend, 'Location', 'Locations');
      await page.getByRole('button', { name: 'Add location' }).click();
      await expect(dialog(page).getByRole('heading', { name: 'Add Location' })).toBeVisible();
    },
    typed: [
      { field: (page) => dialog(page).getByLabel('Location Name'), text: () => unique('E2E Fault Yard') },
    ],
    press: (page) => dialog(page).getByRole('button', { name: 'Save' }).click(),
    shown: (fault) =>
      fault === 'wrongDataKind' ? { accepted: true } : { bar: 'Failed to add location', red: true },
  },
];

// Anything that runs or turns while the app waits: page spinners, a button's saving spinner, a
// pull-down refresher still refreshing.
const busy = (page: Page) =>
  page
    .locator('ion-spinner, ion-progress-bar, ion-loading, ion-refresher.refresher-refreshing')
    .filter({ visible: true });

async function expectShown(page: Page, shown: Shown, timeout: number | undefined) {
  if ('bar' in shown) {
    const bar = page.locator('ion-toast').filter({ hasText: shown.bar });
    await expect(bar).toBeVisible({ timeout });
    if (shown.red) await expect(bar).toHaveClass(/ion-color-danger/);
  } else if ('centred' in shown) {
    await expect(
      topScreen(page).locator('.master-centered, .dues-centered', { hasText: shown.centred }),
    ).toBeVisible({
      timeout,
    });
    await expect(topScreen(page).getByRole('searchbox')).toHaveCount(shown.searchGone ? 0 : 1);
  } else if ('noItems' in shown) {
    await expect(topScreen(page).getByText('No items found')).toBeVisible({ timeout });
    await expect(topScreen(page).getByRole('region', { name: 'Invoice' })).toBeVisible();
  } else if ('emptyList' in shown) {
    await expect(busy(page)).toHaveCount(0, { timeout });
    await expect(topScreen(page).getByRole('listitem')).toHaveCount(0);
    // The pull-down stays, so the user can try again.
    await expect(topScreen(page).locator('ion-refresher')).toHaveCount(1);
  } else {
    // The add endpoints' `data` is never read: an accepted add with odd data is still accepted.
    await expect(dialog(page)).toHaveCount(0, { timeout });
    await expect(topScreen(page).locator('ion-title', { hasText: /^Add / })).toHaveCount(0);
  }
}

for (const screen of SCREENS) {
  const faults: Fault[] = screen.silent ? [...screen.faults, 'silent'] : [...screen.faults];
  for (const fault of faults) {
    test(`${screen.name} · ${FAULT_NAMES[fault]}`, async ({ page, backend }) => {
      const timeout = fault === 'silent' ? SILENT_WAIT_MS : undefined;
      if (timeout) test.setTimeout(timeout + 30_000);
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));

      const injected = await injectFault(page, screen.endpoint, fault);
      await screen.open(page, backend);
      const screenTitle = await topScreen(page).locator('ion-title').allTextContents();
      const typed = (screen.typed ?? []).map((entry) => ({ ...entry, text: entry.text(backend) }));
      for (const { field, text } of typed) await field(page).fill(text);
      await screen.press?.(page);
      await expect.poll(injected.hits, { message: 'the faulty endpoint was asked' }).toBeGreaterThan(0);
      // Until the faulty answer is in, the screen is still legitimately waiting.
      if (fault !== 'silent') await expect.poll(injected.answered).toBe(injected.hits());

      const shown = screen.shown(fault);
      await expectShown(page, shown, timeout);
      if (screen.loadBar) await expectShown(page, { bar: screen.loadBar, red: true }, timeout);
      await expect(busy(page)).toHaveCount(0, { timeout });
      if (!('accepted' in shown)) {
        await expect(topScreen(page).locator('ion-title')).toHaveText(screenTitle);
        for (const { field, text } of typed) await expect(field(page)).toHaveValue(text);
        await screen.kept?.(page);
      }
      expect(pageErrors).toEqual([]);
    });
  }
}
