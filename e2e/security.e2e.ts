/*
 * Browser tests that check what the app leaks and what it lets run. One group logs in, walks
 * through the screens and compares what the browser stored or printed with the API key, password
 * and user id taken from the intercepted login. Another reads the served Content-Security-Policy
 * and then tries inline script against it in a live page. The rest check that markup in a name
 * stays text and that a refused login keeps the form filled. Interceptors, routes and listeners
 * must be in place before the navigation or click they observe, because they see nothing that
 * happened earlier.
 */
import type { Page } from '@playwright/test';

import { topScreen } from './invoice_lists';
import {
  type Backend,
  expect,
  fillLogin,
  interceptLogin,
  type IssuedSession,
  loginAsDemo,
  openDrawerEntry,
  screens,
  test,
} from './support';

const LOGIN_PATH = '/zelmo/api/login';
const DRAWER_ENTRIES = ['Product', 'Supplier', 'Customer', 'Location', 'Purchase', 'Sales', 'Dashboard'];

/**
 * Appends up to six base-36 characters, such as "Label k3x9qa", so that entries left by earlier
 * runs do not collide. The markup test searches by this suffix.
 */
const unique = (label: string) => `${label} ${Math.random().toString(36).slice(2, 8)}`;
const signIn = (page: Page) => page.getByRole('heading', { name: 'Sign In' });
const welcome = (page: Page) => page.getByRole('heading', { name: 'Welcome 👋' });
/**
 * The anchors make the match exact, so "Products" does not match a longer title. The text goes
 * into the pattern unescaped, so pass plain words only. The visible filter skips titles of screens
 * that are in the DOM but not shown.
 */
const screenTitle = (page: Page, text: string) =>
  page.locator('ion-title').filter({ visible: true, hasText: new RegExp(`^${text}$`) });

/** The session the backend hands out on the next successful login. */
async function interceptSession(page: Page): Promise<() => IssuedSession> {
  const issued = await interceptLogin(page);
  // The session is looked up when the returned function is called, so set this up before logging
  // in and call the result afterwards. Throwing stops the later checks from running without a
  // secret to look for.
  return () => {
    const session = issued();
    if (!session) throw new Error('no login answer was seen');
    return session;
  };
}

/** A secret as it is, and in the encodings a careless log line or store would use. */
function encodings(secret: string): string[] {
  // For "p@ss" this gives "p@ss", "p%40ss", "cEBzcw==" and "cEBzcw". A secret of plain letters and
  // digits yields the same text more than once, which does no harm to a substring check.
  return [
    secret,
    encodeURIComponent(secret),
    Buffer.from(secret, 'utf8').toString('base64'),
    Buffer.from(secret, 'utf8').toString('base64url'),
  ];
}

/**
 * Returns right after the click without waiting for an outcome, so it serves accepted, wrong and
 * locked-out logins alike. The caller has to wait for the welcome heading or the toast.
 */
async function logIn(page: Page, username: string, password: string): Promise<void> {
  await fillLogin(page, username, password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

interface StorageDump {
  /** Every key, value and text form of a value found, for substring checks. */
  texts: string[];
  /** Every stored value on its own (leaves of records, decoded bytes), for exact checks. */
  values: { kind: string; text: string }[];
  /**
   * A CryptoKey cannot be carried out of the page, so only the two properties the check needs are
   * copied.
   */
  cryptoKeys: { extractable: boolean; type: string }[];
  indexedDbRecords: number;
}

/**
 * Reads everything the page can keep: localStorage, sessionStorage, every record of every
 * IndexedDB object store, Cache Storage and document.cookie. Bytes are shown as Latin-1, UTF-8
 * and hex, so a secret kept as raw bytes is found as well.
 */
function dumpStorage(page: Page): Promise<StorageDump> {
  // The callback runs inside the page and cannot use anything from this module, which is why its
  // helpers are defined within it. What it returns must be plain serializable data.
  return page.evaluate(async () => {
    const dump: StorageDump = { texts: [], values: [], cryptoKeys: [], indexedDbRecords: 0 };
    const latin1 = new TextDecoder('latin1');
    const utf8 = new TextDecoder('utf-8');
    const addText = (text: string) => {
      dump.texts.push(text);
      dump.values.push({ kind: 'string', text });
    };
    const walk = async (value: unknown): Promise<void> => {
      // This has to come before the general object branch: the properties of a CryptoKey are
      // getters on its prototype, so Object.entries would find nothing and the key would go
      // unnoticed.
      if (value instanceof CryptoKey) {
        dump.cryptoKeys.push({ extractable: value.extractable, type: value.type });
      } else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer. With offset 4 and length 8 on a 16-byte
        // buffer, just those 8 bytes are read.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // Padding keeps two digits per byte, so 10 becomes "0a" and the result lines up with the
        // hex form of the API key built in expectNothingInClear.
        dump.texts.push(
          latin1.decode(bytes),
          [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(''),
        );
        // The UTF-8 reading also goes into the values, so a user id stored as encoded digits meets
        // the exact check too.
        addText(utf8.decode(bytes));
      } else if (value instanceof Blob) {
        await walk(await value.arrayBuffer());
      } else if (value instanceof Date) {
        addText(value.toISOString());
      } else if (value instanceof Map) {
        for (const [key, inner] of value) await walk([key, inner]);
      } else if (value instanceof Set) {
        for (const inner of value) await walk(inner);
      } else if (typeof value === 'object' && value !== null) {
        for (const [key, inner] of Object.entries(value)) {
          // Property names go to the texts only. For arrays these are the indexes, and an index
          // equal to the user id would otherwise raise a false alarm.
          dump.texts.push(key);
          await walk(inner);
        }
      } else if (typeof value === 'string') {
        addText(value);
      } else if (value !== undefined && value !== null) {
        // Numbers and booleans are kept as text, so an id stored as the number 42 is later
        // compared as "42".
        dump.texts.push(String(value));
        dump.values.push({ kind: typeof value, text: String(value) });
      }
    };
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
      });

    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        dump.texts.push(key);
        addText(storage.getItem(key) ?? '');
      }
    }
    for (const { name, version } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening with the version just reported avoids triggering an upgrade of the app's database.
      const db = await done(indexedDB.open(name, version));
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both reads finish before any walking starts. Walking may wait for a Blob, and an
        // IndexedDB transaction closes by itself once it has no pending request, so a read after
        // that would fail.
        const keys = await done(store.getAllKeys());
        const records = await done(store.getAll());
        dump.indexedDbRecords += records.length;
        dump.texts.push(name, storeName);
        await walk(keys);
        await walk(records);
      }
      // A connection left open would block the app from upgrading or deleting this database later.
      db.close();
    }
    // Browsers offer Cache Storage only in secure contexts, so the property may be absent.
    if ('caches' in window) {
      for (const cacheName of await caches.keys()) {
        const cache = await caches.open(cacheName);
        for (const request of await cache.keys()) {
          dump.texts.push(request.url);
          const response = await cache.match(request);
          if (response) addText(await response.text());
        }
      }
    }
    // An empty cookie string still splits into one empty part, which the filter drops. HttpOnly
    // cookies do not show up here; expectNothingInClear gets them from the browser context.
    for (const cookie of document.cookie.split(';').filter((c) => c.trim() !== '')) addText(cookie);
    return dump;
  });
}

/** True when `text`, read as JSON, has a member (at any depth) whose value is the user id. */
function jsonHoldsId(text: string, userId: number): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  // Looks at member values, not names. For id 42, {"a":[{"b":"42"}]} matches, while {"a":420} and
  // {"42":1} do not.
  const holds = (value: unknown): boolean =>
    value === userId ||
    value === String(userId) ||
    (typeof value === 'object' && value !== null && Object.values(value).some(holds));
  // A bare 42 is valid JSON but returns false here, because the exact comparison in
  // expectNothingInClear already covers it.
  return typeof parsed === 'object' && parsed !== null && holds(parsed);
}

/**
 * Secrets are long enough to search for as substrings, but a user id is a short number that could
 * turn up inside unrelated digits. The id is therefore compared only with whole values and with
 * members of stored JSON.
 */
async function expectNothingInClear(
  page: Page,
  backend: Backend,
  session: IssuedSession,
  when: string,
): Promise<void> {
  const dump = await dumpStorage(page);
  const cookies = await page.context().cookies();
  for (const cookie of cookies) dump.values.push({ kind: 'cookie', text: cookie.value });
  const texts = [...dump.texts, ...cookies.map((cookie) => `${cookie.name}=${cookie.value}`)];
  // The API key is base64url text. If the app stored the decoded bytes instead, none of the text
  // encodings would match, but this hex form would.
  const keyBytes = Buffer.from(session.apiKey, 'base64url').toString('hex');
  const secrets = [...encodings(session.apiKey), keyBytes, ...encodings(backend.password)];

  // The sealed session is there to be looked at: four values and the key sealing them.
  expect(dump.indexedDbRecords, when).toBeGreaterThanOrEqual(5);
  expect(dump.cryptoKeys.length, when).toBeGreaterThanOrEqual(1);
  // A non-extractable key can be used by scripts in the page, but its bytes cannot be exported.
  for (const key of dump.cryptoKeys) expect(key, when).toEqual({ extractable: false, type: 'secret' });
  // Only a boolean reaches the assertion, so a failure report does not print the stored text.
  for (const text of texts) {
    for (const secret of secrets)
      expect(text.includes(secret), `${when}: a stored text holds a secret`).toBe(false);
  }
  for (const value of dump.values) {
    expect(
      value.text.trim() === String(session.userId),
      `${when}: a stored ${value.kind} is the user id`,
    ).toBe(false);
    expect(jsonHoldsId(value.text, session.userId), `${when}: stored JSON holds the user id`).toBe(false);
  }
}

/**
 * If this were parsed as HTML, the image would fail to load and its handler would open an alert,
 * which the dialog listener in the test records.
 */
const HOSTILE = `<img src=x onerror=alert(1)>'; DROP TABLE products;--`;

/** Adds a product through its own screen, from the product list; back on the list when done. */
async function addProduct(page: Page, name: string): Promise<void> {
  // Expects the product list to be on top. The count taken here is the one to return to: saving is
  // done once the form's screen has left the stack again.
  const depth = await screens(page).count();
  await page.getByRole('button', { name: 'Add product' }).click();
  await page.getByLabel('Product Name').fill(name);
  await page.getByRole('button', { name: 'Save Product' }).click();
  await expect(screens(page)).toHaveCount(depth);
  await expect(screenTitle(page, 'Products')).toBeVisible();
}

/** Adds a supplier, customer or location through the dialog over its list. */
async function addThroughDialog(page: Page, entry: string, name: string): Promise<void> {
  // All labels derive from the entry: "Supplier" gives the button "Add supplier" and the field
  // "Supplier Name". Waiting until the modal has left the DOM keeps it from covering the next
  // step.
  const dialog = page.locator('ion-modal.add-dialog');
  await page.getByRole('button', { name: `Add ${entry.toLowerCase()}` }).click();
  await dialog.getByLabel(`${entry} Name`).fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Needs at least one invoice in the list. The depth is taken after the list has opened, so going
 * back must remove exactly the detail screen.
 */
async function openFirstInvoice(page: Page, entry: 'Sales' | 'Purchase'): Promise<void> {
  await openDrawerEntry(page, entry);
  const depth = await screens(page).count();
  await topScreen(page).locator('.invoice-card').first().click();
  await expect(topScreen(page).getByText(`${entry} Details`)).toBeVisible();
  await expect(topScreen(page).getByRole('heading').first()).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(screens(page)).toHaveCount(depth);
  await expect(screenTitle(page, `${entry} Invoices`)).toBeVisible();
}

test('no browser storage holds the API key, the password or the user id in clear', async ({
  page,
  backend,
}) => {
  const session = await interceptSession(page);
  await loginAsDemo(page, backend);
  await expectNothingInClear(page, backend, session(), 'after login');

  for (const entry of DRAWER_ENTRIES) await openDrawerEntry(page, entry);
  await openFirstInvoice(page, 'Sales');
  await openFirstInvoice(page, 'Purchase');
  await expectNothingInClear(page, backend, session(), 'after visiting the screens');

  await page.reload();
  // The welcome heading appears without another login, so the session was restored from storage.
  // The secrets captured at the first login are still the ones to search for.
  await expect(welcome(page)).toBeVisible();
  await expectNothingInClear(page, backend, session(), 'after a reload');
});

test.describe('a whole session', () => {
  // A single test walks through nearly the whole app, so it gets two minutes.
  test.setTimeout(120_000);

  test('prints neither password nor API key to the console and breaks no CSP rule', async ({
    page,
    backend,
    consoleLog,
  }) => {
    const pageErrors: string[] = [];
    // Uncaught exceptions arrive through this event and not as console messages. The stack is kept
    // because it can carry text as well.
    page.on('pageerror', (error) => pageErrors.push(`${error.message}\n${error.stack ?? ''}`));
    const violations: string[] = [];
    await page.exposeFunction('reportCspViolation', (text: string) => violations.push(text));
    // Init scripts run before the page's own scripts, so violations during loading are caught too.
    // The exposed function carries their text from the page to the array in the test.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { reportCspViolation: (text: string) => void })
          .reportCspViolation;
        report(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`);
      });
    });
    const session = await interceptSession(page);
    // Contains the real password, so a log line that prints the rejected attempt in plain text
    // trips the check for either one.
    const wrongPassword = unique(`${backend.password}-wrong`);

    await page.goto('/');
    await logIn(page, backend.user, wrongPassword);
    await expect(page.locator('ion-toast')).toContainText('Invalid user name or password');
    await logIn(page, backend.user, backend.password);
    await expect(welcome(page)).toBeVisible();

    for (const entry of DRAWER_ENTRIES) await openDrawerEntry(page, entry);
    await openFirstInvoice(page, 'Sales');
    await openFirstInvoice(page, 'Purchase');

    await openDrawerEntry(page, 'Product');
    await addProduct(page, unique('Console Check Tube'));
    for (const entry of ['Supplier', 'Customer', 'Location']) {
      await openDrawerEntry(page, entry);
      await addThroughDialog(page, entry, unique(`Console Check ${entry}`));
    }

    await openDrawerEntry(page, 'Dashboard');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(signIn(page)).toBeVisible();

    const { apiKey } = session();
    const secrets = [...encodings(apiKey), ...encodings(backend.password), ...encodings(wrongPassword)];
    // The session did log: the lines checked are not an empty list.
    expect(consoleLog.length).toBeGreaterThan(5);
    // Where a secret turns up is reported by position only, so the report does not leak it either.
    [...consoleLog, ...pageErrors].forEach((line, index) => {
      for (const secret of secrets)
        expect(line.includes(secret), `console line ${index} holds a secret`).toBe(false);
    });
    expect(pageErrors).toEqual([]);
    expect(violations).toEqual([]);
    // The dots accept both "Content Security Policy" and the hyphenated spelling, as browsers word
    // their messages differently.
    expect(consoleLog.filter((line) => /Content.Security.Policy|Refused to/i.test(line))).toEqual([]);
  });
});

test.describe('the served app', () => {
  const FORBIDDEN_SOURCES = ["'unsafe-inline'", "'unsafe-eval'", "'unsafe-hashes'", 'data:', 'blob:', '*'];

  // Maps lower-cased directive names to their sources: "script-src 'self'; object-src 'none'"
  // gives two entries. If a name is repeated the first one counts, as browsers do it, and the
  // empty part after a trailing semicolon is skipped.
  function directives(policy: string): Map<string, string[]> {
    const map = new Map<string, string[]>();
    for (const part of policy.split(';')) {
      const [name, ...sources] = part.trim().split(/\s+/);
      if (name && !map.has(name.toLowerCase())) map.set(name.toLowerCase(), sources);
    }
    return map;
  }

  test('has a Content-Security-Policy without inline script, and index.html needs none', async ({
    request,
    backend,
  }) => {
    const answer = await request.get(`${backend.url}/`);
    expect(answer.status()).toBe(200);
    const policy = answer.headers()['content-security-policy'];
    expect(policy).toBeTruthy();
    const csp = directives(policy!);
    // Browsers fall back to default-src when script-src is missing. With neither, scripts would
    // not be restricted at all, so one must be present.
    const scriptSources = csp.get('script-src') ?? csp.get('default-src');
    expect(scriptSources).toBeDefined();
    for (const name of ['script-src', 'script-src-elem', 'script-src-attr', 'default-src']) {
      for (const source of csp.get(name) ?? []) {
        expect(FORBIDDEN_SOURCES, `${name} ${source}`).not.toContain(source.toLowerCase());
        // Rejects a wildcard anywhere in a source and a bare "https:" scheme, while a fully named
        // host passes.
        expect(source, `${name} allows any host`).not.toMatch(/\*|^https?:$/i);
      }
    }
    expect(csp.get('object-src')).toEqual(["'none'"]);

    const html = await answer.text();
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)];
    // Without this, a page in which no script tag was found would pass the loop below unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      // The leading whitespace keeps data-src from counting as src, and the path has to start with
      // a slash.
      expect(attributes).toMatch(/\ssrc\s*=\s*["']?\//);
      expect(body!.trim()).toBe('');
    }
    const tags = html.match(/<[a-z][^>]*>/gi) ?? [];
    expect(tags.filter((tag) => /\son[a-z]+\s*=/i.test(tag))).toEqual([]);
    expect(html).not.toMatch(/javascript:/i);
  });

  test('the browser enforces the policy: injected inline script and handlers do not run', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(signIn(page)).toBeVisible();
    const outcome = await page.evaluate(async () => {
      const seen: string[] = [];
      // Must be registered before the injections, since a violation is reported once and not
      // replayed.
      document.addEventListener('securitypolicyviolation', (event) => seen.push(event.effectiveDirective));
      const flags = window as unknown as { inlineRan?: boolean; handlerRan?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      const image = document.createElement('img');
      // Setting the attribute creates an inline handler, which falls under script-src-attr. The
      // script element above falls under script-src-elem.
      image.setAttribute('onerror', 'window.handlerRan = true');
      image.src = '/no-such-image.png';
      document.body.append(image);
      // The error listener is attached through addEventListener, which the policy does not
      // restrict. It shows that the image really failed, so the blocked handler had its chance to
      // run.
      await new Promise<void>((resolve) => {
        image.addEventListener('error', () => resolve(), { once: true });
      });
      // Lets events that are already queued arrive before the flags are read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      image.remove();
      return { inlineRan: flags.inlineRan ?? false, handlerRan: flags.handlerRan ?? false, seen };
    });
    expect(outcome.inlineRan).toBe(false);
    expect(outcome.handlerRan).toBe(false);
    // Flags that stayed unset could also mean that nothing was tried; the reported directives show
    // that the policy did the blocking. Other violations and any order are accepted.
    expect(outcome.seen).toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr']));
  });
});

test.describe('markup in a name', () => {
  const KINDS = [
    { entry: 'Product', list: 'Products', add: addProduct },
    {
      entry: 'Supplier',
      list: 'Suppliers',
      add: (page: Page, name: string) => addThroughDialog(page, 'Supplier', name),
    },
  ];
  for (const kind of KINDS) {
    test(`is listed as text on the ${kind.list} screen, with no element made and no dialog`, async ({
      page,
      backend,
    }) => {
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        // Once a dialog listener exists, Playwright leaves the dialog to it, and an unanswered
        // alert would freeze the page.
        void dialog.dismiss();
      });
      const name = `${HOSTILE} ${unique('e2e')}`;
      await loginAsDemo(page, backend);
      await openDrawerEntry(page, kind.entry);
      await kind.add(page, name);

      // The last six characters are the random suffix, so the search finds this entry without
      // typing any markup.
      await page.getByRole('searchbox', { name: `Search ${kind.entry.toLowerCase()}s` }).fill(name.slice(-6));
      const cards = page.getByRole('list', { name: kind.list }).getByRole('listitem');
      await expect(cards).toHaveCount(1);
      await expect(cards.first()).toContainText(name, { useInnerText: true });
      await expect(cards.first().locator('img')).toHaveCount(0);
      // Looks at the whole page, as the element could also have been created outside the card.
      await expect(page.locator('img[src="x"]')).toHaveCount(0);
      expect(dialogs).toEqual([]);
    });
  }
});

test('a login refused for too many failures says so and keeps what was typed', async ({ page }) => {
  const message = 'Too many failed logins. Try again in 14 minutes.';
  // The refusal is answered here, so no real account gets locked. The header and the message
  // agree: 840 seconds are 14 minutes.
  await page.route(
    (url) => url.pathname === LOGIN_PATH,
    (route) =>
      route.fulfill({
        status: 429,
        headers: { 'Retry-After': '840' },
        contentType: 'application/json',
        body: JSON.stringify({ status: false, data: null, message }),
      }),
  );
  await page.goto('/');
  await logIn(page, 'locked.user', 'right password');
  await expect(page.locator('ion-toast')).toContainText(message);
  await expect(page.getByLabel('Username / Email')).toHaveValue('locked.user');
  // Without exact, getByLabel would also accept longer labels that contain the word.
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('right password');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
  await expect(signIn(page)).toBeVisible();
});
