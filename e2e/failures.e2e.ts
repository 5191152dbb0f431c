// When something goes wrong the user is told what happened and what to do: an ended session, a
// failed load, and the add flows (their failure and success bars, blank names, Enter, bursts).
import type { Locator, Page, Request } from '@playwright/test';

import { pullToRefresh } from './gestures';
import { topScreen } from './invoice_lists';
import { shownMessageBar } from './screen_states';
import { type Backend, answer, expect, loginAsDemo, openDrawerEntry, pushRoute, test } from './support';

/**
 * Entries added by earlier runs can still be in the backend, so each test adds its own name. The
 * random number in base 36 starts with "0.", which slice(2, 8) skips, keeping up to six
 * characters: 0.k3f9zq1 gives "k3f9zq".
 */
const unique = (label: string) => `${label} ${Math.random().toString(36).slice(2, 8)}`;
const dialog = (page: Page) => page.locator('ion-modal.add-dialog');
/**
 * A string matches as a case-insensitive part of the text, so 'Could not load' finds the failure
 * bar of whichever list it came from. Hidden toasts still in the DOM match too: a count of 0 means
 * removed, unless the caller filters by visibility.
 */
const bar = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Scoped to the top screen because Ionic keeps the pages underneath in the DOM with their own
 * titles. The text matches as a part, and 'Products' is not part of 'Add Product', so a list
 * heading is not mistaken for its add screen.
 */
const title = (page: Page, text: string) => topScreen(page).locator('ion-title', { hasText: text });

const SESSION_ENDED = 'Your session has ended. Please log in again.';
/**
 * SHOTS acts as a switch: a non-empty value turns screenshots on, but the folder stays the same
 * whatever the value is.
 */
const SHOTS = process.env.SHOTS ? '/tmp/shots16' : undefined;

/** With SHOTS set, a screenshot once the bar has faded in fully. */
async function shoot(page: Page, shown: Locator, name: string): Promise<void> {
  if (!SHOTS) return;
  // Playwright counts an element at opacity 0 as visible, so a caller's toBeVisible can pass in
  // the middle of the fade. The opacity is read on the wrapper inside the toast, which is the part
  // that fades.
  await expect(shown.locator('.toast-wrapper')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The entry is on the list, exactly once: found by searching for its name. */
async function expectListed(page: Page, name: string): Promise<void> {
  // A reload still on its way shows the whole list again when it lands; search once it has.
  await expect(async () => {
    // On a retry the box already holds the name. Emptying it first makes the next fill a real
    // change of value, so the search is applied to the list as it now stands.
    await topScreen(page).getByRole('searchbox').fill('');
    await topScreen(page).getByRole('searchbox').fill(name);
    // The short timeout ends a failed attempt quickly, so that toPass can type the name again.
    // Both 0 rows and 2 rows fail here, so a double save is caught as well as a missing one.
    await expect(topScreen(page).getByRole('listitem')).toHaveCount(1, { timeout: 1000 });
  }).toPass();
  // One remaining row could be some other entry, so the row is also tied to the name.
  await expect(topScreen(page).getByRole('listitem').getByText(name)).toBeVisible();
}

/** Requests the page sends to `path`, counted from now on. */
function sent(page: Page, path: string): Request[] {
  // The listener goes on pushing into this same array after the function returns, so callers keep
  // the reference and look at its length at the end. Requests answered by a route handler are
  // counted too. Call it before the action being watched.
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) requests.push(request);
  });
  return requests;
}

/**
 * The list asks for its data as it opens, so a test that wants a faulty first answer must register
 * its route before calling this.
 */
async function openList(page: Page, backend: Backend, entry: string, heading: string) {
  await loginAsDemo(page, backend);
  await openDrawerEntry(page, entry);
  await expect(title(page, heading)).toBeVisible();
}

/**
 * Sent as the body of the 401 answers. The add-product case further down also expects this message
 * word for word in its bar.
 */
const refused = { status: false, data: null, message: 'Not logged in, or the session has expired' };

test.describe('an ended session', () => {
  test('a 401 on a list keeps the list as it fails and offers to log in again, which forgets the session but the user name', async ({
    page,
    backend,
  }) => {
    // Only the supplier list is refused, so the login and the way to the list work as usual and
    // the session appears to end exactly here.
    await answer(page, '/zelmo/api/supplier/list', refused, { status: 401 });
    await openList(page, backend, 'Supplier', 'Suppliers');

    const ended = bar(page, SESSION_ENDED);
    await expect(ended).toBeVisible();
    // Waiting for the empty text shows that the list has finished failing. Without that, the count
    // of 0 below could pass before a failure bar had its chance to appear.
    await expect(topScreen(page).getByText('No suppliers found')).toBeVisible();
    // The session bar says it all; the list's own failure bar stays away.
    await expect(bar(page, 'Could not load suppliers')).toHaveCount(0);
    await shoot(page, ended, 'session_end_bar');

    await ended.getByRole('button', { name: 'LOG IN' }).click();
    await expect(page.getByText('Sign In')).toBeVisible();
    await expect(ended).toHaveCount(0);
    // The ended session's user name is filled in, its password never.
    await expect(page.getByLabel('Username / Email')).toHaveValue(backend.user);
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    // The reload drops whatever was held in memory. Landing on the login form again shows that
    // nothing kept in the browser logs the user back in.
    await page.reload();
    await expect(page.getByText('Sign In')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Welcome 👋' })).toHaveCount(0);
  });

  test('five refused requests in a row show one bar', async ({ page, backend }) => {
    await loginAsDemo(page, backend);
    // Registered after the login and leaving the login path alone, so the session starts normally
    // and each later API call is refused.
    await page.route(
      (url) => url.pathname.startsWith('/zelmo/api/') && url.pathname !== '/zelmo/api/login',
      (route) =>
        route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify(refused) }),
    );
    const refusedAnswers: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 401) refusedAnswers.push(response.url());
    });
    for (const [entry, heading] of [
      ['Supplier', 'Suppliers'],
      ['Customer', 'Customers'],
      ['Location', 'Locations'],
      ['Sales', 'Sales Invoices'],
      ['Purchase', 'Purchase Invoices'],
    ] as const) {
      await openDrawerEntry(page, entry);
      await expect(title(page, heading)).toBeVisible();
    }
    // A heading can show before its list has been answered, so the bars are counted only after
    // five refusals have arrived. It is "at least" five because a screen may send more than one
    // request.
    await expect.poll(() => refusedAnswers.length).toBeGreaterThanOrEqual(5);
    await expect(bar(page, SESSION_ENDED)).toHaveCount(1);
    await expect(bar(page, 'Could not load')).toHaveCount(0);
  });

  test('a wrong password is not an ended session', async ({ page }) => {
    // The same 401 status as in the tests above, but here it answers the login itself, when there
    // is no session to end.
    await answer(
      page,
      '/zelmo/api/login',
      { status: false, message: 'Invalid user name or password' },
      { status: 401 },
    );
    await page.goto('/');
    await page.getByLabel('Username / Email').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('not the password');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(bar(page, 'Invalid user name or password')).toBeVisible();
    await expect(bar(page, SESSION_ENDED)).toHaveCount(0);
  });
});

test('no screen shows a failure bar when its data loads', async ({ page, backend }) => {
  const failureBars = bar(page, /Could not load/);
  await loginAsDemo(page, backend);
  for (const [entry, heading] of [
    ['Supplier', 'Suppliers'],
    ['Customer', 'Customers'],
    ['Location', 'Locations'],
  ] as const) {
    await openDrawerEntry(page, entry);
    await expect(title(page, heading)).toBeVisible();
    // A count of 0 passes at once on a screen that is still loading. Waiting for a first row makes
    // sure the data has arrived before the bars are looked for.
    await expect(topScreen(page).getByRole('listitem').first()).toBeVisible();
    await expect(failureBars).toHaveCount(0);
  }
  for (const kind of ['Sales', 'Purchase'] as const) {
    await openDrawerEntry(page, kind);
    await topScreen(page).locator('.invoice-card-tap').first().click();
    await expect(title(page, `${kind} Details`)).toBeVisible();
    await expect(topScreen(page).getByText('Rate').first()).toBeVisible();
    await expect(failureBars).toHaveCount(0);
    await page.goBack();
    await expect(title(page, `${kind} Invoices`)).toBeVisible();
    await expect(failureBars).toHaveCount(0);
  }
});

for (const kind of ['Sales', 'Purchase'] as const) {
  test(`${kind}: a failed first load shows no summary of nothing, only its failure; the mended load brings it`, async ({
    page,
    backend,
  }) => {
    const path = `/zelmo/api/${kind.toLowerCase()}/list`;
    // Incremented before the comparison: the first request makes it 1 and gets the 500, the second
    // makes it 2 and falls through to the backend, as do all later ones.
    let calls = 0;
    await page.route(
      (url) => url.pathname === path,
      (route) =>
        ++calls === 1
          ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"status": false}' })
          : route.fallback(),
    );
    await openList(page, backend, kind, `${kind} Invoices`);
    await expect(
      bar(page, `Could not load ${kind.toLowerCase()} invoices. Pull down to try again.`),
    ).toBeVisible();
    // Shows that the screen itself has been drawn, so the missing summary checked next is not just
    // a blank page.
    await expect(topScreen(page).getByRole('searchbox')).toBeVisible();
    await expect(topScreen(page).locator('.invoice-list-summary')).toHaveCount(0);
    await expect(topScreen(page).getByText(/0 invoices/)).toHaveCount(0);

    // Each round pulls once and gives the cards 3 seconds. A pull that did not register costs one
    // more round, and extra pulls do no harm because only the first request fails.
    await expect(async () => {
      await pullToRefresh(page);
      await expect(topScreen(page).locator('.invoice-card-tap').first()).toBeVisible({ timeout: 3000 });
    }).toPass();
    await expect(topScreen(page).locator('.invoice-list-summary')).toHaveText(/^\d+ invoices · Total ₹/);
  });
}

test('a failed load that the next pull-down mends takes its bar away', async ({ page, backend }) => {
  let calls = 0;
  await page.route(
    (url) => url.pathname === '/zelmo/api/location/list',
    (route) =>
      ++calls === 1
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"status": false}' })
        : route.fallback(),
  );
  await openList(page, backend, 'Location', 'Locations');
  const failed = bar(page, 'Could not load locations. Pull down to try again.');
  await expect(failed).toBeVisible();
  await shoot(page, failed, 'failure_bar');
  // A drag that starts while the screen still settles may not catch the refresher; pull again.
  await expect(async () => {
    await pullToRefresh(page);
    await expect(topScreen(page).getByRole('listitem').first()).toBeVisible({ timeout: 3000 });
  }).toPass();
  await expect(failed).toHaveCount(0);
});

/**
 * One way of adding an entry, as data for the tests below. The fields are functions taking the
 * page because the cases are built while the file loads, before a test has a page.
 */
interface AddCase {
  name: string;
  entry: string;
  heading: string;
  endpoint: string;
  /** Opens the add form from the list. */
  open(page: Page): Promise<void>;
  nameField(page: Page): ReturnType<Page['getByLabel']>;
  save(page: Page): ReturnType<Page['getByRole']>;
  added: string;
  /**
   * The bar's text after an answer with status false and the message 'Product already exists'. The
   * product screen shows that message itself, the dialogs a fixed text of their own.
   */
  failed: string;
}

/**
 * Builds a dialog case from the lower-case singular, which must not be empty. 'supplier' gives the
 * button "Add supplier", the heading "Add Supplier", the path /zelmo/api/supplier/add and the bar
 * "Failed to add supplier".
 */
function partyCase(entry: string, heading: string, one: string): AddCase {
  const Name = one[0]!.toUpperCase() + one.slice(1);
  return {
    name: `the ${one} dialog`,
    entry,
    heading,
    endpoint: `/zelmo/api/${one}/add`,
    open: async (page) => {
      await page.getByRole('button', { name: `Add ${one}` }).click();
      await expect(dialog(page).getByRole('heading', { name: `Add ${Name}` })).toBeVisible();
    },
    nameField: (page) => dialog(page).getByLabel(`${Name} Name`),
    save: (page) => dialog(page).getByRole('button', { name: 'Save' }),
    added: `${Name} added`,
    failed: `Failed to add ${one}`,
  };
}

/**
 * The order and the names matter: later cases take the product screen as ADDS[0] and the location
 * dialog as ADDS[3], and the blank-name tests pick the entries whose name ends in "dialog".
 */
const ADDS: AddCase[] = [
  {
    name: 'the add-product screen',
    entry: 'Product',
    heading: 'Products',
    endpoint: '/zelmo/api/product/add',
    open: async (page) => {
      await page.getByRole('button', { name: 'Add product' }).click();
      await expect(title(page, 'Add Product')).toBeVisible();
    },
    nameField: (page) => page.getByLabel('Product Name'),
    save: (page) => page.getByRole('button', { name: 'Save Product' }),
    added: 'Product added',
    failed: 'Product already exists',
  },
  partyCase('Supplier', 'Suppliers', 'supplier'),
  partyCase('Customer', 'Customers', 'customer'),
  {
    name: 'the location dialog',
    entry: 'Location',
    heading: 'Locations',
    endpoint: '/zelmo/api/location/add',
    open: async (page) => {
      await page.getByRole('button', { name: 'Add location' }).click();
      await expect(dialog(page).getByRole('heading', { name: 'Add Location' })).toBeVisible();
    },
    nameField: (page) => dialog(page).getByLabel('Location Name'),
    save: (page) => dialog(page).getByRole('button', { name: 'Save' }),
    added: 'Location added',
    failed: 'Failed to add location',
  },
];

/**
 * Watches, on every frame from now on, whether a red failure bar and another message bar were
 * ever on screen together (the session-end bar aside); resolves to that.
 */
async function watchBarsTogether(page: Page): Promise<() => Promise<boolean>> {
  // This function runs in the browser and cannot share variables with the test, so the result
  // lives on window, where the second evaluate reads it. A full page load in between would discard
  // it.
  await page.evaluate(() => {
    const state = window as unknown as { barsTogether?: boolean };
    state.barsTogether = false;
    // A toast may be in the DOM without being on screen, so a hidden class or a height of 0 does
    // not count as shown.
    const shown = (selector: string) =>
      [...document.querySelectorAll(selector)].some(
        (toast) => !toast.classList.contains('overlay-hidden') && toast.getBoundingClientRect().height > 0,
      );
    // The flag is only ever raised here, never lowered, so an overlap of a single frame is still
    // known when the test asks at the end.
    const check = () => {
      if (
        shown('ion-toast.ion-color-danger') &&
        shown('ion-toast.message-bar:not(.ion-color-danger):not(.session-end-bar)')
      )
        state.barsTogether = true;
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  return () => page.evaluate(() => (window as unknown as { barsTogether?: boolean }).barsTogether === true);
}

for (const add of ADDS) {
  test(`${add.name}: a red bar for a failed save, gone as the next save starts, which the list confirms`, async ({
    page,
    backend,
  }) => {
    let calls = 0;
    // Starts as a no-op to satisfy the type. The Promise below runs its callback at once, so by
    // the time the route is set up this is the function that releases the second request.
    let answerSecond: () => void = () => undefined;
    const secondHeld = new Promise<void>((resolve) => (answerSecond = resolve));
    await page.route(
      (url) => url.pathname === add.endpoint,
      async (route) => {
        // The first save is refused inside a 200 answer, by status false, not by an HTTP error.
        // Later saves wait for the test's signal and then reach the real backend.
        if (++calls === 1)
          return route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ status: false, message: 'Product already exists' }),
          });
        await secondHeld;
        return route.fallback();
      },
    );
    await openList(page, backend, add.entry, add.heading);
    await add.open(page);
    const name = unique(`E2E Bar ${add.entry}`);
    await add.nameField(page).fill(name);
    await add.save(page).click();

    const failed = bar(page, add.failed);
    await expect(failed).toBeVisible();
    await expect(failed).toHaveClass(/ion-color-danger/);
    // The name must survive the failure, because the second save sends the form as it stands,
    // without typing again.
    await expect(add.nameField(page)).toHaveValue(name);

    // Started while the red bar is up and before the second click, so the whole change from the
    // failure bar to the success bar is watched.
    const together = await watchBarsTogether(page);
    await add.save(page).click();
    // Gone while the second request is still unanswered, long before its own 3 seconds are up.
    await expect(failed.filter({ visible: true })).toHaveCount(0, { timeout: 700 });
    expect(calls).toBe(2);
    // Released only now: the red bar had to go because a new save began, not because that save
    // succeeded.
    answerSecond();
    const added = bar(page, add.added);
    await expect(added).toBeVisible();
    await expect(failed).toHaveCount(0);
    expect(await together()).toBe(false);
    await expect(title(page, add.heading)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    if (add.entry === 'Supplier') await shoot(page, added, 'success_bar');
    await expectListed(page, name);
  });
}

/**
 * Here open also logs in, unlike in AddCase, because the add-location screen is reached by its
 * route and not from a list.
 */
const ADD_SCREENS_WITH_DESIGNED_FAILURE: {
  name: string;
  endpoint: string;
  open(page: Page, backend: Backend): Promise<void>;
  nameField(page: Page): Locator;
  save(page: Page): Locator;
  failed: string;
}[] = [
  {
    name: 'the add-product screen',
    endpoint: '/zelmo/api/product/add',
    open: async (page, backend) => {
      await openList(page, backend, 'Product', 'Products');
      await ADDS[0]!.open(page);
    },
    nameField: (page) => page.getByLabel('Product Name'),
    save: (page) => page.getByRole('button', { name: 'Save Product' }),
    // The backend's own message, as every refused product add shows.
    failed: refused.message,
  },
  {
    name: 'the location dialog',
    endpoint: '/zelmo/api/location/add',
    open: async (page, backend) => {
      await openList(page, backend, 'Location', 'Locations');
      await ADDS[3]!.open(page);
    },
    nameField: (page) => dialog(page).getByLabel('Location Name'),
    save: (page) => dialog(page).getByRole('button', { name: 'Save' }),
    failed: 'Failed to add location',
  },
  {
    name: 'the add-location screen',
    endpoint: '/zelmo/api/location/add',
    open: async (page, backend) => {
      await loginAsDemo(page, backend);
      await pushRoute(page, '/location/add');
      await expect(title(page, 'Add Location')).toBeVisible();
    },
    nameField: (page) => topScreen(page).getByLabel('Location Name'),
    save: (page) => page.getByRole('button', { name: 'Save Location' }),
    failed: 'Failed to add location',
  },
];

for (const add of ADD_SCREENS_WITH_DESIGNED_FAILURE) {
  test(`${add.name}: a refused session still shows the failure, with the session-end bar beside it`, async ({
    page,
    backend,
  }) => {
    // Only the add request is refused, so the form opens normally and the session ends at the
    // moment of saving.
    await answer(page, add.endpoint, refused, { status: 401 });
    await add.open(page, backend);
    const name = unique('E2E Ended');
    await add.nameField(page).fill(name);
    await add.save(page).click();

    const failed = await shownMessageBar(page, add.failed);
    const ended = await shownMessageBar(page, SESSION_ENDED);
    await expect(failed).toHaveClass(/ion-color-danger/);
    await expect(add.nameField(page)).toHaveValue(name);
    // Measured on the wrapper, since the ion-toast element itself spans the screen. boundingBox
    // gives null for an element that is not visible, so both bars must be showing by now.
    const failedBox = (await failed.locator('.toast-wrapper').boundingBox())!;
    const endedBox = (await ended.locator('.toast-wrapper').boundingBox())!;
    // Both whole on screen, the failure above the bar that stays.
    expect(failedBox.y + failedBox.height).toBeLessThanOrEqual(endedBox.y);
    // y grows downwards from the top. On a screen 720 high, a failure at y 600 and 50 high ends at
    // 650, which fits above a session bar at 658, and that one ends at 708.
    expect(failedBox.y).toBeGreaterThanOrEqual(0);
    expect(endedBox.y + endedBox.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    await shoot(page, failed, `ended_${add.name.replaceAll(' ', '_')}`);
  });
}

for (const add of ADDS.filter((candidate) => candidate.name.endsWith('dialog'))) {
  test(`${add.name}: Save with a blank name does nothing at all`, async ({ page, backend }) => {
    const requests = sent(page, add.endpoint);
    await openList(page, backend, add.entry, add.heading);
    await add.open(page);
    // Spaces rather than an empty field, so a check for mere emptiness would let this through. The
    // value is compared again below to show that the field was not trimmed either.
    await add.nameField(page).fill('   ');
    await add.save(page).click();
    // Whatever the click was going to start has had time to show.
    await page.waitForTimeout(500);
    await expect(dialog(page)).toBeVisible();
    await expect(add.nameField(page)).toHaveValue('   ');
    await expect(dialog(page).getByText('Required')).toHaveCount(0);
    await expect(dialog(page).locator('.ion-invalid')).toHaveCount(0);
    await expect(page.locator('ion-toast').filter({ visible: true })).toHaveCount(0);
    await expect(add.save(page)).toBeEnabled();
    expect(requests).toHaveLength(0);
  });
}

test('Enter in the supplier dialog moves from field to field and sends nothing', async ({
  page,
  backend,
}) => {
  const requests = sent(page, '/zelmo/api/supplier/add');
  await openList(page, backend, 'Supplier', 'Suppliers');
  await page.getByRole('button', { name: 'Add supplier' }).click();
  const name = dialog(page).getByLabel('Supplier Name');
  // With a name filled in, the form could be saved, so if Enter sends nothing it is not because
  // the name is blank.
  await name.fill(unique('E2E Enter Supplier'));
  await name.press('Enter');
  await expect(dialog(page).getByLabel('GST Number')).toBeFocused();
  await dialog(page).getByLabel('GST Number').press('Enter');
  await expect(dialog(page).getByLabel('Phone')).toBeFocused();
  await expect(dialog(page)).toBeVisible();
  expect(requests).toHaveLength(0);

  // The ordinary text keyboard in all four, with capitals for the GSTIN.
  for (const label of ['Supplier Name', 'GST Number', 'Phone', 'Email']) {
    await expect(dialog(page).getByLabel(label)).toHaveAttribute('type', 'text');
    await expect(dialog(page).getByLabel(label)).not.toHaveAttribute('inputmode');
  }
  await expect(dialog(page).getByLabel('GST Number')).toHaveAttribute('autocapitalize', 'characters');
});

test('Enter in the location dialog, whose only field is its last, saves', async ({ page, backend }) => {
  await openList(page, backend, 'Location', 'Locations');
  await page.getByRole('button', { name: 'Add location' }).click();
  const name = unique('E2E Enter Yard');
  await dialog(page).getByLabel('Location Name').fill(name);
  // The counterpart of the supplier dialog: with no next field to move to, Enter submits, and Save
  // is not clicked in this test.
  await dialog(page).getByLabel('Location Name').press('Enter');
  await expect(bar(page, 'Location added')).toBeVisible();
  await expectListed(page, name);
});

test('five clicks in one moment on "Save Product" send one request', async ({ page, backend }) => {
  const requests = sent(page, '/zelmo/api/product/add');
  await page.route(
    (url) => url.pathname === '/zelmo/api/product/add',
    async (route) => {
      // Holds the answer back for half a second, so the save is still pending after the whole
      // burst.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.fallback();
    },
  );
  await openList(page, backend, 'Product', 'Products');
  await page.getByRole('button', { name: 'Add product' }).click();
  const name = unique('E2E Burst Tyre');
  await page.getByLabel('Product Name').fill(name);
  // The clicks run in one script turn inside the page. Playwright's own click would wait for the
  // button to be enabled each time, and a disabled state that arrives with a later render would
  // come too late here, so the app has to block repeats immediately.
  await page.getByRole('button', { name: 'Save Product' }).evaluate((button) => {
    for (let i = 0; i < 5; i++) (button as HTMLElement).click();
  });
  await expect(bar(page, 'Product added')).toBeVisible();
  await expectListed(page, name);
  // Checked last, after the bar and the search, so that a late second request would have had time
  // to be counted.
  expect(requests).toHaveLength(1);
});
