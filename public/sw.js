// Shows an offline page when the server cannot be reached. Business data never goes through
// here: API calls are not intercepted and nothing but the offline page is ever cached.
/* global self, caches */

const CACHE = 'zelmo-offline-v1';
const OFFLINE_PAGE = '/offline.html';
const OFFLINE_FILES = [OFFLINE_PAGE, '/offline.css', '/logo.svg'];
const API_PREFIX = '/zelmo/';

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
    event.respondWith(
      fetch(request).catch(() => caches.match(OFFLINE_PAGE).then((page) => page ?? Response.error())),
    );
    return;
  }
  if (OFFLINE_FILES.includes(url.pathname)) {
    // The offline page's own files: fresh while online, from the cache when not.
    event.respondWith(
      fetch(request).catch(() => caches.match(url.pathname).then((file) => file ?? Response.error())),
    );
  }
});
