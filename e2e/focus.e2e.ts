import type { Locator, Page } from '@playwright/test';

import { openInvoiceDetail, openList, openPartyDialog } from './app_screens';
import { holdAnswer, topScreen } from './invoice_lists';
import { hasFocus } from './keyboard';
import { type Backend, answer, expect, loginAsDemo, openDrawerEntry, test } from './support';

// Focus follows the user: a screen that opens takes it to its heading, going back gives it to the
// control that opened the screen, and a dialog that closes gives it to the button that opened it.

const title = (page: Page, name: string) => topScreen(page).getByRole('heading', { name, exact: true });

/**
 * One journey there and back. The loop below runs the steps in the order `below`, `open`, `back`,
 * and checks focus after the last two.
 */
interface Return {
  /**
   * Completes the test's title, so each row needs its own text.
   */
  readonly case: string;
  /** Opens the screen below. */
  readonly below: (page: Page, backend: Backend) => Promise<unknown>;
  /** Where focus is given back: the control that opens the next screen. */
  readonly opener: (page: Page) => Locator;
  /** Opens the next screen from its opener, titled `opened`. */
  readonly open: (page: Page) => Promise<void>;
  /**
   * Matched exactly against the heading, so "Product" would not find "Products".
   */
  readonly opened: string;
  readonly back: (page: Page) => Promise<void>;
}

/**
 * A function rather than a stored locator, because `topScreen` takes the page afresh; it serves
 * both as the way in and as the place where focus must return.
 */
const addProduct = (page: Page) => topScreen(page).getByRole('button', { name: 'Add product' });

/**
 * The key goes to whatever holds focus, so the control must be focused first. Opening by keyboard
 * also means that the opener really had focus before the next screen took it.
 */
async function pressEnterOn(page: Page, control: Locator): Promise<void> {
  await control.focus();
  await page.keyboard.press('Enter');
}

/**
 * `goBack` resolves to a response or null; dropping that value makes it fit the `Promise<void>` of
 * `back`.
 */
const phoneBack = (page: Page) => page.goBack().then(() => undefined);

const RETURNS: readonly Return[] = [
  {
    case: 'the add button, by the Back button',
    below: (page, backend) => openList(page, backend, 'Product', 'Products'),
    opener: addProduct,
    open: (page) => pressEnterOn(page, addProduct(page)),
    opened: 'Add Product',
    back: (page) => pressEnterOn(page, topScreen(page).getByRole('button', { name: 'Back' })),
  },
  {
    case: 'the add button, by the phone’s back',
    below: (page, backend) => openList(page, backend, 'Product', 'Products'),
    opener: addProduct,
    open: (page) => pressEnterOn(page, addProduct(page)),
    opened: 'Add Product',
    back: phoneBack,
  },
  {
    // The drawer is shut when its screen comes back; its menu button is where the entry was.
    case: 'the menu button, for a screen opened from the drawer',
    below: loginAsDemo,
    opener: (page) => topScreen(page).getByRole('button', { name: 'Open menu' }),
    open: (page) => openDrawerEntry(page, 'Location'),
    opened: 'Locations',
    back: phoneBack,
  },
];

for (const item of RETURNS) {
  test(`going back gives focus to ${item.case}`, async ({ page, backend }) => {
    await item.below(page, backend);
    await item.open(page);
    // Going back before the heading has focus would prove little, since focus might never have
    // left the opener.
    await expect(title(page, item.opened)).toBeFocused();
    await item.back(page);
    // The return ends at some point after the navigation, so the opener is found and asked again
    // until it has focus.
    await expect.poll(() => hasFocus(item.opener(page))).toBe(true);
  });
}

test('a screen whose code arrives late still ends with focus on its heading', async ({ page, backend }) => {
  // Its frame is drawn first and then replaced by the screen; focus must not drop to the page.
  await page.route('**/assets/add_product_view-*.js', async (route) => {
    // Holds the screen's script for 1.5 s. The route is set before the app opens, so no earlier
    // load of the script can slip past it.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await openList(page, backend, 'Product', 'Products');
  await pressEnterOn(page, addProduct(page));
  // The form field shows that the real screen has arrived; without this wait the focus check could
  // pass on the frame alone.
  await expect(page.getByLabel('Product Name')).toBeVisible();
  await expect(title(page, 'Add Product')).toBeFocused();
});

test('after a product is saved, focus is on the add button of the reloaded list', async ({
  page,
  backend,
}) => {
  await openList(page, backend, 'Product', 'Products');
  await pressEnterOn(page, addProduct(page));
  await expect(title(page, 'Add Product')).toBeFocused();
  // This save reaches the real backend, so the time in base 36 keeps the name different from one
  // run to the next.
  await page.getByLabel('Product Name').fill(`Focus Tyre ${Date.now().toString(36)}`);
  await pressEnterOn(page, page.getByRole('button', { name: 'Save Product' }));
  await expect(title(page, 'Products')).toBeVisible();
  await expect.poll(() => hasFocus(addProduct(page))).toBe(true);
});

test('Save keeps focus while it saves and is announced as busy', async ({ page, backend }) => {
  // The accepting answer is kept back until `release()` is called, which leaves time to look at
  // the button in mid-save.
  const release = await holdAnswer(page, '/zelmo/api/supplier/add', JSON.stringify({ status: true }));
  const dialog = await openPartyDialog(page, backend, 'Supplier', 'Suppliers', 'supplier');
  const save = dialog.getByRole('button', { name: 'Save' });
  await save.focus();
  await page.keyboard.press('Enter');
  await expect(save).toHaveAttribute('aria-busy', 'true');
  // Playwright also counts `aria-disabled` as disabled, so a button can pass this check and still
  // hold focus, as the next line requires.
  await expect(save).toBeDisabled();
  // Read once, not polled: focus must be there now, and a poll would forgive a moment when it was
  // lost.
  expect(await hasFocus(save)).toBe(true);
  release();
  // The dialog has to be gone before the button behind it can be expected to have focus.
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => hasFocus(topScreen(page).getByRole('button', { name: 'Add supplier' }))).toBe(true);
});

test('a failure bar is announced as an alert and leaves focus where it was', async ({ page, backend }) => {
  // A scripted refusal, so the test needs no existing product of that name in the database.
  await answer(page, '/zelmo/api/product/add', { status: false, message: 'Product already exists' });
  await openList(page, backend, 'Product', 'Products');
  await addProduct(page).click();
  await page.getByLabel('Product Name').fill('Focus Duplicate');
  const save = page.getByRole('button', { name: 'Save Product' });
  await save.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert').filter({ hasText: 'Product already exists' })).toBeVisible();
  await expect.poll(() => hasFocus(save)).toBe(true);
});

test('a message bar that reports no failure is a polite status', async ({ page, backend }) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openInvoiceDetail(page, backend, 'sales');
  const share = topScreen(page).getByRole('button', { name: 'Share invoice' });
  await pressEnterOn(page, share);
  // The choice takes the focus on its first option; the next one shares the text.
  const choice = page.getByRole('dialog', { name: 'Share invoice' });
  await expect(choice.getByRole('button', { name: 'Share PDF' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(choice.getByRole('button', { name: 'Share text' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status').filter({ hasText: 'Copied' })).toBeVisible();
  await expect.poll(() => hasFocus(share)).toBe(true);
});
