/**
 * The app's service worker (src/sw.js): registered once the page has loaded, so that it takes
 * nothing from the first screen. A new version of the app installs in the background and waits;
 * `onUpdate` is told, with the step that switches to it and reloads the page.
 */
export function startAppWorker(onUpdate: (reload: () => void) => void, url = '/sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    void import('workbox-window')
      .then(({ Workbox }) => {
        const worker = new Workbox(url);
        worker.addEventListener('waiting', () => {
          onUpdate(() => {
            worker.addEventListener('controlling', () => window.location.reload());
            worker.messageSkipWaiting();
          });
        });
        return worker.register();
      })
      .catch(() => {
        // No worker (a development server, a refused registration): the app runs from the network.
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
