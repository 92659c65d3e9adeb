import { IonicVue } from '@ionic/vue';
import { createRouter } from '@ionic/vue-router';
import { createSSRApp, type App } from 'vue';
import type { Router, RouterHistory } from 'vue-router';
import RootScreen from './RootScreen.vue';
import { routes } from './routes';

/**
 * The app as the phone runs it and as the build draws it ahead of time. It takes over the markup
 * the build wrote for a screen's page (the same components drew it) and draws itself into an
 * empty root element.
 */
export function createQuilmarApp(
  history: RouterHistory,
  mode: 'ios' | 'md',
): { app: App; router: Router } {
  const router = createRouter({ history, routes });
  const app = createSSRApp(RootScreen).use(IonicVue, { mode, swipeBackEnabled: false }).use(router);
  return { app, router };
}
