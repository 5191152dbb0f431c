import { type ConsoleMessage, type Locator, type Page, test as base, expect } from '@playwright/test';

export { expect };

export interface Backend {
  url: string;
  user: string;
  password: string;
}

function backend(): Backend {
  const url = process.env.ZELMO_E2E_URL;
  const user = process.env.ZELMO_E2E_USER;
  const password = process.env.ZELMO_E2E_PASSWORD;
  if (!url || !user || !password) throw new Error('The end-to-end backend is not running (global setup)');
  return { url, user, password };
}

/** Console lines the page wrote, in order. */
export type ConsoleLog = string[];

export const test = base.extend<{ backend: Backend; consoleLog: ConsoleLog }>({
  backend: async ({}, use) => {
    await use(backend());
  },
  consoleLog: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
    await use(lines);
  },
  baseURL: async ({}, use) => {
    await use(backend().url);
  },
});

/** Answers one backend path from the test instead of the server. */
export async function answer(
  page: Page,
  path: string,
  body: unknown,
  options: { status?: number; contentType?: string; delayMs?: number } = {},
): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (options.delayMs) await new Promise((resolve) => setTimeout(resolve, options.delayMs));
      await route.fulfill({
        status: options.status ?? 200,
        contentType: options.contentType ?? 'application/json',
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
    },
  );
}

/** Every screen on the navigation stack, the hidden ones below the top included. */
export const screens = (page: Page) => page.locator('ion-nav > .ion-page');

/** Waits until the stack holds `depth` screens and no transition is running (one screen shown). */
async function settled(page: Page, depth: number): Promise<void> {
  await expect(screens(page)).toHaveCount(depth);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Types a user name and a password into the login form, without pressing LOGIN. */
export async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Username / Email').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/**
 * Opens the app, signs in as the demo user and resolves once the dashboard is the only screen and
 * fully shown. Use it with a fresh page (a new test's page starts with no stored session).
 */
export async function loginAsDemo(page: Page, backend: Backend): Promise<void> {
  await page.goto('/');
  await fillLogin(page, backend.user, backend.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome 👋' })).toBeVisible();
  await settled(page, 1);
}

/**
 * Opens the visible screen's side drawer via its "Open menu" button and taps the entry `label`;
 * resolves once the drawer has closed and the navigation it caused has finished: nothing for the
 * current entry, back to the first screen for "Dashboard", one screen more for any other entry.
 */
export async function openDrawerEntry(page: Page, label: string): Promise<void> {
  const depth = await screens(page).count();
  const drawer = await openDrawer(page);
  const isCurrent =
    (await drawer.getByRole('listitem').filter({ hasText: label }).getAttribute('aria-current')) === 'page';
  await drawer.getByRole('button', { name: label, exact: true }).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await settled(page, isCurrent ? depth : label === 'Dashboard' ? 1 : depth + 1);
}

/** Opens the visible screen's side drawer and returns it. */
export async function openDrawer(page: Page): Promise<Locator> {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  const drawer = page.locator('ion-menu.show-menu');
  await expect(drawer).toBeVisible();
  return drawer;
}

/**
 * No screen of the app opens the add-location form; the route table still offers it, so the test
 * pushes the route through the app's own navigator, as a caller of that route would.
 */
export async function pushRoute(page: Page, route: string): Promise<void> {
  const pushed = await page.evaluate((name) => {
    const nav = document.querySelector('ion-nav') as unknown as Record<string, unknown> | null;
    const key = nav && Object.keys(nav).find((k) => k.startsWith('__reactFiber$'));
    type Fiber = { memoizedProps?: { value?: { pushNamed?: (r: string) => unknown } }; return?: Fiber };
    for (let fiber = key ? (nav[key] as Fiber) : undefined; fiber; fiber = fiber.return) {
      const navigator = fiber.memoizedProps?.value;
      if (typeof navigator?.pushNamed === 'function') {
        void navigator.pushNamed(name);
        return true;
      }
    }
    return false;
  }, route);
  expect(pushed).toBe(true);
}

export interface IssuedSession {
  apiKey: string;
  userId: number;
}

/**
 * The session the backend hands out on the next successful login. The answer is read in a route,
 * not from a response event: Chromium may drop a response's body once the page has moved on,
 * before an event handler gets to read it.
 */
export async function interceptLogin(page: Page): Promise<() => IssuedSession | undefined> {
  let issued: IssuedSession | undefined;
  await page.route(
    (url) => url.pathname === '/zelmo/api/login',
    async (route) => {
      const response = await route.fetch();
      if (response.status() === 200) {
        const body = (await response.json()) as { data?: { api_key?: string; user_id?: number } };
        if (body.data?.api_key !== undefined && body.data.user_id !== undefined)
          issued = { apiKey: body.data.api_key, userId: body.data.user_id };
      }
      await route.fulfill({ response });
    },
  );
  return () => issued;
}
