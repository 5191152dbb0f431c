import { writeFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { pullDown, topScreen } from './invoice_lists';
import { expect, loginAsDemo, openDrawerEntry, test } from './support';

const API = (url: URL) => url.pathname.startsWith('/zelmo/api/');

/** The server gone: every request to it is refused at the socket, as a stopped server's are. */
const stopServer = (page: Page) => page.route(API, (route) => route.abort('connectionrefused'));
const startServer = (page: Page) => page.unroute(API);

// Each screen's designed failed state: the bar's text, or for products the text in the body.
const LISTS = [
  { entry: 'Product', failed: 'Something went wrong', search: 'Search products', add: 'Add product' },
  {
    entry: 'Supplier',
    failed: 'Could not load suppliers. Pull down to try again.',
    search: 'Search suppliers',
    add: 'Add supplier',
  },
  {
    entry: 'Customer',
    failed: 'Could not load customers. Pull down to try again.',
    search: 'Search customers',
    add: 'Add customer',
  },
  {
    entry: 'Location',
    failed: 'Could not load locations. Pull down to try again.',
    search: 'Search locations',
    add: 'Add location',
  },
  {
    entry: 'Purchase',
    failed: 'Could not load purchase invoices. Pull down to try again.',
    search: 'Search invoices',
  },
  {
    entry: 'Sales',
    failed: 'Could not load sales invoices. Pull down to try again.',
    search: 'Search invoices',
  },
] as const;

const BANNER = /^Saved copy from \d{2}:\d{2}\. Pull down to try again\.$/;

/** The texts of the first cards on the visible list, as a user reads them. */
async function cardTexts(page: Page): Promise<string[]> {
  const items = topScreen(page).getByRole('listitem');
  await expect(items.first()).toBeVisible();
  return (await items.allInnerTexts()).slice(0, 5);
}

const summaryOf = (page: Page) => topScreen(page).locator('.invoice-list-summary');
const loaded = (page: Page) => expect(topScreen(page).getByLabel('Loading')).toHaveCount(0);

async function openLoaded(page: Page, entry: string): Promise<void> {
  await openDrawerEntry(page, entry);
  await loaded(page);
}

/** The search text that finds the first card: its first word. */
const searchWord = (card: string) => card.trim().split(/\s+/)[0]!;

/** The bar's "SHOW SAVED" or, on the product list, the button under the failed text. */
const showSaved = (page: Page): Locator =>
  page
    .locator('ion-toast')
    .getByRole('button', { name: 'SHOW SAVED' })
    .or(topScreen(page).getByRole('button', { name: 'SHOW SAVED' }));

/**
 * Everything the page can read back from the device's storage, byte by byte: every IndexedDB
 * record and key (binary values as Latin-1 and as UTF-8), Web Storage, caches and cookies.
 */
async function storageDump(page: Page): Promise<{ text: string; copies: string[]; keys: number }> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('read failed'));
      });
    const blobs: Blob[] = [];
    const add = (value: unknown): void => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        parts.push(new TextDecoder('latin1').decode(bytes), new TextDecoder('utf-8').decode(bytes));
      } else if (value instanceof Blob) blobs.push(value);
      else if (Array.isArray(value)) value.forEach(add);
      else if (value && typeof value === 'object') {
        for (const [key, inner] of Object.entries(value)) {
          parts.push(key);
          add(inner);
        }
      } else parts.push(String(value));
    };
    let copies: string[] = [];
    let keys = 0;
    for (const { name, version } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await done(indexedDB.open(name, version));
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const records = await done(store.getAll());
        const names = await done(store.getAllKeys());
        add(names);
        add(records);
        if (name === 'zelmo-saved-copies' && storeName === 'copies') copies = names.map(String);
        if (name === 'zelmo-saved-copies' && storeName === 'keys') keys = records.length;
      }
      db.close();
    }
    for (const blob of blobs) add(await blob.arrayBuffer());
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) parts.push(storage.key(i)!, storage.getItem(storage.key(i)!)!);
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys())
        parts.push(request.url, (await (await cache.match(request))?.text()) ?? '');
    }
    parts.push(document.cookie);
    return { text: parts.join('\n'), copies, keys };
  });
}

/** Business texts of the demo data seen on screen: names, invoice numbers, amounts. */
async function businessTexts(page: Page): Promise<string[]> {
  const seen = new Set<string>();
  await openLoaded(page, 'Customer');
  for (const card of await cardTexts(page)) seen.add(card.split('\n')[0]!.trim());
  await openLoaded(page, 'Sales');
  for (const card of await cardTexts(page)) {
    for (const line of card.split('\n')) {
      const text = line.trim();
      // Invoice numbers, party names and rupee amounts; short labels are shared with the app's texts.
      if (/^[A-Z]+-?\d|₹/.test(text) || text.length > 8) seen.add(text.replace(/^₹\s*/, ''));
      // An amount also as the backend sends it: "₹ 1,02,318" is 102318 in the answer.
      if (text.includes('₹')) seen.add(text.replace(/[^\d.]/g, ''));
    }
  }
  await openDrawerEntry(page, 'Dashboard');
  return [...seen].filter((text) => text.length >= 5);
}

async function waitForCopies(page: Page, atLeast: number): Promise<void> {
  await expect
    .poll(async () => (await storageDump(page)).copies.length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(atLeast);
}

test('with the server gone every list and opened invoice reads from its saved copy', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  await loginAsDemo(page, backend);

  const live = new Map<string, { cards: string[]; summary?: string }>();
  for (const { entry } of LISTS) {
    await openLoaded(page, entry);
    const summary = entry === 'Sales' || entry === 'Purchase' ? await summaryOf(page).innerText() : undefined;
    live.set(entry, { cards: await cardTexts(page), summary });
    if (entry === 'Sales' || entry === 'Purchase') {
      await topScreen(page).locator('.invoice-card-tap').first().click();
      await expect(topScreen(page).locator('.detail-line').first()).toBeVisible();
      live.set(`${entry} lines`, { cards: await topScreen(page).locator('.detail-line').allInnerTexts() });
      await page.goBack();
      await loaded(page);
    }
    await openDrawerEntry(page, 'Dashboard');
  }
  // Six lists, two invoices' lines and the owner's mark.
  await waitForCopies(page, 9);

  await stopServer(page);
  for (const { entry, failed, search, ...rest } of LISTS) {
    await openDrawerEntry(page, entry);
    await loaded(page);
    // The designed failed state stands, now with the way to the copy.
    await expect(page.getByText(failed).filter({ visible: true }).first()).toBeVisible();
    await showSaved(page).first().click();
    const banner = topScreen(page).locator('.saved-copy-banner');
    await expect(banner).toHaveText(BANNER);
    const before = live.get(entry)!;
    expect(await cardTexts(page)).toEqual(before.cards);
    if (before.summary !== undefined) await expect(summaryOf(page)).toHaveText(before.summary);
    if ('add' in rest) await expect(topScreen(page).getByRole('button', { name: rest.add })).toHaveCount(0);

    const word = searchWord(before.cards[0]!);
    await topScreen(page).getByLabel(search).fill(word);
    await expect(topScreen(page).getByRole('listitem').first()).toContainText(word);
    await topScreen(page).getByLabel(search).fill('');

    if (entry === 'Sales' || entry === 'Purchase') {
      const invoiceNo = before.cards[0]!.split('\n')[0]!.trim();
      await topScreen(page).locator('.invoice-card-tap').first().click();
      await expect(page.getByText('Could not load the invoice lines.')).toBeVisible();
      await showSaved(page).first().click();
      await expect(topScreen(page).locator('.saved-copy-banner')).toHaveText(BANNER);
      await expect(topScreen(page).locator('.detail-line').first()).toBeVisible();
      expect(await topScreen(page).locator('.detail-line').allInnerTexts()).toEqual(
        live.get(`${entry} lines`)!.cards,
      );
      await expect(topScreen(page).getByText(invoiceNo).first()).toBeVisible();
      await page.goBack();
    }
    await openDrawerEntry(page, 'Dashboard');
  }

  // The server back, a pull-down replaces the copy with the live list.
  await openDrawerEntry(page, 'Sales');
  await showSaved(page).first().click();
  await expect(topScreen(page).locator('.saved-copy-banner')).toBeVisible();
  await startServer(page);
  await pullDown(page);
  await expect(topScreen(page).locator('.saved-copy-banner')).toHaveCount(0);
  await loaded(page);
  expect(await cardTexts(page)).toEqual(live.get('Sales')!.cards);
  await expect(page.locator('ion-toast').getByRole('button', { name: 'SHOW SAVED' })).toHaveCount(0);

  // The same for an invoice's lines.
  await stopServer(page);
  await topScreen(page).locator('.invoice-card-tap').first().click();
  await showSaved(page).first().click();
  await expect(topScreen(page).locator('.saved-copy-banner')).toHaveText(BANNER);
  await startServer(page);
  // The refresher comes with the saved copy; on a loaded machine its gesture may not be set up by
  // the first pull, so the pull is repeated until the live lines have replaced the copy.
  await expect(async () => {
    await pullDown(page);
    await expect(topScreen(page).locator('.saved-copy-banner')).toHaveCount(0, { timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  await expect(topScreen(page).locator('.detail-line').first()).toBeVisible();
  expect(await topScreen(page).locator('.detail-line').allInnerTexts()).toEqual(
    live.get('Sales lines')!.cards,
  );
});

const READ_BACK_FILE = process.env.SAVED_COPIES_READ_BACK;

test.describe('saved copies are forgotten', () => {
  // After a user change the new user's own mark and key are there; nothing of the last one's is.
  const cases: { case: string; keysAfter: number; forget: (page: Page) => Promise<void> }[] = [
    {
      case: 'at logout',
      keysAfter: 0,
      forget: async (page) => {
        await page.getByRole('button', { name: 'Logout' }).click();
        await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
      },
    },
    {
      case: 'when the session ends',
      keysAfter: 0,
      forget: async (page) => {
        await page.route(API, (route) =>
          route.fulfill({ status: 401, json: { status: false, message: 'Unauthorized' } }),
        );
        await openDrawerEntry(page, 'Customer');
        await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
      },
    },
    {
      case: 'when another user logs in',
      keysAfter: 1,
      // The app stopped before its logout was through: the session is gone, the copies were not.
      forget: async (page) => {
        await page.evaluate(async () => {
          const db = await new Promise<IDBDatabase>((resolve) => {
            const request = indexedDB.open('zelmo-preferences');
            request.onsuccess = () => resolve(request.result);
          });
          await new Promise<void>((resolve) => {
            const transaction = db.transaction('values', 'readwrite');
            transaction.objectStore('values').clear();
            transaction.oncomplete = () => resolve();
          });
          db.close();
        });
        await page.reload();
        await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
        // Nothing but the login gets through, so only the login itself can have forgotten them.
        await page.route(
          (url) => API(url) && url.pathname !== '/zelmo/api/login',
          (route) => route.abort('connectionrefused'),
        );
        await page.route(
          (url) => url.pathname === '/zelmo/api/login',
          async (route) => {
            const response = await route.fetch();
            const body = (await response.json()) as { data: Record<string, unknown> };
            await route.fulfill({ response, json: { ...body, data: { ...body.data, user_id: 999_999 } } });
          },
        );
        await page.getByLabel('Username / Email').fill(process.env.ZELMO_E2E_USER!);
        await page.getByLabel('Password', { exact: true }).fill(process.env.ZELMO_E2E_PASSWORD!);
        await page.getByRole('button', { name: 'LOGIN' }).click();
        await expect(page.getByRole('heading', { name: 'Welcome 👋' })).toBeVisible();
      },
    },
  ];

  for (const { case: name, keysAfter, forget } of cases) {
    test(name, async ({ page, backend }) => {
      test.setTimeout(60_000);
      await loginAsDemo(page, backend);
      const seen = await businessTexts(page);
      expect(seen.length).toBeGreaterThan(5);
      await waitForCopies(page, 2);

      // Kept: still nothing of the business data in the clear.
      const kept = await storageDump(page);
      expect(kept.keys).toBe(1);
      expect(seen.filter((text) => kept.text.includes(text))).toEqual([]);

      await forget(page);
      await expect
        .poll(async () => (await storageDump(page)).copies.filter((copy) => copy !== 'owner:'))
        .toEqual([]);
      const after = await storageDump(page);
      expect(after.keys).toBe(keysAfter);
      expect(seen.filter((text) => after.text.includes(text))).toEqual([]);
      if (READ_BACK_FILE)
        writeFileSync(
          `${READ_BACK_FILE}-${name.replaceAll(' ', '-')}.txt`,
          `searched for: ${JSON.stringify(seen)}\nkept: ${kept.copies.length} copies, ${kept.keys} key, ${kept.text.length} chars read back, none found\nafter: ${after.copies.length} copies, ${after.keys} keys, ${after.text.length} chars read back, none found\n`,
        );
    });
  }
});
