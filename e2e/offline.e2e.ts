/*
 * Checks the service worker from two sides: it must start the whole app without a network, and it
 * must move an open app to a newly deployed build. Both tests first wait until the worker controls
 * the page, since going offline or deploying earlier would test an unfinished installation. The
 * second test runs its own server on a copy of the build, changes that copy, and compares cache
 * names to tell the builds apart.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { buildManifest, writeCompressedCopies, writeWorkerManifest } from '../scripts/build_output';
import { startServer } from '../server/app';
import { invoiceCard, topScreen } from './invoice_lists';
import { expect, loginAsDemo, openDrawerEntry, screens, test } from './support';

// Both tests depend on a registered worker, so it is allowed here explicitly.
test.use({ serviceWorkers: 'allow' });

const SCREEN_LOAD_FAILED = 'This screen could not be loaded';

/** Resolves once the worker has kept every file of the build and controls the page. */
async function installed(page: Page): Promise<string> {
  // An active worker does not necessarily control this page yet, so the controller is polled
  // separately.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL))
    .toMatch(/\/sw\.js$/);
  return page.evaluate(async () => {
    const names = await caches.keys();
    // Gives the first cache name with the app's prefix, or an empty string when there is none.
    return names.find((name) => name.startsWith('zelmo-app-')) ?? '';
  });
}

const DRAWER_SCREENS = [
  { entry: 'Product', title: 'Products' },
  { entry: 'Supplier', title: 'Suppliers' },
  { entry: 'Customer', title: 'Customers' },
  { entry: 'Location', title: 'Locations' },
  { entry: 'Purchase', title: 'Purchase Invoices' },
  { entry: 'Sales', title: 'Sales Invoices' },
];

/**
 * The amounts agree with each other: 1800.00 paid and 10000.00 open make the total of 11800.00.
 */
const INVOICE = {
  id: 41,
  invoice_no: 'INV-OFF-41',
  invoice_date: '2025-06-30',
  customer_name: 'Offline Traders',
  customer_gst: '06ABCDE1234F1Z5',
  total_amount: '11800.00',
  paid_amount: '1800.00',
  balance_amount: '10000.00',
  cgst_total: '900.00',
  sgst_total: '900.00',
  igst_total: '0.00',
};

test('after seeing only the dashboard, every screen opens with the network gone', async ({
  page,
  context,
  backend,
}) => {
  test.setTimeout(90_000);
  await loginAsDemo(page, backend);
  await installed(page);

  // A new start with no network at all: the whole app comes from the worker.
  await context.setOffline(true);
  // With the network off, this reload can succeed only from what the worker has kept.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome 👋' })).toBeVisible();

  for (const { entry, title } of DRAWER_SCREENS) {
    await openDrawerEntry(page, entry);
    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).toHaveText(title);
    // Its own failure state: the fetch ends, nothing keeps spinning.
    await expect(screen.getByLabel('Loading')).toHaveCount(0);
    await expect(page.getByText(SCREEN_LOAD_FAILED)).toHaveCount(0);
    // Going back to the dashboard each time makes every screen open from the same starting point
    // and keeps the stack from growing.
    await openDrawerEntry(page, 'Dashboard');
  }

  // A detail screen: its header panel from the tapped record, its lines failing to arrive.
  await page.route(
    (url) => url.pathname === '/zelmo/api/sales/list',
    (route) => route.fulfill({ json: { status: true, data: [INVOICE], message: 'OK' } }),
  );
  // The route answers the list itself, so one invoice appears although the browser is offline.
  await openDrawerEntry(page, 'Sales');
  await invoiceCard(page, 'INV-OFF-41').click();
  // Dashboard, sales list and detail make 3.
  await expect(screens(page)).toHaveCount(3);
  const detail = topScreen(page);
  await expect(detail.locator('ion-title')).toHaveText('Sales Details');
  const header = detail.getByRole('region', { name: 'Invoice' });
  await expect(header.getByRole('heading', { name: 'INV-OFF-41' })).toBeVisible();
  await expect(header.getByText('Offline Traders')).toBeVisible();
  await expect(detail.getByText('No items found')).toBeVisible();
  await expect(page.getByText(SCREEN_LOAD_FAILED)).toHaveCount(0);
});

test('a new build served to an open app is picked up at its next start', async ({ browser }) => {
  test.setTimeout(90_000);
  // A server of its own, so that the build it serves can be replaced without touching the others.
  const dir = mkdtempSync(join(tmpdir(), 'zelmo-new-build-'));
  const distDir = join(dir, 'dist');
  // The test rewrites files of the build, so it works on a copy. ZELMO_E2E_DIST must be set.
  cpSync(process.env.ZELMO_E2E_DIST!, distDir, { recursive: true });
  // Port 0 lets the system pick a free port, which is then read from server.url.
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: join(dir, 'zelmo.db'),
    distDir,
    demoPassword: 'new-build-test',
  });
  // Worker and caches belong to the context, so they outlast the first page and are there for the
  // second.
  const context = await browser.newContext({
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    const firstBuild = await installed(page);
    // An empty name means that no cache was found, and every later cache would then count as new.
    expect(firstBuild).not.toBe('');

    // Deploy: a changed page and a worker that lists the new build, as `vite build` writes them.
    const indexPath = join(distDir, 'index.html');
    writeFileSync(
      indexPath,
      readFileSync(indexPath, 'utf8').replace('</head>', '<meta name="zelmo-build" content="next" /></head>'),
    );
    // The manifest and the compressed copies are made after the page has changed, so that both are
    // based on its new content.
    writeWorkerManifest(distDir, buildManifest(distDir));
    await writeCompressedCopies(distDir);

    // The open app comes back to the foreground and finds the new build.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect
      .poll(
        () =>
          page.evaluate(async (first) => {
            // The new cache can exist before its worker has finished, so the check also requires
            // that no worker is installing or waiting.
            const registration = await navigator.serviceWorker.getRegistration();
            const names = await caches.keys();
            const another = names.some((name) => name.startsWith('zelmo-app-') && name !== first);
            return another && !registration?.installing && !registration?.waiting;
          }, firstBuild),
        { timeout: 30_000 },
      )
      .toBe(true);

    // Closing the app and opening another page in the same context stands for its next start.
    await page.close();
    const next = await context.newPage();
    const response = await next.goto(server.url + '/');
    // The answer must come from the worker; otherwise the new meta tag could simply have come from
    // the server.
    expect(response?.fromServiceWorker()).toBe(true);
    await expect(next.locator('meta[name="zelmo-build"]')).toHaveCount(1);
    await expect(next.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    // Every script of the new page comes from the new build's set.
    await installed(next);
    const newBuild = await next.evaluate(
      async (first) => (await caches.keys()).find((name) => name.startsWith('zelmo-app-') && name !== first),
      firstBuild,
    );
    expect(newBuild).toBeDefined();
    // Takes the scripts this page has loaded from its resource timings and looks up each path in
    // the new cache. Returning the path with the result makes a failure name the missing file.
    const scripts = await next.evaluate(async (name) => {
      const kept = await caches.open(name);
      const urls = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'));
      return Promise.all(urls.map(async (path) => [path, (await kept.match(path)) !== undefined]));
    }, newBuild!);
    // Without any scripts the next check would pass on an empty list.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter(([, found]) => !found)).toEqual([]);
  } finally {
    // Runs after a failure too. The directory goes last because the server keeps its database and
    // build there.
    await context.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
