/* The browser build's service worker, written into the export by webhost/web_export.ts with this
   export's version and files. It keeps the whole export, so the app opens with its host away, and
   answers every page address with the kept page (the app routes by itself). The back-office's
   exchanges always go to the network. A new export waits until the page asks it to take over. */
/* global __VERSION__, __FILES__ -- filled in by finishWebExport */
const VERSION = __VERSION__;
const FILES = __FILES__;
const CACHE = `tesmara-reportes-${VERSION}`;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'take-over') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  const kept = request.mode === 'navigate' ? '/index.html' : url.pathname;
  event.respondWith(
    caches.open(CACHE).then((cache) =>
      cache.match(kept).then((response) => response || fetch(request)),
    ),
  );
});
