import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { createApp } from 'vue';
import { hideSplashScreen, platformName } from './shell/bridge';
import { whenIdle } from './shell/idle';
import RootScreen from './shell/RootScreen.vue';
import { screensHiddenOn } from './shell/menu';
import { isScreenName, routes, screens, startScreen } from './shell/routes';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './shell/theme.css';

const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
// A screen the platform's menu leaves out is not shown there by its address either.
const hidden = screensHiddenOn(platformName());
router.beforeEach((to) =>
  isScreenName(to.name) && hidden.has(to.name)
    ? { path: screens[startScreen].path, replace: true }
    : true,
);

const app = createApp(RootScreen)
  .use(IonicVue, {
    mode: platformName() === 'ios' ? 'ios' : 'md',
    swipeBackEnabled: false,
  })
  .use(router);

void router.isReady().then(() => {
  app.mount('#app');
  void hideSplashScreen();
});

// The dev server builds no worker; the phone app needs none.
if (import.meta.env.PROD && platformName() === 'web') {
  void whenIdle()
    .then(() => import('./shell/offline'))
    .then((offline) => offline.registerOfflineWorker());
}
