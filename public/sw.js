// Keeps every file of the installed build, so that once loaded the whole app starts and opens
// each screen with the network gone. A new build gets a cache of its own, filled completely
// before the worker takes over, so a page never mixes files of two builds. Business data never
// goes through here: API calls are not intercepted and nothing but the build's files is cached.
/* global self, caches */

// The build writes the list of its files and a version over this.
const BUILD = /* build manifest */ { version: 'unbuilt', files: [] };
const CACHE_PREFIX = 'zelmo-app-';
const CACHE = CACHE_PREFIX + BUILD.version;
const APP_PAGE = '/index.html';
const OFFLINE_PAGE = '/offline.html';
const API_PREFIX = '/zelmo/';
// Content-hashed names: the same name always holds the same bytes.
const HASHED = /^\/assets\//;
const FILES = new Set(BUILD.files);

/** The app's language rule (src/core/language.ts): the first of the phone's languages it has decides. */
function prefersHindi(languages) {
  for (const tag of languages ?? []) {
    const subtags = String(tag).trim().toLowerCase().split(/[-_]/);
    if (subtags[0] === 'en') return false;
    if (subtags[0] === 'hi' && !subtags.includes('latn')) return true;
  }
  return false;
}

/** The cached offline page, marked Hindi (language and title) on a Hindi phone. */
async function offlinePage() {
  const page = await caches.match(OFFLINE_PAGE);
  if (!page) return Response.error();
  if (!prefersHindi(self.navigator.languages)) return page;
  const html = await page.text();
  const title = /<meta name="zelmo-title-hi" content="([^"]*)"/.exec(html)?.[1];
  const marked = html
    .replace('<html lang="en">', '<html lang="hi">')
    .replace(/<title>[^<]*<\/title>/, (english) => (title ? `<title>${title}</title>` : english));
  // The body is now other bytes: its stored length and encoding no longer apply.
  const headers = new Headers(page.headers);
  headers.delete('Content-Length');
  headers.delete('Content-Encoding');
  return new Response(marked, { status: page.status, headers });
}

async function keep(cache, path) {
  if (HASHED.test(path)) {
    const kept = await caches.match(path);
    if (kept) return cache.put(path, kept);
  }
  const response = await fetch(new Request(path, { cache: 'no-cache' }));
  // A file that is gone means a newer build replaced this one meanwhile: the install fails and
  // the worker in charge keeps serving its complete set until the next check.
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return cache.put(path, response);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      try {
        await Promise.all(BUILD.files.map((path) => keep(cache, path)));
      } catch (error) {
        await caches.delete(CACHE);
        throw error;
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The set before this one stays: a page opened with it may still load a screen's code.
      // Older sets and caches of earlier workers go.
      const names = await caches.keys();
      const builds = names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE);
      const keepPrevious = builds.at(-1);
      await Promise.all(
        names.filter((name) => name !== CACHE && name !== keepPrevious).map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

/** The build's copy of `path`: this build's first, then the previous one's. */
async function fromCache(path) {
  const own = await (await caches.open(CACHE)).match(path);
  return own ?? caches.match(path);
}

async function appPage(request) {
  const page = await fromCache(APP_PAGE);
  if (page) return page;
  // Not installed (yet): the network, and the offline page when there is none.
  try {
    return await fetch(request);
  } catch {
    return offlinePage();
  }
}

async function buildFile(request, path) {
  const file = await fromCache(path);
  return file ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith(API_PREFIX)) return;

  if (request.mode === 'navigate') {
    // The app's own routes are all index.html; any other page (a file, a missing path) goes to
    // the server, whose answer, errors included, the browser gets as it came.
    const appRoute = url.pathname === '/' || !/\.[a-z0-9]+$/i.test(url.pathname);
    event.respondWith(appRoute ? appPage(request) : fetch(request).catch(offlinePage));
    return;
  }
  // Hashed files of an earlier build may still be asked for by a page that started with it.
  if (FILES.has(url.pathname) || url.pathname === APP_PAGE || HASHED.test(url.pathname)) {
    event.respondWith(buildFile(request, url.pathname));
  }
});
