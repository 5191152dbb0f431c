/*
 * Drives the login form and the session behind it through the browser, checking what is shown,
 * what is sent, what is stored and what is logged. Some tests sign in with the backend fixture's
 * account, others script the login answer or block the dashboard's code. Listeners and routes have
 * to be attached before the step they watch, so they come ahead of the first goto or the login
 * itself. The arrays they fill keep growing while the test runs, and assertions read them later.
 * Back and reload then show whether history and stored state match the screen.
 */
import type { Page, Request } from '@playwright/test';

import {
  type Backend,
  answer,
  expect,
  fillLogin,
  interceptLogin,
  loginAsDemo,
  openDrawerEntry,
  screens,
  test,
} from './support';

const LOGIN_PATH = '/zelmo/api/login';

/**
 * Returns the live array, not a snapshot: it is empty at first and grows as requests leave. A
 * request counts once it is issued, whatever becomes of its answer, and one made before this call
 * is missed. Comparing the path alone lets the host and port vary.
 */
function loginRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === LOGIN_PATH) sent.push(request);
  });
  return sent;
}

/** The API key the backend hands out on the next successful login. */
async function capturedApiKey(page: Page): Promise<() => string | undefined> {
  // The interception must be in place before the login whose key is wanted. The getter reads the
  // key at the time it is called, so it gives undefined until a login has been seen.
  const issued = await interceptLogin(page);
  return () => issued()?.apiKey;
}

/** Every value the page keeps in IndexedDB, localStorage and sessionStorage, as raw text. */
function dumpBrowserStorage(page: Page): Promise<{ entries: number; text: string }> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    // Binary values go through both decoders. The latin1 one yields one character per byte, so
    // plain ASCII text stays findable among arbitrary bytes; the utf8 one also restores text with
    // characters outside ASCII.
    const latin1 = new TextDecoder('latin1');
    const utf8 = new TextDecoder('utf-8');
    const show = (value: unknown): void => {
      if (value instanceof ArrayBuffer) {
        parts.push(latin1.decode(value), utf8.decode(value));
      } else if (ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer, so offset and length are passed on: a view of
        // 8 bytes at offset 4 gives bytes 4 to 11, not the whole buffer.
        const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        parts.push(latin1.decode(bytes), utf8.decode(bytes));
      } else if (value && typeof value === 'object') {
        // Arrays come through here too, with their indexes as keys. An object without enumerable
        // properties of its own, such as a CryptoKey, adds no text, though its record still counts
        // as an entry.
        for (const [key, inner] of Object.entries(value)) {
          parts.push(key);
          show(inner);
        }
      } else {
        parts.push(String(value));
      }
    };
    let entries = 0;
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database at its current one, so no upgrade is started
      // and the app's stores stay as they are.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
      for (const storeName of db.objectStoreNames) {
        // Both reads are issued in the same turn as the transaction is created. An await between
        // them could let the transaction finish, and the second read would throw.
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result);
                request.onerror = () => reject(request.error ?? new Error('read failed'));
              }),
          ),
        );
        // Records are counted by their values; the keys add to the text but not to the count.
        entries += values!.length;
        show(keys);
        show(values);
      }
      // A connection left open could block a later upgrade or deletion of this database by the
      // app.
      db.close();
    }
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        entries++;
        parts.push(key, storage.getItem(key) ?? '');
      }
    }
    // The line break keeps the end of one value and the start of the next from forming a match
    // that neither holds.
    return { entries, text: parts.join('\n') };
  });
}

const loginButton = (page: Page) => page.getByRole('button', { name: 'LOGIN' });
const welcome = (page: Page) => page.getByRole('heading', { name: 'Welcome 👋' });
const signIn = (page: Page) => page.getByRole('heading', { name: 'Sign In' });

test.describe('login form', () => {
  // Each row lists the complete set of messages it expects; the test requires the remaining ones
  // to be hidden.
  const refused = [
    {
      name: 'both fields empty',
      username: '',
      password: '',
      shown: ['Username is required', 'Password is required'],
    },
    { name: 'a three-character password', username: 'demo', password: 'abc', shown: ['Password too short'] },
  ];
  for (const row of refused) {
    test(`refuses ${row.name} without sending anything`, async ({ page, consoleLog }) => {
      const sent = loginRequests(page);
      await page.goto('/');
      await fillLogin(page, row.username, row.password);
      await loginButton(page).click();
      for (const message of row.shown) await expect(page.getByText(message, { exact: true })).toBeVisible();
      const all = ['Username is required', 'Password is required', 'Password too short'];
      // With both fields empty this leaves "Password too short", so an empty password gets one
      // message, not two. For "abc" it leaves the two "required" messages.
      for (const message of all.filter((m) => !row.shown.includes(m)))
        await expect(page.getByText(message, { exact: true })).toBeHidden();
      await expect(loginButton(page)).toBeEnabled();
      expect(sent).toHaveLength(0);
      // The session test finds this line at the start of a real login, so its absence shows that
      // the press stopped at the form's own checks.
      expect(consoleLog).not.toContain('this clicked');
    });
  }

  test('a wrong password shows the backend message and keeps what was typed', async ({
    page,
    backend,
    consoleLog,
  }) => {
    const sent = loginRequests(page);
    await page.goto('/');
    // The real password with a suffix is surely wrong for this user, and it is distinctive enough
    // to search for in the console lines below.
    const wrong = backend.password + '-wrong';
    await fillLogin(page, backend.user, wrong);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expect(page.locator('ion-toast')).toContainText('Invalid user name or password');
    await expect(page.getByLabel('Username / Email')).toHaveValue(backend.user);
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue(wrong);
    await expect(signIn(page)).toBeVisible();
    // Enter in the field must submit once, not once for the key and again for the form.
    expect(sent).toHaveLength(1);
    for (const line of consoleLog) expect(line).not.toContain(wrong);
  });

  test('sends the values trimmed; a second press during the first login still ends on one dashboard', async ({
    page,
  }) => {
    const sent = loginRequests(page);
    const session = { user_id: 41, username: 'trim.check', name: 'Trim Check', api_key: 'scripted-key' };
    // The delay keeps the first login unanswered for 300 ms, so that the second press lands while
    // it is still under way.
    await answer(page, LOGIN_PATH, { status: true, data: session, message: 'ok' }, { delayMs: 300 });
    await page.goto('/');
    await fillLogin(page, '  trim.check  ', '  four words  ');
    await loginButton(page).click();
    await loginButton(page).click();
    await expect(welcome(page)).toBeVisible();
    // Both presses do send a request. The count is polled because the dashboard may already be
    // visible from the first answer.
    await expect.poll(() => sent.length).toBe(2);
    for (const request of sent)
      expect(request.postDataJSON()).toEqual({ username: 'trim.check', password: 'four words' });
    await expect(screens(page)).toHaveCount(1);
    // The tab started on about:blank and goto added one entry. A single step back reaches it again
    // only if neither login left an entry of its own.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a login sent while the code after the form is missing says so, and succeeds once it comes', async ({
    page,
    backend,
  }) => {
    const sent = loginRequests(page);
    // The stores' code follows the first screen; hold it back as a dropped network would.
    let reachable = false;
    // The handler reads the flag on each request, so setting it to true later lets the next
    // attempt through without removing the route. The pattern accepts whatever follows
    // "dashboard-" in the file name.
    await page.route(/\/assets\/dashboard-[^/]*\.js$/, (route) =>
      reachable ? route.continue() : route.abort('internetdisconnected'),
    );
    await page.goto('/');
    await fillLogin(page, backend.user, backend.password);
    await loginButton(page).click();
    await expect(page.locator('ion-toast')).toContainText('Login failed');
    await expect(page.getByLabel('Username / Email')).toHaveValue(backend.user);
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue(backend.password);
    await expect(loginButton(page)).toBeEnabled();
    // The fields were valid, yet nothing was sent: the missing code stops the login before its
    // request. That is why the total after the second press is one, not two.
    expect(sent).toHaveLength(0);

    reachable = true;
    await loginButton(page).click();
    await expect(welcome(page)).toBeVisible();
    expect(sent).toHaveLength(1);
  });

  test('the eye button shows and hides the password without changing it', async ({ page }) => {
    await page.goto('/');
    // Without exact, getByLabel matches parts of a label in any letter case and could also take
    // the eye button, "Show password".
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('s3cret pass');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveValue('s3cret pass');
  });

  test("the form's icons are drawn, and the eye's follows the toggle", async ({ page }) => {
    await page.goto('/');
    // An icon counts as drawn when the SVG inside its shadow root has a size. A missing SVG gives
    // false instead of throwing, so the poll below can try again.
    const drawn = () =>
      page.locator('ion-icon').evaluateAll((icons) =>
        icons.map((icon) => {
          const svg = icon.shadowRoot?.querySelector('.icon-inner svg');
          const box = svg?.getBoundingClientRect();
          return { drawn: !!box && box.width > 0 && box.height > 0, svg: svg?.innerHTML ?? '' };
        }),
      );
    await expect
      .poll(async () => (await drawn()).map((icon) => icon.drawn))
      .toEqual([true, true, true, true]);
    // The button's name changes with the toggle; its icon is found by its place.
    const eye = page.locator('ion-button.login-eye ion-icon');
    const eyeSvg = () => eye.evaluate((icon) => icon.shadowRoot?.querySelector('svg')?.innerHTML ?? '');
    const shut = await eyeSvg();
    await page.getByRole('button', { name: 'Show password' }).click();
    // Both polls are needed: while the new icon is loading the markup may be empty, which already
    // differs from the first icon but shows nothing.
    await expect.poll(eyeSvg).not.toBe(shut);
    await expect.poll(eyeSvg).not.toBe('');
  });
});

test.describe('session', () => {
  // The entry count guards the two text checks, which empty storage would pass without proving
  // anything.
  async function expectSessionSealed(page: Page, backend: Backend, apiKey: string): Promise<void> {
    const storage = await dumpBrowserStorage(page);
    // The four session values and the sealing key are all there, only not readable.
    expect(storage.entries).toBeGreaterThanOrEqual(5);
    expect(storage.text).not.toContain(apiKey);
    expect(storage.text).not.toContain(backend.password);
  }

  test('login opens the dashboard, survives a reload, and logout ends it for good', async ({
    page,
    backend,
    consoleLog,
  }) => {
    const apiKey = await capturedApiKey(page);
    await loginAsDemo(page, backend);
    await expect(page.getByText('ZELMO Dashboard')).toBeVisible();
    // Stops the test here if no key was captured, because the later checks use apiKey() as a
    // string.
    expect(apiKey()).toBeTruthy();

    const started = consoleLog.indexOf('this clicked');
    expect(started).toBeGreaterThanOrEqual(0);
    // Cutting at the click drops whatever the start of the app logged. The next three lines must
    // then follow directly and in this order.
    const afterClick = consoleLog.slice(started);
    expect(afterClick[1]).toBe('provider called');
    expect(afterClick[2]).toMatch(/^API called: POST http:\/\/127\.0\.0\.1:\d+\/zelmo\/api\/login$/);
    expect(afterClick[3]).toBe('response get here');

    await expectSessionSealed(page, backend, apiKey()!);

    await page.reload();
    await expect(welcome(page)).toBeVisible();
    await expect(signIn(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(signIn(page)).toBeVisible();
    await expect(page.getByLabel('Username / Email')).toHaveValue('');
    // A logout that merely changed the screen would pass the checks above, but this reload would
    // bring the dashboard back from storage.
    await page.reload();
    await expect(signIn(page)).toBeVisible();
    await expect(welcome(page)).toHaveCount(0);

    // Done last so that it covers the console output of the login, both reloads and the logout.
    for (const line of consoleLog) {
      expect(line).not.toContain(backend.password);
      expect(line).not.toContain(apiKey()!);
    }
  });

  test('a login handed an empty key opens the dashboard; the refusal offers LOG IN; a restart asks again', async ({
    page,
  }) => {
    const session = { user_id: 42, username: 'empty.key', name: 'Empty Key', api_key: '' };
    await answer(page, LOGIN_PATH, { status: true, data: session, message: 'ok' });
    const keys: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/zelmo/api/supplier/list')
        keys.push(request.headers()['x-api-key']);
    });
    await page.goto('/');
    await fillLogin(page, 'empty.key', 'any password');
    await loginButton(page).click();
    await expect(welcome(page)).toBeVisible();

    await openDrawerEntry(page, 'Supplier');
    const ended = page
      .locator('ion-toast')
      .filter({ hasText: 'Your session has ended. Please log in again.' });
    await expect(ended).toBeVisible();
    // Comparing the whole list also fixes the number of requests at one. A request without the
    // header would record undefined and fail.
    expect(keys).toEqual(['']);

    await page.reload();
    await expect(signIn(page)).toBeVisible();
    await expect(welcome(page)).toHaveCount(0);
  });

  test('a stored session whose dashboard code cannot be fetched offers a retry that opens it', async ({
    page,
    backend,
  }) => {
    await loginAsDemo(page, backend);
    // The login comes first, while the code can still be fetched; the block takes effect from the
    // reload on.
    let reachable = false;
    await page.route(/\/assets\/dashboard-[^/]*\.js$/, (route) =>
      reachable ? route.continue() : route.abort('internetdisconnected'),
    );
    await page.reload();
    await expect(page.getByText('This screen could not be loaded.', { exact: false })).toBeVisible();
    reachable = true;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(welcome(page)).toBeVisible();
    await expect(page.getByText('ZELMO Dashboard')).toBeVisible();
  });

  test('back from the dashboard after login leaves the app', async ({ page, backend }) => {
    await loginAsDemo(page, backend);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('back from the login screen after logout leaves the app', async ({ page, backend }) => {
    await loginAsDemo(page, backend);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(signIn(page)).toBeVisible();
    // Login and logout change the screen twice, yet one step back must leave the app, so no entry
    // for the dashboard may remain.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
