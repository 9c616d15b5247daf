// The app's service worker: it shows the app's notifications and hands their taps back to the page.
// It caches nothing; every request goes to the network as without it.
const TAP_MESSAGE = 'serviq-notification-tap';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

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
