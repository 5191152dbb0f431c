/*
 * Checks how the app's screens are painted under the light and the dark colour scheme. A table
 * holds, for each screen, a function that brings the page there and the selectors of the texts to
 * measure; two nested loops turn it into one test per scheme and screen. A test opens its screen,
 * waits until a single page is on view, holds the background's luminance against the scheme's
 * limit and then measures the texts in turn. Text selectors are resolved inside the locator the
 * opening function returned, so that locator must enclose them.
 */
import type { Locator, Page } from '@playwright/test';

import { openInvoiceDetail, openList, openPartyDialog } from './app_screens';
import { backgroundLuminance, measureContrast, required } from './contrast';
import { duesOfFixtures, openPartyDues } from './dues_screens';
import { topScreen } from './invoice_lists';
import {
  addLocationScreen,
  addProduct,
  addProductFailure,
  customerDialogWithWarning,
  invoiceList,
  locationDialog,
  sessionEndBar,
  slidInDrawer,
} from './screen_states';
import { type Backend, expect, loginAsDemo, test } from './support';

// Every screen in both colour schemes: the page takes the scheme's background, and each listed
// text keeps WCAG AA contrast against what is painted behind it. SHOTS=1 also writes a screenshot
// of each to /tmp/shots/<scheme>/<screen>.png.

interface Screen {
  /**
   * Goes into both the test title and the screenshot's file name, so it must be unique: Playwright
   * refuses two tests with the same title in one group.
   */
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
/**
 * measureContrast takes the first match, so a text that is not the first of its class needs an
 * nth, counted from 0. The chips therefore depend on the order of the cards: the first chip on the
 * list must be the local one and the second the inter-state one.
 */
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
/**
 * "total" has no nth and so reads the first amount on the screen, while "balance" reads the third.
 * Reordering the amounts would silently measure a different one.
 */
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
    // This one does not log in, because the login form itself is the subject. Filling the field
    // also waits for the form to appear, and the label and input are then measured with a value in
    // place.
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
    open: slidInDrawer,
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
    open: (page, backend) => invoiceList(page, backend, 'sales'),
    texts: { ...INVOICE_CARD, 'no-GST chip': '.gst-chip >> nth=2' },
  },
  {
    name: 'purchases',
    open: (page, backend) => invoiceList(page, backend, 'purchase'),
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
    name: 'dues',
    // Uses the fixtures and not the demo invoices: their balance "abc" is what makes the
    // unreadable line appear. The screen opens on "To collect", so the first chip is the pressed
    // one.
    open: async (page, backend) => {
      await duesOfFixtures(page, backend);
      return topScreen(page);
    },
    texts: {
      'app bar title': APP_BAR_TITLE,
      'pressed chip': '.dues-chip >> nth=0',
      chip: '.dues-chip >> nth=1',
      'unreadable line': '.dues-unreadable',
      summary: '.dues-summary',
      party: '.dues-card-name',
      due: '.dues-card-due',
      oldest: '.dues-card-notes',
      'age caption': '.dues-age-caption',
      'age amount': '.dues-age-amount',
    },
  },
  {
    name: 'party-dues',
    // The party opened is a customer, which matters for the "remind" text: a supplier's screen has
    // no REMIND button, and its selector would find nothing.
    open: async (page, backend) => {
      await openPartyDues(page, backend);
      return topScreen(page);
    },
    texts: {
      'app bar title': APP_BAR_TITLE,
      due: '.dues-party-due',
      oldest: '.dues-card-notes',
      remind: 'ion-button.dues-remind',
      'invoice number': '.invoice-card-no',
      party: '.invoice-card-party',
      balance: '.invoice-card-column-3 >> nth=1 >> .invoice-card-amount',
    },
  },
  {
    name: 'add-product',
    // The text is typed only to be measured; the form is never saved here.
    open: async (page, backend) => {
      const screen = await addProduct(page, backend);
      await page.getByLabel('Product Name').fill('Dark Mode Tyre');
      return screen;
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
      const screen = await addLocationScreen(page, backend);
      await page.getByLabel('Location Name').fill('Dark Mode Yard');
      return screen;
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
    // The dialog's own frame is named as the surface. Without it the test would measure the
    // content of the screen behind the dialog.
    open: (page, backend) => openPartyDialog(page, backend, 'Supplier', 'Suppliers', 'supplier'),
    surface: '.add-dialog-frame',
    texts: DIALOG,
  },
  {
    name: 'add-customer-dialog',
    open: customerDialogWithWarning,
    surface: '.add-dialog-frame',
    texts: { ...DIALOG, 'GSTIN hint': '.party-gstin-hint', 'GSTIN warning': '.party-gstin-warning' },
  },
  {
    name: 'add-location-dialog',
    open: locationDialog,
    surface: '.add-dialog-frame',
    texts: DIALOG,
  },
  {
    name: 'error-message-bar',
    open: addProductFailure,
    texts: { message: '' },
  },
  {
    name: 'session-end-bar',
    open: sessionEndBar,
    texts: { message: '', 'LOG IN action': '.toast-button' },
  },
];

/**
 * locator() searches only inside its part, so the part itself, such as a message bar that is its
 * own text, has to be returned directly.
 */
const within = (part: Locator, selector: string) => (selector === '' ? part : part.locator(selector));

// The loops run while the file loads and register 2 × 20 = 40 tests, each with its own page, so
// one failing screen does not stop the others.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} colour scheme`, () => {
    // Emulates the prefers-color-scheme setting from the moment the page is created, so the app
    // sees the scheme on its first paint.
    test.use({ colorScheme: scheme });

    for (const screen of SCREENS) {
      test(`${screen.name}: ${scheme} background, every text at AA contrast`, async ({ page, backend }) => {
        const part = await screen.open(page, backend);
        // No screen transition still running: one screen shown.
        await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
        // Taken before the expectations, so a screen that fails them still leaves its picture.
        if (process.env.SHOTS) await page.screenshot({ path: `/tmp/shots/${scheme}/${screen.name}.png` });

        // The two message bars name no surface, so for them the screen underneath is measured,
        // although their part is the bar alone.
        const surface = await backgroundLuminance(
          screen.surface ? part.locator(screen.surface) : topScreen(page).locator('ion-content'),
        );
        // The limits leave a wide gap between the schemes. For a neutral grey, rgb(63, 63, 63) has
        // a luminance of about 0.0497 and is the lightest that passes as dark; rgb(204, 204, 204),
        // at about 0.604, is the darkest that passes as light.
        if (scheme === 'dark') expect(surface, 'page background luminance').toBeLessThan(0.05);
        else expect(surface, 'page background luminance').toBeGreaterThan(0.6);

        // A selector that matches nothing is not skipped: the measurement waits for the element
        // until the test times out, so a renamed class shows up as a failure.
        for (const [name, selector] of Object.entries(screen.texts)) {
          const measured = await measureContrast(within(part, selector));
          // The limit depends on the measured size. Grey rgb(119, 119, 119) on white gives about
          // 4.48, which fails as body text (4.5) but passes as large text (3). The first text that
          // falls short ends the test, so later ones go unmeasured.
          expect(
            measured.ratio,
            `${name}: ${measured.color} on ${measured.background}`,
          ).toBeGreaterThanOrEqual(required(measured));
        }
      });
    }
  });
}
