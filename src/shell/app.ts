import { IonicVue } from '@ionic/vue';
import { createRouter } from '@ionic/vue-router';
import { createSSRApp, type App } from 'vue';
import type { Router, RouterHistory } from 'vue-router';
import type { PlatformName } from '@/platform/bridge';
import { screensHiddenOn } from './menu';
import RootScreen from './RootScreen.vue';
import { isScreenName, routes, screens, startScreen } from './routes';
import { afterScreenMoves } from './screenMoves';

/** Ionic's look for a platform: iOS's on an iPhone, Android's everywhere else. */
export const ionicMode = (platform: PlatformName): 'ios' | 'md' =>
  platform === 'ios' ? 'ios' : 'md';

/**
 * The app as the phone runs it and as the build draws it ahead of time. It takes over the markup
 * the build wrote for a screen's page (the same components drew it) and draws itself into an
 * empty root element.
 */
export function createQuilmarApp(
  history: RouterHistory,
  platform: PlatformName,
): { app: App; router: Router } {
  const router = createRouter({ history, routes });
  // A screen the platform's menu leaves out is not shown there by its address either.
  const hidden = screensHiddenOn(platform);
  router.beforeEach((to) =>
    isScreenName(to.name) && hidden.has(to.name)
      ? { path: screens[startScreen].path, replace: true }
      : true,
  );
  router.beforeEach(afterScreenMoves);
  const app = createSSRApp(RootScreen)
    .use(IonicVue, { mode: ionicMode(platform), swipeBackEnabled: false })
    .use(router);
  return { app, router };
}
