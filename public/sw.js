// Shows an offline page when the server cannot be reached. Business data never goes through
// here: API calls are not intercepted and nothing but the offline page is ever cached.
/* global self, caches */

const CACHE = 'zelmo-offline-v1';
const OFFLINE_PAGE = '/offline.html';
const OFFLINE_FILES = [OFFLINE_PAGE, '/offline.css', '/logo.svg'];
const API_PREFIX = '/zelmo/';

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

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(OFFLINE_FILES.map((path) => new Request(path, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith(API_PREFIX)) return;

  if (request.mode === 'navigate') {
    // Only a failed connection gets the offline page; any answer from the server, errors
    // included, goes to the browser as it came.
    event.respondWith(fetch(request).catch(offlinePage));
    return;
  }
  if (OFFLINE_FILES.includes(url.pathname)) {
    // The offline page's own files: fresh while online, from the cache when not.
    event.respondWith(
      fetch(request).catch(() => caches.match(url.pathname).then((file) => file ?? Response.error())),
    );
  }
});
