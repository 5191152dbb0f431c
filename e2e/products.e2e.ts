/*
 * Drives the product screens in a browser: searching the list, adding a product, refused adds and
 * a failed load. Each test starts logged in through the shared `beforeEach`, then goes by the
 * drawer to the list and, where needed, on to the add form. Tests that replace an API answer do so
 * before the step that sends the request, and waits for a request or response are set up before
 * the click that causes it. Names from `unique` let a test find exactly the product it added.
 */
import type { Page } from '@playwright/test';

import { answer, expect, loginAsDemo, openDrawerEntry, screens, test } from './support';

const LIST = '/zelmo/api/product/list';
const ADD = '/zelmo/api/product/add';

/**
 * `slice(2, 8)` drops the leading "0." of the base-36 fraction and keeps up to six characters, as
 * in "E2E Valve Cap k3x9qa".
 */
const unique = (label: string) => `${label} ${Math.random().toString(36).slice(2, 8)}`;
const cards = (page: Page) => page.getByRole('list', { name: 'Products' }).getByRole('listitem');
/** The app bar title of the screen on top. */
const screenTitle = (page: Page, text: string) =>
  page.locator('ion-title').filter({ visible: true, hasText: new RegExp(`^${text}$`) });
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search products' });

async function openProducts(page: Page): Promise<void> {
  // The wait is created before the drawer tap; set up afterwards, it could miss a fast answer and
  // hang until the timeout.
  const listed = page.waitForResponse((r) => new URL(r.url()).pathname === LIST);
  await openDrawerEntry(page, 'Product');
  await listed;
  await expect(screenTitle(page, 'Products')).toBeVisible();
  // Needs at least one product in the backend. Callers may count or search the cards straight away
  // because the list is already drawn here.
  await expect(cards(page).first()).toBeVisible();
}

async function openAddProduct(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add product' }).click();
  await expect(screenTitle(page, 'Add Product')).toBeVisible();
}

test.beforeEach(async ({ page, backend }) => {
  await loginAsDemo(page, backend);
});

test('search matches the name in any case, anywhere in it, and clearing it shows every product', async ({
  page,
}) => {
  await openProducts(page);
  // Taken before any filtering, as the number that clearing the search must bring back.
  const before = await cards(page).count();

  await search(page).fill('TYR');
  // `allInnerTexts` reads once and does not retry, so the length check below is what stops an
  // empty result from passing the loop unnoticed.
  const names = await cards(page).allInnerTexts();
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) expect(name.toLowerCase()).toContain('tyr');
  // The demo has both "JK Tyre ..." (inside the name) and "Tyre Flap ..." (at its start).
  await expect(
    cards(page)
      .filter({ hasText: /^Tyre Flap/ })
      .first(),
  ).toBeVisible();
  await expect(cards(page).filter({ hasText: 'JK Tyre' }).first()).toBeVisible();

  await search(page).fill('no such product anywhere');
  await expect(page.getByText('No products found')).toBeVisible();

  await search(page).fill('');
  await expect(cards(page)).toHaveCount(before);
});

test('a tyre added with the switch on is posted with batch_tracking 1 and listed after the refetch', async ({
  page,
}) => {
  const name = unique('E2E Tyre 175/65 R14');
  await openProducts(page);
  await openAddProduct(page);

  // The form is first saved empty to see the field error. The waits for the POST and the refetch
  // are set up only after this click.
  await page.getByRole('button', { name: 'Save Product' }).click();
  await expect(page.getByText('Required')).toBeVisible();

  // The blanks around the name must not reach the backend: the posted body is compared with the
  // bare `name`.
  await page.getByLabel('Product Name').fill(`  ${name}  `);
  await page.getByRole('switch', { name: 'Is Tyre (Batch Tracking)' }).click();
  // Both waits have to exist before the save, since the refetch can follow the POST at once. The
  // list response from `openProducts` is already past and cannot satisfy the second one.
  const posted = page.waitForRequest((r) => new URL(r.url()).pathname === ADD);
  const refetched = page.waitForResponse((r) => new URL(r.url()).pathname === LIST);
  await page.getByRole('button', { name: 'Save Product' }).click();

  // A comparison of text, not of objects: key order counts, there may be no further keys, and the
  // flag must be the number 1 rather than `true`.
  expect((await posted).postData()).toBe(JSON.stringify({ product_name: name, batch_tracking: 1 }));
  await refetched;
  await expect(screenTitle(page, 'Products')).toBeVisible();
  await search(page).fill(name);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText(name);
  // The match is case-sensitive, so the "Tyre" inside the name does not satisfy it; the card
  // itself has to add "TYRE".
  await expect(cards(page).first()).toContainText('TYRE');
});

test('while a search text stands, the refetch after an add leaves the shown matches alone', async ({
  page,
}) => {
  const name = unique('E2E Valve Cap');
  await openProducts(page);
  // The name is searched before the product exists, so the list shows no match when the add screen
  // opens.
  await search(page).fill(name);
  await expect(page.getByText('No products found')).toBeVisible();

  await openAddProduct(page);
  await page.getByLabel('Product Name').fill(name);
  const refetched = page.waitForResponse((r) => new URL(r.url()).pathname === LIST);
  await page.getByRole('button', { name: 'Save Product' }).click();
  await refetched;

  // The list now holds the product, yet the earlier empty result must stay until the search text
  // changes.
  await expect(search(page)).toHaveValue(name);
  await expect(page.getByText('No products found')).toBeVisible();
  // End puts the caret after the last character, so Backspace shortens the text by one: "...
  // k3x9qa" becomes "... k3x9q". That is still part of the name, and the edit makes the search run
  // over the refetched list.
  await search(page).press('End');
  await search(page).press('Backspace');
  await expect(cards(page).filter({ hasText: name })).toHaveCount(1);
});

test('a double tap on the add button opens one add screen', async ({ page }) => {
  await openProducts(page);
  await page.getByRole('button', { name: 'Add product' }).dblclick();
  await expect(screenTitle(page, 'Add Product')).toBeVisible();
  // Limited to the visible button, because covered screens can keep a Back button of their own in
  // the page.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(screenTitle(page, 'Products')).toBeVisible();
  // One Back must leave just the list and the screen beneath it; a second add screen would raise
  // the count.
  await expect(screens(page)).toHaveCount(2);
});

test('going back from the add screen fetches nothing', async ({ page }) => {
  await openProducts(page);
  let lists = 0;
  // Attached after the first load, so the count starts from zero for the trip to the add screen
  // and back. `void` discards the value of the `&&` expression.
  page.on('request', (r) => void (new URL(r.url()).pathname === LIST && lists++));
  await openAddProduct(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(screenTitle(page, 'Products')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  expect(lists).toBe(0);
});

/**
 * What the red bar says for each kind of refusal: the envelope's message if it has one, a fixed
 * text if it has none, and a general text if the answer is no envelope. The 409 case has `status:
 * true`, so the HTTP status alone must make it a refusal.
 */
const refusals = [
  {
    case: 'HTTP 200 with status false and a message',
    body: { status: false, message: 'Product already exists' },
    status: 200,
    shown: 'Product already exists',
  },
  {
    case: 'a refusal without a message',
    body: { status: false },
    status: 200,
    shown: 'Failed to add product',
  },
  {
    case: 'HTTP 409 whose envelope carries a message',
    body: { status: true, message: 'Name taken' },
    status: 409,
    shown: 'Name taken',
  },
  {
    case: 'an answer that is not an envelope',
    body: '"accepted"',
    status: 200,
    shown: 'Something went wrong',
  },
];

for (const refusal of refusals) {
  test(`an add refused by ${refusal.case} shows "${refusal.shown}" in the red bar and keeps the form`, async ({
    page,
  }) => {
    const name = unique('E2E Refused');
    // Only the add is replaced; the list still loads from the backend, which `openProducts` relies
    // on.
    await answer(page, ADD, refusal.body, { status: refusal.status });
    await openProducts(page);
    await openAddProduct(page);
    await page.getByLabel('Product Name').fill(name);
    await page.getByRole('switch', { name: 'Is Tyre (Batch Tracking)' }).click();
    await page.getByRole('button', { name: 'Save Product' }).click();

    const bar = page.locator('ion-toast').filter({ hasText: refusal.shown });
    await expect(bar).toBeVisible();
    await expect(bar).toHaveClass(/ion-color-danger/);
    // A refusal must cost the user nothing: the screen, the typed name and the switch stay, and
    // the save button is enabled again for another try.
    await expect(screenTitle(page, 'Add Product')).toBeVisible();
    await expect(page.getByLabel('Product Name')).toHaveValue(name);
    await expect(page.getByRole('switch', { name: 'Is Tyre (Batch Tracking)' })).toBeChecked();
    await expect(page.getByRole('button', { name: 'Save Product' })).toBeEnabled();
  });
}

test('a failed product load shows its error alone, without search or add', async ({ page }) => {
  // Replaced before the drawer tap. `openProducts` cannot be used here, since it waits for a first
  // card.
  await answer(page, LIST, { status: false }, { status: 500 });
  await openDrawerEntry(page, 'Product');
  await expect(page.getByText('Failed to load products')).toBeVisible();
  await expect(search(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add product' })).toHaveCount(0);
});
