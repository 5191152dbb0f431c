/*
 * Drives the locations screen in a browser through loading, searching, adding, failing loads and
 * refreshing. A hook logs in first, and each test then reaches the screen through the drawer.
 * Where a test needs a particular answer, it puts a route on the list or add path before the
 * action that sends the request. Requests are matched by exact pathname, so host and query string
 * play no part.
 */
import type { Page, Route } from '@playwright/test';

import { pullToRefresh } from './gestures';
import { expect, loginAsDemo, openDrawerEntry, test } from './support';

const LIST = '/zelmo/api/location/list';
const ADD = '/zelmo/api/location/add';

/**
 * The slice drops the leading "0." and keeps up to six base-36 characters, so 0.4fzyo82m gives
 * "4fzyo8". The suffix keeps a new name from matching locations that are already stored.
 */
const unique = (label: string) => `${label} ${Math.random().toString(36).slice(2, 8)}`;
const cards = (page: Page) => page.getByRole('list', { name: 'Locations' }).getByRole('listitem');
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search locations' });
const dialog = (page: Page) => page.locator('ion-modal.add-dialog');

/**
 * Counting starts at the call, so requests sent earlier are left out. The returned function reads
 * the live count at the moment it is called.
 */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (r) => void (new URL(r.url()).pathname === path && count++));
  return () => count;
}

async function openLocations(page: Page): Promise<void> {
  // The wait is set up before the drawer is used; a fast answer could otherwise arrive before
  // anyone listens. The visible card is checked as well, because a received answer is not yet a
  // rendered list.
  const listed = page.waitForResponse((r) => new URL(r.url()).pathname === LIST);
  await openDrawerEntry(page, 'Location');
  await listed;
  await expect(cards(page).first()).toBeVisible();
}

async function addThroughDialog(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add location' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Add Location' })).toBeVisible();
  await dialog(page).getByLabel('Location Name').fill(name);
  await dialog(page).getByRole('button', { name: 'Save' }).click();
}

test.beforeEach(async ({ page, backend }) => {
  await loginAsDemo(page, backend);
});

test('the list shows a progress indicator under the search bar until the first answer', async ({ page }) => {
  // The promise executor runs at once, so release is assigned before the route or the test can use
  // it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === LIST,
    async (route) => {
      // List requests wait on this one promise, which holds the screen in its loading state until
      // release() and then lets the real backend answer.
      await held;
      await route.continue();
    },
  );
  await openDrawerEntry(page, 'Location');
  await expect(search(page)).toBeEditable();
  await expect(page.getByLabel('Loading').filter({ visible: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  release();
  await expect(cards(page).first()).toBeVisible();
});

test('search ignores case, finds the text anywhere in the name, and says when nothing matches', async ({
  page,
}) => {
  await openLocations(page);
  // Upper-case input against "North Yard" and "Main Store North" covers letter case as well as a
  // match at the start and in the middle of a name.
  await search(page).fill('NOR');
  await expect(cards(page).filter({ hasText: /^North Yard$/ })).toHaveCount(1);
  await expect(cards(page).filter({ hasText: /^Main Store North$/ })).toHaveCount(1);
  // An empty list would pass this loop, but the two counts above rule that out.
  for (const name of await cards(page).allInnerTexts()) expect(name.toLowerCase()).toContain('nor');

  await search(page).fill('no such place');
  await expect(page.getByText('No locations found')).toBeVisible();
});

test('a location added through the dialog is loaded again and listed while the search text stays', async ({
  page,
}) => {
  const name = unique('E2E Godown');
  await openLocations(page);
  // Searching before the location exists proves that the name is new, so the card found at the end
  // must come from the reload.
  await search(page).fill(name);
  await expect(page.getByText('No locations found')).toBeVisible();

  // Both waits start before Save is pressed. The first list answer was already consumed by
  // openLocations, so the second wait can be met only by a later one.
  const posted = page.waitForRequest((r) => new URL(r.url()).pathname === ADD);
  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === LIST);
  // The blanks around the name must be gone from the body, which is compared as an exact string
  // and so allows no further fields.
  await addThroughDialog(page, `  ${name} `);
  expect((await posted).postData()).toBe(JSON.stringify({ location_name: name }));
  await reloaded;

  await expect(dialog(page)).toHaveCount(0);
  await expect(search(page)).toHaveValue(name);
  await expect(cards(page).filter({ hasText: name })).toHaveCount(1);
});

/**
 * The status in the body decides, not the HTTP code: 400 with true closes the dialog, while 200
 * with false keeps it open.
 */
const saves: {
  case: string;
  answer: (route: Route) => Promise<void>;
  closes: boolean;
}[] = [
  {
    case: 'HTTP 400 with status true',
    answer: (route) => route.fulfill({ status: 400, json: { status: true } }),
    closes: true,
  },
  {
    case: 'HTTP 200 with status false',
    answer: (route) => route.fulfill({ status: 200, json: { status: false, message: 'Exists' } }),
    closes: false,
  },
  { case: 'a dropped connection', answer: (route) => route.abort('connectionreset'), closes: false },
  {
    case: 'a text page',
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>ok</p>' }),
    closes: false,
  },
];

for (const save of saves) {
  test(`a dialog save answered by ${save.case} ${save.closes ? 'closes and reloads' : 'stays open and says it failed'}`, async ({
    page,
  }) => {
    const name = unique('E2E Yard');
    await page.route((url) => url.pathname === ADD, save.answer);
    await openLocations(page);
    // Counting begins after the opening load, so a successful save must give 1 and a failed one 0.
    const lists = countRequests(page, LIST);

    await addThroughDialog(page, name);

    if (save.closes) {
      await expect(dialog(page)).toHaveCount(0);
      await expect.poll(lists).toBe(1);
      await expect(cards(page).first()).toBeVisible();
    } else {
      await expect(page.locator('ion-toast').filter({ hasText: 'Failed to add location' })).toBeVisible();
      await expect(dialog(page).getByLabel('Location Name')).toHaveValue(name);
      await expect(dialog(page).getByRole('button', { name: 'Save' })).toBeEnabled();
      await expect(dialog(page).getByRole('button', { name: 'Cancel' })).toBeEnabled();
      // Read once, after the toast has shown the failure, so a reload sent before that point would
      // be counted.
      expect(lists()).toBe(0);
    }
  });
}

test('a load that fails on the way ends loading and keeps the list it had', async ({ page }) => {
  await openLocations(page);
  const before = await cards(page).allInnerTexts();
  // Set after the first load, so the list is on screen and it is the reload after saving that
  // fails.
  await page.route(
    (url) => url.pathname === LIST,
    (route) => route.abort('connectionrefused'),
  );
  // The scripted success closes the dialog without storing anything in the backend.
  await page.route(
    (url) => url.pathname === ADD,
    (route) => route.fulfill({ json: { status: true } }),
  );

  await addThroughDialog(page, unique('E2E Yard'));

  await expect(dialog(page)).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();
  expect(await cards(page).allInnerTexts()).toEqual(before);
});

test('a pull-down refresh under a search text shows the whole new list until the text changes', async ({
  page,
}) => {
  const location = (id: number, name: string) => ({ id, location_name: name });
  const before = [location(1, 'Main Store'), location(2, 'North Yard')];
  const after = [...before, location(3, 'Northgate Depot')];
  let lists = 0;
  await page.route(
    (url) => url.pathname === LIST,
    (route) => route.fulfill({ json: { status: true, data: lists++ === 0 ? before : after } }),
  );
  await openDrawerEntry(page, 'Location');
  await expect(cards(page)).toHaveCount(2);
  await search(page).fill('north');
  await expect(cards(page)).toHaveText(['North Yard']);

  await pullToRefresh(page);
  // One request for opening the screen and one for the refresh make 2.
  await expect.poll(() => lists).toBe(2);
  await expect(search(page)).toHaveValue('north');
  // "Main Store" does not contain "north", so its presence shows that the refresh did not apply
  // the search text.
  await expect(cards(page)).toHaveText(['Main Store', 'North Yard', 'Northgate Depot']);
  // End puts the caret after "north", so typing "g" gives "northg", which matches "Northgate
  // Depot" but not "North Yard".
  await search(page).press('End');
  await search(page).pressSequentially('g');
  await expect(cards(page)).toHaveText(['Northgate Depot']);
});
