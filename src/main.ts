import './shell/polyfills';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { createWebHistory } from '@ionic/vue-router';
import { hideSplashScreen, platformName } from './platform/bridge';
import { createQuilmarApp, ionicMode } from './shell/app';
import { replayEarlyClicks } from './shell/earlyClicks';
import { whenIdle } from './shell/idle';
import { adoptDrawnMenu, drawnMenuStill } from './shell/sideMenu';
import {
  beforeTakeOver,
  defineDrawnElements,
  keepDrawnClasses,
  keepDrawnLook,
  nextTask,
  tookOver,
} from './shell/takeOver';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './shell/theme.css';

// Each step of the start-up below runs in a task of its own, so that none of them holds up a tap
// for longer: the entry's own code, making the app, each element's definition, the take-over,
// what follows it.
async function start(): Promise<void> {
  await nextTask();
  const { app, router } = createQuilmarApp(
    createWebHistory(import.meta.env.BASE_URL),
    platformName(),
  );
  await router.isReady();
  // The first screen's code has just run and asked for its elements.
  await defineDrawnElements();
  await drawnMenuStill();
  await nextTask();
  const mode = ionicMode(platformName());
  keepDrawnLook(document, mode);
  const putBackClasses = keepDrawnClasses(document, mode);
  app.mount('#app');
  putBackClasses();
  tookOver();
  replayEarlyClicks();
  void adoptDrawnMenu();
  await nextTask();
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
}

// A page the build drew nothing in (that of a screen drawn only in the browser) has nothing to
// take over: Ionic's elements are defined before the first screen makes them, or Vue would give
// an undefined element its properties as attributes Ionic never reads (`labelplacement`).
if (!document.getElementById('app')?.hasChildNodes()) tookOver();

// @ionic/vue's own components define these elements as they are set up, which would be inside
// the take-over: defined ahead like the rest, the ripple before the button that brings it along.
// The back button and its icon are left to their components: an icon defined before the take-over
// draws its symbol a second time.
[defineApp, defineRouterOutlet, defineRipple].forEach(beforeTakeOver);

void start();

// The dev server builds no worker; the phone app needs none.
if (import.meta.env.PROD && platformName() === 'web') {
  void whenIdle()
    .then(() => import('./shell/offline'))
    .then((offline) => offline.registerOfflineWorker());
}
