// The web app's offline worker (built by the build's PWA plugin). Registered on the web only: the
// phone app carries every file inside it already.
import { Workbox } from 'workbox-window';

export function registerOfflineWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  void new Workbox(`${base}sw.js`, { scope: base }).register();
}
