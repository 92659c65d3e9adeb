import './shell/polyfills';
import { createWebHistory } from '@ionic/vue-router';
import { hideSplashScreen, platformName } from './platform/bridge';
import { createQuilmarApp, ionicMode } from './shell/app';
import { replayEarlyClicks } from './shell/earlyClicks';
import { whenIdle } from './shell/idle';
import { adoptDrawnMenu, drawnMenuStill } from './shell/sideMenu';
import { defineDrawnElements, keepDrawnClasses, keepDrawnLook, tookOver } from './shell/takeOver';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './shell/theme.css';

const { app, router } = createQuilmarApp(
  createWebHistory(import.meta.env.BASE_URL),
  platformName(),
);

// A page the build drew nothing in (that of a screen drawn only in the browser) has nothing to
// take over: Ionic's elements are defined before the first screen makes them, or Vue would give
// an undefined element its properties as attributes Ionic never reads (`labelplacement`).
if (!document.getElementById('app')?.hasChildNodes()) tookOver();

// The first screen's code has just run: its elements are defined one per task, and the take-over
// comes in a task of its own, so that none of them holds up a tap for longer.
void router
  .isReady()
  .then(defineDrawnElements)
  .then(drawnMenuStill)
  .then(() => new Promise((resolve) => setTimeout(resolve)))
  .then(() => {
    const mode = ionicMode(platformName());
    keepDrawnLook(document, mode);
    const putBackClasses = keepDrawnClasses(document, mode);
    app.mount('#app');
    putBackClasses();
    tookOver();
    replayEarlyClicks();
    void adoptDrawnMenu();
    void hideSplashScreen();
    // On the phone the content screens show the newest document the device holds: read once the
    // start screen (which has no content) is up. On the web the build drew the screen from the
    // content its page carries, which the app takes over; the root screen takes newer content later.
    if (platformName() !== 'web') {
      void import('./shell/contentUpdates').then((c) => c.restoreContent());
    }
    // After the first screen: a tap that started the app then opens its process over it.
    void import('./shell/notifications').then((n) =>
      n.startNotifications((path) => void router.push(path)),
    );
  });

// The dev server builds no worker; the phone app needs none.
if (import.meta.env.PROD && platformName() === 'web') {
  void whenIdle()
    .then(() => import('./shell/offline'))
    .then((offline) => offline.registerOfflineWorker());
}
