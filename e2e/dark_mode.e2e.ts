import type { Locator, Page } from '@playwright/test';

import { backgroundLuminance, measureContrast, required } from './contrast';
import { invoiceCard, topScreen } from './invoice_lists';
import {
  type Backend,
  answer,
  expect,
  loginAsDemo,
  openDrawer,
  openDrawerEntry,
  pushRoute,
  test,
} from './support';

// Every screen in both colour schemes: the page takes the scheme's background, and each listed
// text keeps WCAG AA contrast against what is painted behind it. SHOTS=1 also writes a screenshot
// of each to /tmp/shots/<scheme>/<screen>.png.

const salesList = {
  status: true,
  data: [
    ['DM-S-LOCAL', '06AAAAA0000A1Z6'],
    ['DM-S-INTER', '07AAACB1234L1Z9'],
    ['DM-S-NOGST', null],
  ].map(([invoiceNo, gst], index) => ({
    id: 601 + index,
    invoice_no: invoiceNo,
    invoice_date: '2024-08-01',
    customer_name: 'Sharma Traders',
    customer_gst: gst,
    total_amount: '11800.00',
    paid_amount: '1800.00',
    balance_amount: '10000.00',
    cgst_total: '900.00',
    sgst_total: '900.00',
    igst_total: '1800.00',
  })),
};

const salesLines = {
  status: true,
  data: [
    {
      product_name: 'Tyre 145/80 R12',
      qty: '2',
      rate: '5000.00',
      total: '11800.00',
      batch_no: 'B-17',
      cgst_amount: '900.00',
      sgst_amount: '900.00',
    },
  ],
};

const purchaseList = {
  status: true,
  data: [
    ['DM-P-LOCAL', '06AABCS1234M1Z1'],
    ['DM-P-INTER', '27AAACA1234A1Z5'],
  ].map(([invoiceNo, gst], index) => ({
    id: 611 + index,
    invoice_no: invoiceNo,
    invoice_date: '2024-08-02',
    supplier_name: 'Apollo Tyres',
    supplier_gst: gst,
    total_amount: '2360.00',
    paid_amount: '0',
    balance_amount: '2360.00',
    cgst_amount_total: '180.00',
    sgst_amount_total: '180.00',
    igst_amount_total: '360.00',
  })),
};

const purchaseLines = {
  status: true,
  data: {
    items: [
      {
        product_name: 'Tube 12in',
        batch_no: 'T-4',
        qty: '10',
        rate: '200',
        total: '2360',
        igst_amount: '360.00',
      },
    ],
  },
};

async function openList(page: Page, backend: Backend, entry: string, title: string): Promise<Locator> {
  await loginAsDemo(page, backend);
  await openDrawerEntry(page, entry);
  await expect(topScreen(page).locator('ion-title').getByText(title)).toBeVisible();
  await expect(topScreen(page).getByLabel('Loading')).toHaveCount(0);
  return topScreen(page);
}

async function openInvoiceDetail(page: Page, backend: Backend, kind: 'sales' | 'purchase') {
  if (kind === 'sales') {
    await answer(page, '/zelmo/api/sales/list', salesList);
    await answer(page, '/zelmo/api/sales/details/601', salesLines);
  } else {
    await answer(page, '/zelmo/api/purchase/list', purchaseList);
    await answer(page, '/zelmo/api/purchase/details/611', purchaseLines);
  }
  await openList(
    page,
    backend,
    kind === 'sales' ? 'Sales' : 'Purchase',
    kind === 'sales' ? 'Sales' : 'Purchase',
  );
  await invoiceCard(page, kind === 'sales' ? 'DM-S-LOCAL' : 'DM-P-LOCAL').click();
  await expect(topScreen(page).locator('.detail-line')).toHaveCount(1);
  return topScreen(page);
}

/** The add dialog, once it has faded fully in. */
async function shownDialog(page: Page): Promise<Locator> {
  const dialog = page.locator('ion-modal.add-dialog');
  await expect(dialog.locator('.modal-wrapper')).toHaveCSS('opacity', '1');
  return dialog;
}

async function openPartyDialog(page: Page, backend: Backend, entry: string, title: string, one: string) {
  await openList(page, backend, entry, title);
  await page.getByRole('button', { name: `Add ${one}` }).click();
  const dialog = await shownDialog(page);
  await expect(dialog.getByRole('heading', { name: `Add ${entry}` })).toBeVisible();
  await dialog.locator('ion-input input').first().fill(`Dark Mode ${entry}`);
  return dialog;
}

interface Screen {
  readonly name: string;
  /** Opens the screen and returns the part of the page that holds the texts below. */
  readonly open: (page: Page, backend: Backend) => Promise<Locator>;
  /** Selector, within that part, of the element whose background is the page's; by default the
   * visible screen's content. */
  readonly surface?: string;
  /** Text elements by name; '' is the part itself. */
  readonly texts: Readonly<Record<string, string>>;
}

const APP_BAR_TITLE = 'ion-header ion-title';
const LIST_CARD = { 'app bar title': APP_BAR_TITLE, 'card title': '.master-card-title' };
const INVOICE_CARD = {
  'app bar title': APP_BAR_TITLE,
  'invoice number': '.invoice-card-no',
  date: '.invoice-card-date',
  party: '.invoice-card-party',
  'local chip': '.gst-chip >> nth=0',
  'inter-state chip': '.gst-chip >> nth=1',
  caption: '.invoice-card-caption',
  amount: '.invoice-card-amount',
  'GST line': '.invoice-card-gst-line',
  balance: '.invoice-card-column-3 >> nth=1 >> .invoice-card-amount',
};
const DETAIL = {
  'app bar title': APP_BAR_TITLE,
  'invoice number': '.detail-invoice-no',
  party: '.detail-party',
  date: '.detail-date',
  caption: '.detail-caption',
  total: '.detail-amount-value',
  balance: '.detail-amount >> nth=2 >> .detail-amount-value',
  product: '.detail-line-product',
  batch: '.detail-line-batch',
  'grid caption': '[role=columnheader]',
  'grid value': '[role=cell]',
};
const DIALOG = {
  title: '.add-dialog-title',
  'field label': 'ion-input .label-text',
  'field text': 'ion-input input',
  cancel: 'ion-button.add-dialog-cancel',
  save: 'ion-button.add-dialog-save',
};

const SCREENS: readonly Screen[] = [
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/');
      await page.getByLabel('Username / Email').fill('someone@example.in');
      return topScreen(page);
    },
    texts: {
      title: '.login-title',
      subtitle: '.login-subtitle',
      caption: '.login-caption',
      'field label': 'ion-input .label-text',
      'field text': 'ion-input input',
      button: 'ion-button.login-button',
      footer: '.login-footer',
    },
  },
  {
    name: 'dashboard',
    open: async (page, backend) => {
      await loginAsDemo(page, backend);
      return topScreen(page);
    },
    texts: {
      'app bar title': APP_BAR_TITLE,
      welcome: '.dashboard-welcome',
      note: '.dashboard-note',
      'card value': '.info-card-value',
      'card label': '.info-card-label',
    },
  },
  {
    name: 'drawer',
    open: async (page, backend) => {
      await loginAsDemo(page, backend);
      const drawer = await openDrawer(page);
      // Measured and shot once it has slid fully in.
      await expect.poll(async () => (await drawer.locator('.menu-inner').boundingBox())?.x).toBe(0);
      return drawer;
    },
    surface: 'ion-content',
    texts: {
      subtitle: '.sidebar-subtitle',
      group: '.sidebar-group',
      entry: 'ion-item.sidebar-entry:not(.sidebar-entry-current)',
      'current entry': 'ion-item.sidebar-entry-current',
      version: '.sidebar-version',
    },
  },
  {
    name: 'products',
    open: (page, backend) => openList(page, backend, 'Product', 'Products'),
    texts: { ...LIST_CARD, 'tyre badge': '.product-tyre-badge' },
  },
  {
    name: 'suppliers',
    open: (page, backend) => openList(page, backend, 'Supplier', 'Suppliers'),
    texts: { ...LIST_CARD, 'card line': '.master-card-line' },
  },
  {
    name: 'customers',
    open: (page, backend) => openList(page, backend, 'Customer', 'Customers'),
    texts: { ...LIST_CARD, 'card line': '.master-card-line' },
  },
  {
    name: 'locations',
    open: (page, backend) => openList(page, backend, 'Location', 'Locations'),
    texts: LIST_CARD,
  },
  {
    name: 'sales',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/sales/list', salesList);
      return openList(page, backend, 'Sales', 'Sales');
    },
    texts: { ...INVOICE_CARD, 'no-GST chip': '.gst-chip >> nth=2' },
  },
  {
    name: 'purchases',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/purchase/list', purchaseList);
      return openList(page, backend, 'Purchase', 'Purchase');
    },
    texts: INVOICE_CARD,
  },
  {
    name: 'sales-detail',
    open: (page, backend) => openInvoiceDetail(page, backend, 'sales'),
    texts: DETAIL,
  },
  {
    name: 'purchase-detail',
    open: (page, backend) => openInvoiceDetail(page, backend, 'purchase'),
    texts: DETAIL,
  },
  {
    name: 'add-product',
    open: async (page, backend) => {
      await openList(page, backend, 'Product', 'Products');
      await page.getByRole('button', { name: 'Add product' }).click();
      await expect(topScreen(page).locator('ion-title').getByText('Add Product')).toBeVisible();
      await page.getByLabel('Product Name').fill('Dark Mode Tyre');
      return topScreen(page);
    },
    texts: {
      'app bar title': APP_BAR_TITLE,
      'field label': 'ion-textarea .label-text',
      'field text': 'ion-textarea textarea',
      'switch label': 'ion-toggle',
      save: 'ion-button.saving-button',
    },
  },
  {
    name: 'add-location',
    open: async (page, backend) => {
      await loginAsDemo(page, backend);
      await pushRoute(page, '/location/add');
      await expect(topScreen(page).locator('ion-title').getByText('Add Location')).toBeVisible();
      await page.getByLabel('Location Name').fill('Dark Mode Yard');
      return topScreen(page);
    },
    texts: {
      'app bar title': APP_BAR_TITLE,
      'field label': 'ion-input .label-text',
      'field text': 'ion-input input',
      save: 'ion-button.saving-button',
    },
  },
  {
    name: 'add-supplier-dialog',
    open: (page, backend) => openPartyDialog(page, backend, 'Supplier', 'Suppliers', 'supplier'),
    surface: '.add-dialog-frame',
    texts: DIALOG,
  },
  {
    name: 'add-customer-dialog',
    open: async (page, backend) => {
      const dialog = await openPartyDialog(page, backend, 'Customer', 'Customers', 'customer');
      // A complete GSTIN whose check character is wrong shows both the hint and the warning.
      await dialog.getByLabel('GST Number').fill('06AAAAA0000A1Z9');
      await expect(dialog.locator('.party-gstin-warning')).toBeVisible();
      return dialog;
    },
    surface: '.add-dialog-frame',
    texts: { ...DIALOG, 'GSTIN hint': '.party-gstin-hint', 'GSTIN warning': '.party-gstin-warning' },
  },
  {
    name: 'add-location-dialog',
    open: async (page, backend) => {
      await openList(page, backend, 'Location', 'Locations');
      await page.getByRole('button', { name: 'Add location' }).click();
      const dialog = await shownDialog(page);
      await expect(dialog.getByRole('heading', { name: 'Add Location' })).toBeVisible();
      await dialog.getByLabel('Location Name').fill('Dark Mode Yard');
      return dialog;
    },
    surface: '.add-dialog-frame',
    texts: DIALOG,
  },
  {
    name: 'error-message-bar',
    open: async (page, backend) => {
      await answer(page, '/zelmo/api/product/add', { status: false, message: 'Product already exists' });
      await openList(page, backend, 'Product', 'Products');
      await page.getByRole('button', { name: 'Add product' }).click();
      await page.getByLabel('Product Name').fill('Dark Mode Duplicate');
      await page.getByRole('button', { name: 'Save Product' }).click();
      const bar = page.locator('ion-toast.message-bar');
      await expect(bar).toBeVisible();
      await expect(bar.locator('.toast-wrapper')).toHaveCSS('opacity', '1');
      return bar;
    },
    texts: { message: '' },
  },
  {
    name: 'session-end-bar',
    open: async (page, backend) => {
      await answer(
        page,
        '/zelmo/api/supplier/list',
        { status: false, message: 'Not logged in, or the session has expired' },
        { status: 401 },
      );
      await openList(page, backend, 'Supplier', 'Suppliers');
      const bar = page.locator('ion-toast.session-end-bar');
      await expect(bar).toBeVisible();
      await expect(bar.locator('.toast-wrapper')).toHaveCSS('opacity', '1');
      return bar;
    },
    texts: { message: '', 'LOG IN action': '.toast-button' },
  },
];

const within = (part: Locator, selector: string) => (selector === '' ? part : part.locator(selector));

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} colour scheme`, () => {
    test.use({ colorScheme: scheme });

    for (const screen of SCREENS) {
      test(`${screen.name}: ${scheme} background, every text at AA contrast`, async ({ page, backend }) => {
        const part = await screen.open(page, backend);
        // No screen transition still running: one screen shown.
        await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
        if (process.env.SHOTS) await page.screenshot({ path: `/tmp/shots/${scheme}/${screen.name}.png` });

        const surface = await backgroundLuminance(
          screen.surface ? part.locator(screen.surface) : topScreen(page).locator('ion-content'),
        );
        if (scheme === 'dark') expect(surface, 'page background luminance').toBeLessThan(0.05);
        else expect(surface, 'page background luminance').toBeGreaterThan(0.6);

        for (const [name, selector] of Object.entries(screen.texts)) {
          const measured = await measureContrast(within(part, selector));
          expect(
            measured.ratio,
            `${name}: ${measured.color} on ${measured.background}`,
          ).toBeGreaterThanOrEqual(required(measured));
        }
      });
    }
  });
}
