// The app's service worker. It keeps the built app (the page, its scripts, styles, fonts and
// icons) so that the app starts without a network, shows the app's notifications and hands
// their taps back to the page. API answers are never cached: every request outside the build
// goes to the network as without a worker, so nothing of an account stays on the device.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';

const TAP_MESSAGE = 'serviq-notification-tap';
// What workbox-window's messageSkipWaiting() sends.
const SKIP_WAITING = 'SKIP_WAITING';
/** Paths that belong to the backend, never to the app shell. */
const BACKEND = /^\/(?:api|media)(?:\/|$)/;

// A new version waits until the page asks for it (the user tapped "Reload"), so the app never
// changes under the user. The very first version takes the page at once: there is nothing to
// replace.
self.addEventListener('install', () => {
  if (!self.registration.active) self.skipWaiting();
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === SKIP_WAITING) self.skipWaiting();
});

// Every location of the app loads the same page; the router inside it picks the screen. Registered
// before the precache route, so it answers navigations first.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.mode !== 'navigate' || request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || BACKEND.test(url.pathname)) return;
  event.respondWith(matchPrecache('/index.html').then((page) => page ?? fetch(request)));
});

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const message = { type: TAP_MESSAGE, id: typeof data.id === 'number' ? data.id : null, payload: typeof data.payload === 'string' ? data.payload : null };
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (client) {
        await client.focus();
        client.postMessage(message);
      } else {
        await self.clients.openWindow('/');
      }
    })(),
  );
});
