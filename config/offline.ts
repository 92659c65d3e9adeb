// The web app's offline worker and install manifest. On the web the app keeps working without a
// network: the worker precaches every file of the build (code, styles, content, pictures). Remote
// frames and the services' answers are never cached: they always go to the network. The phone
// build ships every file inside the app and never registers the worker. The worker also shows the
// web app's push notifications (src/worker/pushWorker.ts, built by config/pushWorker.ts).
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pagePath, SHELL_PAGE } from './pages.ts';
import { PUSH_WORKER_FILE } from './pushWorker.ts';
import { themeColour } from './theme.ts';

/** The build's files that the worker stores; everything else (`/api/`, remote pages) is not. */
export const PRECACHED = '**/*.{js,css,html,png,jpg,jpeg,webp,svg,ico,webmanifest}';

export function offlinePlugins(): Plugin[] {
  const main = themeColour('dorven_main');
  // The browser's bar in the app's colour, the tab's icon (else every cold load asks for
  // /favicon.ico) and the icon a phone puts on its home screen.
  const webAppLinks: Plugin = {
    name: 'quilmar-web-app-links',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: main }, injectTo: 'head' },
      {
        tag: 'link',
        attrs: { rel: 'icon', type: 'image/png', sizes: '192x192', href: '/icons/icon-192.png' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'apple-touch-icon', href: '/icons/icon-180.png' },
        injectTo: 'head',
      },
    ],
  };
  const worker = VitePWA({
    // The app registers the worker itself, on the web only (src/shell/offline.ts).
    injectRegister: false,
    // A new version waits until every window of the app is closed and takes over at the next
    // start, so a running app never mixes files of two versions.
    registerType: 'prompt',
    manifest: {
      name: 'VI QUILMAR',
      short_name: 'VI QUILMAR',
      description: 'App do participante do VI QUILMAR',
      lang: 'pt-BR',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: main,
      background_color: main,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        // The lettering stays inside the circle a maskable icon may be cut to.
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: [PRECACHED],
      // A drawn screen's page is stored under its own path (`/programacao`, as the app links to
      // it), so a visit without a network gets that page; `/` finds index.html by itself.
      manifestTransforms: [
        (entries) => ({
          manifest: entries.map((e) => {
            const path = pagePath(e.url);
            return path && path !== '/' ? { ...e, url: path.slice(1) } : e;
          }),
          warnings: [],
        }),
      ],
      // Any other screen path opens the start page with nothing drawn, which the app fills in.
      navigateFallback: SHELL_PAGE,
      navigateFallbackDenylist: [/^\/api\//],
      cleanupOutdatedCaches: true,
      // Shows the pushed notifications and opens the process screen on a tap.
      importScripts: [PUSH_WORKER_FILE],
    },
  });
  return [webAppLinks, ...worker];
}
