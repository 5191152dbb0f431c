/*
 * Tests the supplier and customer screens, which behave alike and so share one set of tests run
 * from a table of labels, keys and paths. These cover adding through the dialog, a refused add, a
 * slow add and an empty list. Separate tests cover the GST number hints, the optional lines on a
 * card and a refresh during a search. Login happens before each test, so a test only has to set
 * its routes before it opens the drawer entry that loads the list.
 */
import type { Page } from '@playwright/test';

import { pullToRefresh } from './gestures';
import { answer, expect, loginAsDemo, openDrawerEntry, test } from './support';

const KINDS = [
  {
    entry: 'Supplier',
    title: 'Suppliers',
    one: 'supplier',
    dialog: 'Add Supplier',
    nameLabel: 'Supplier Name',
    nameKey: 'supplier_name',
    list: '/zelmo/api/supplier/list',
    add: '/zelmo/api/supplier/add',
  },
  {
    entry: 'Customer',
    title: 'Customers',
    one: 'customer',
    dialog: 'Add Customer',
    nameLabel: 'Customer Name',
    nameKey: 'customer_name',
    list: '/zelmo/api/customer/list',
    add: '/zelmo/api/customer/add',
  },
];

const unique = (label: string) => `${label} ${Math.random().toString(36).slice(2, 8)}`;
const dialog = (page: Page) => page.locator('ion-modal.add-dialog');

test.beforeEach(async ({ page, backend }) => {
  await loginAsDemo(page, backend);
});

for (const kind of KINDS) {
  // Defined inside the loop so that these helpers close over the current kind.
  const cards = (page: Page) => page.getByRole('list', { name: kind.title }).getByRole('listitem');
  const search = (page: Page) => page.getByRole('searchbox', { name: `Search ${kind.one}s` });

  async function openList(page: Page): Promise<void> {
    // Waiting starts before the click, since a quick answer could otherwise arrive unseen. Needs a
    // list with at least one entry, so the empty-list test opens the drawer itself.
    const listed = page.waitForResponse((r) => new URL(r.url()).pathname === kind.list);
    await openDrawerEntry(page, kind.entry);
    await listed;
    await expect(cards(page).first()).toBeVisible();
  }

  async function openDialog(page: Page): Promise<void> {
    await page.getByRole('button', { name: `Add ${kind.one}` }).click();
    await expect(dialog(page).getByRole('heading', { name: kind.dialog })).toBeVisible();
  }

  test(`${kind.title}: a dialog with only a name sends the other four keys empty and lists the new entry`, async ({
    page,
  }) => {
    const name = unique(`E2E ${kind.entry}`);
    await openList(page);
    await openDialog(page);

    // A blank name makes Save do nothing.
    await dialog(page).getByLabel(kind.nameLabel).fill('   ');
    let posts = 0;
    // Counts only requests to the add path; void discards the result of the expression.
    page.on('request', (r) => void (new URL(r.url()).pathname === kind.add && posts++));
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(dialog(page)).toBeVisible();
    expect(posts).toBe(0);

    // The surrounding spaces must be gone from the request, whose body is compared with the bare
    // name.
    await dialog(page).getByLabel(kind.nameLabel).fill(` ${name} `);
    const posted = page.waitForRequest((r) => new URL(r.url()).pathname === kind.add);
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    // Compares the raw text, so the order of the keys is fixed as well as their values.
    expect((await posted).postData()).toBe(
      JSON.stringify({ [kind.nameKey]: name, gst_number: '', phone: '', email: '', address: '' }),
    );
    await expect(dialog(page)).toHaveCount(0);

    // Typed in capitals to show that the search ignores case. The random suffix leaves a single
    // match.
    await search(page).fill(name.toUpperCase());
    await expect(cards(page)).toHaveCount(1);
    // The whole card text must equal the name, so the empty phone and GST number add no lines.
    await expect(cards(page).first()).toHaveText(name);
  });

  test(`${kind.title}: a refused add keeps the dialog and its texts and says so`, async ({ page }) => {
    const name = unique(`E2E Refused ${kind.entry}`);
    await answer(page, kind.add, { status: false, message: 'Duplicate' });
    await openList(page);
    await openDialog(page);
    await dialog(page).getByLabel(kind.nameLabel).fill(name);
    await dialog(page).getByLabel('Phone').fill('+91 98100 12345');
    await dialog(page).getByRole('button', { name: 'Save' }).click();

    // The toast is expected to carry the app's own wording; the "Duplicate" from the answer is not
    // looked for.
    await expect(page.locator('ion-toast').filter({ hasText: `Failed to add ${kind.one}` })).toBeVisible();
    await expect(dialog(page).getByLabel(kind.nameLabel)).toHaveValue(name);
    await expect(dialog(page).getByLabel('Phone')).toHaveValue('+91 98100 12345');
    await expect(dialog(page).getByRole('button', { name: 'Save' })).toBeEnabled();

    // Cancel drops the texts: the next opening starts empty.
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await openDialog(page);
    await expect(dialog(page).getByLabel(kind.nameLabel)).toHaveValue('');
  });

  test(`${kind.title}: while the add is in flight both actions are disabled and nothing more is sent`, async ({
    page,
  }) => {
    // The promise runs its callback at once, so release is set before anyone calls it. TypeScript
    // cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let posts = 0;
    await page.route(
      (url) => url.pathname === kind.add,
      async (route) => {
        posts++;
        await held;
        // The answer is a refusal on purpose: a successful add would close the dialog, and Save
        // could not be seen enabled again.
        await route.fulfill({ json: { status: false } });
      },
    );
    await openList(page);
    await openDialog(page);
    const name = dialog(page).getByLabel(kind.nameLabel);
    const save = dialog(page).getByRole('button', { name: 'Save' });
    await name.fill(unique(`E2E Held ${kind.entry}`));

    await save.click();
    // Polled because the route handler runs some time after the click returns.
    await expect.poll(() => posts).toBe(1);
    await expect(save).toBeDisabled();
    const spinner = dialog(page).locator('.add-dialog-save ion-spinner');
    await expect(spinner).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Enter in the name field only moves on to the next field.
    await name.press('Enter');
    await expect(dialog(page).getByLabel('GST Number')).toBeFocused();

    release();
    await expect(save).toBeEnabled();
    await expect(spinner).toHaveCount(0);
    // Still one after the answer, so neither Enter nor the wait led to a second request.
    expect(posts).toBe(1);
  });

  test(`${kind.title}: an empty list says so`, async ({ page }) => {
    await answer(page, kind.list, { status: true, data: [] });
    await openDrawerEntry(page, kind.entry);
    await expect(page.getByText(`No ${kind.one}s found`)).toBeVisible();
    // The search box must stay usable even with nothing to search.
    await expect(search(page)).toBeEditable();
  });
}

test('the GST field hints at the state and supply type, and flags a wrong check character', async ({
  page,
}) => {
  await openDrawerEntry(page, 'Customer');
  await page.getByRole('button', { name: 'Add customer' }).click();
  const gst = dialog(page).getByLabel('GST Number');

  // The first two digits alone are enough for the hint: 06 counts as intra-state, while 27 below
  // counts as inter-state.
  await gst.fill('06');
  await expect(dialog(page).getByText('Haryana · Intra-state (CGST + SGST)')).toBeVisible();
  await gst.fill('27AAPFU0939F1ZV');
  await expect(dialog(page).getByText('Maharashtra · Inter-state (IGST)')).toBeVisible();
  await expect(dialog(page).getByText('Check character looks wrong')).toHaveCount(0);
  // Differs from the number above only in its last character, so the warning can come from nothing
  // else.
  await gst.fill('27AAPFU0939F1ZX');
  await expect(dialog(page).getByText('Check character looks wrong')).toBeVisible();
});

test('a complete entry is judged by its shape, then by its check character, whatever it starts with', async ({
  page,
}) => {
  await openDrawerEntry(page, 'Supplier');
  await page.getByRole('button', { name: 'Add supplier' }).click();
  const gst = dialog(page).getByLabel('GST Number');
  // The first div holds the state and supply type, and a separate element holds the warning. The
  // two are independent: the second case has a digit among the letters after the state code, yet
  // still shows its state next to the warning.
  const hint = dialog(page).locator('.party-gstin-hint');
  for (const { typed, line, warning } of [
    { typed: 'ABCDEFGHIJKLMNO', line: '', warning: 'Not a valid GSTIN' },
    { typed: '06AA1AA0000A1ZF', line: 'Haryana · Intra-state (CGST + SGST)', warning: 'Not a valid GSTIN' },
    // A tax collector's registration, a tax deductor's on its TAN, a UIN: none has "Z" 14th.
    { typed: '06AAAAA0000A1CH', line: 'Haryana · Intra-state (CGST + SGST)', warning: undefined },
    { typed: '07DELS12345A1DF', line: 'Delhi · Inter-state (IGST)', warning: undefined },
    { typed: '0717UNO00157UNO', line: 'Delhi · Inter-state (IGST)', warning: undefined },
    { typed: '0717UNO00157UN1', line: 'Delhi · Inter-state (IGST)', warning: 'Check character looks wrong' },
  ]) {
    // Filling replaces the former text, so one open dialog serves all cases and a leftover hint
    // from the previous case would show up as a failure. The last two entries differ only in their
    // final character.
    await gst.fill(typed);
    await expect(hint.locator('div').first()).toHaveText(line);
    if (warning === undefined) await expect(hint.locator('.party-gstin-warning')).toHaveCount(0);
    else await expect(hint.locator('.party-gstin-warning')).toHaveText(warning);
  }
});

test('supplier cards show phone and GST lines only when present', async ({ page }) => {
  // Covers three ways for a value to be absent: an empty string, null and a missing key.
  await answer(page, '/zelmo/api/supplier/list', {
    status: true,
    data: [
      { id: 1, supplier_name: 'Name Only Traders', gst_number: '', phone: null },
      { id: 2, supplier_name: 'Gst Only Traders', gst_number: '07AAACG1234K1Z2' },
    ],
  });
  await openDrawerEntry(page, 'Supplier');
  const cards = page.getByRole('list', { name: 'Suppliers' }).getByRole('listitem');
  await expect(cards.nth(0)).toHaveText('Name Only Traders');
  // There is no space before "GST:" because the texts of neighbouring elements are joined
  // directly.
  await expect(cards.nth(1)).toHaveText('Gst Only TradersGST: 07AAACG1234K1Z2');
});

test('while a search text stands, a pull-down refresh leaves the shown matches alone', async ({ page }) => {
  const supplier = (id: number, name: string) => ({ id, supplier_name: name, gst_number: null, phone: null });
  const before = [supplier(1, 'Arora & Sons'), supplier(2, 'Bansal Tyres')];
  // The added supplier matches the search text too, so a refresh that filtered again would show
  // two cards instead of one.
  const after = [...before, supplier(3, 'Arora Brothers')];
  let lists = 0;
  await page.route(
    (url) => url.pathname === '/zelmo/api/supplier/list',
    (route) => route.fulfill({ json: { status: true, data: lists++ === 0 ? before : after } }),
  );
  await openDrawerEntry(page, 'Supplier');
  const cards = page.getByRole('list', { name: 'Suppliers' }).getByRole('listitem');
  await expect(cards).toHaveCount(2);
  await page.getByRole('searchbox', { name: 'Search suppliers' }).fill('ARO');
  await expect(cards).toHaveText(['Arora & Sons']);

  await pullToRefresh(page);
  // Without waiting for the second request and for loading to end, the next check could pass on
  // the old cards before the refresh had any effect.
  await expect.poll(() => lists).toBe(2);
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await expect(cards).toHaveText(['Arora & Sons']);

  // Clearing the search brings up the third supplier, which shows that the refreshed list was
  // taken in and only its display was held back.
  await page.getByRole('searchbox', { name: 'Search suppliers' }).fill('');
  await expect(cards).toHaveText(['Arora & Sons', 'Bansal Tyres', 'Arora Brothers']);
});
