// The web app's offline worker (built by the build's PWA plugin). Registered on the web only: the
// phone app carries every file inside it already.
import { Workbox } from 'workbox-window';

export function registerOfflineWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  // Without the worker (storage refused, a browser that blocks it) the app still works online:
  // there is nothing to tell the user, so a failed registration is dropped.
  new Workbox(`${base}sw.js`, { scope: base }).register().catch(() => undefined);
}
