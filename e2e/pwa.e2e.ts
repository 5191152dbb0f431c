/*
 * Checks the installable side of the app: the manifest and its icons, the start without a network,
 * and the handling of server errors. Tests that depend on the service worker first wait until it
 * controls the page, since until then requests bypass it. The offline test then runs in a fixed
 * order: log in, reload under the worker, look at what is cached, cut the network, restore it.
 */
import type { APIResponse, Page, Response } from '@playwright/test';

import { expect, loginAsDemo, openDrawerEntry, test } from './support';

// These tests need a registered worker, so it is allowed here explicitly.
test.use({ serviceWorkers: 'allow' });

const OFFLINE_TEXT = 'Cannot reach the ZELMO server';

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): string {
  // Byte 0 of a PNG signature is not a letter; bytes 1 to 3 spell "PNG".
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature is followed by the length and type of the first chunk, 4 bytes each, so
  // the width starts at byte 16 and the height at byte 20. The result, such as "192x192", has the
  // form of a manifest `sizes` entry.
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

async function expectPng(response: APIResponse, size: string): Promise<void> {
  // The URL is passed as the message, so a failure names the icon concerned.
  expect(response.status(), response.url()).toBe(200);
  expect(response.headers()['content-type']).toBe('image/png');
  expect(pngSize(await response.body()), response.url()).toBe(size);
}

/** Resolves once the service worker is active and controls the page. */
async function controlledByWorker(page: Page): Promise<void> {
  // `ready` only promises an active worker. Control of this page can come later, hence the poll on
  // `controller`.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL))
    .toMatch(/\/sw\.js$/);
}

test('the manifest describes an installable app whose icons all load', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The manifest link is resolved against the page, but icon paths further down are resolved
  // against the manifest's own URL, as browsers do.
  const manifestUrl = new URL(href!, page.url()).href;
  const response = await page.request.get(manifestUrl);
  expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'ZELMO',
    short_name: 'ZELMO',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
  });
  const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
  // An icon without a `purpose` counts as "any". Both sides are sorted, so the order in the
  // manifest does not matter.
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual(
    ['192x192 any', '512x512 any', '512x512 maskable'].sort(),
  );
  for (const icon of icons)
    await expectPng(await page.request.get(new URL(icon.src, manifestUrl).href), icon.sizes);

  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  await expectPng(await page.request.get(new URL(touchIcon!, page.url()).href), '180x180');
  await expect(page.locator('meta[name="theme-color"][media="(prefers-color-scheme: dark)"]')).toHaveCount(1);
});

test('offline, a reload starts the app from the worker; API calls never go through it', async ({
  page,
  context,
  backend,
}) => {
  // Collected from before the login, so that the API answers of the whole session are examined.
  const apiAnswers: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/zelmo/api/')) apiAnswers.push(response);
  });
  await loginAsDemo(page, backend);
  await controlledByWorker(page);

  // Business data is fetched with the worker in control, and must not pass through it.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome 👋' })).toBeVisible();
  const listed = page.waitForResponse((r) => new URL(r.url()).pathname === '/zelmo/api/product/list');
  await openDrawerEntry(page, 'Product');
  await listed;
  // Makes sure there is something to examine: with no API answers, the empty-list check below
  // would pass without proving anything.
  expect(apiAnswers.length).toBeGreaterThan(1);
  expect(apiAnswers.filter((answer) => answer.fromServiceWorker()).map((answer) => answer.url())).toEqual([]);

  // Only the build's own files are kept: the page, its code and styles, the offline page.
  const cached = await page.evaluate(async () => {
    // Runs in the page, where the Cache API lives, and returns plain path strings because
    // `Request` objects cannot be passed back to the test.
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls.sort();
  });
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/offline.html', '/manifest.webmanifest']));
  expect(cached.filter((path) => path.startsWith('/zelmo/'))).toEqual([]);
  // Allows anything under /assets/ or /icons/ and single names at the root, such as /index.html. A
  // nested path elsewhere is reported.
  expect(cached.filter((path) => !/^\/(assets|icons)\/|^\/[\w.-]+$/.test(path))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome 👋' })).toBeVisible();

  // A page that is not the app's, with no network: the offline page, laid out with its own files.
  await page.goto('/not-in-the-build.txt');
  await expect(page.getByRole('heading', { name: OFFLINE_TEXT })).toBeVisible();
  await expect(page.getByText('Check your connection and try again.')).toBeVisible();
  // The computed style shows that the offline page's styles were applied without a network, not
  // just its text.
  await expect(page.getByRole('link', { name: 'Try again' })).toHaveCSS('text-transform', 'uppercase');
  // `naturalWidth` stays 0 until the image has really loaded.
  await expect
    .poll(() => page.locator('main img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // The network must be back before the link is followed; it then has to lead into the app, still
  // logged in.
  await context.setOffline(false);
  await page.getByRole('link', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome 👋' })).toBeVisible();
  await expect(page.getByRole('heading', { name: OFFLINE_TEXT })).toHaveCount(0);
});

test('a server that answers with an error is shown as it is, not as offline', async ({ page }) => {
  await page.goto('/');
  await controlledByWorker(page);
  const response = await page.goto('/missing-file.txt');
  // A 404 is an answer, so the offline page must not take its place; that page is for requests
  // that get no answer at all.
  expect(response?.status()).toBe(404);
  await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
});
