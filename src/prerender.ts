// The build runs this in Node: it draws a screen's page as the app draws it in the phone, so the
// page shows the screen before any script has run, and the app then takes that markup over.
import { createMemoryHistory } from '@ionic/vue-router';
import { renderToString } from 'vue/server-renderer';
import { bundledContent } from '../event/bundled';
import { currentContent } from './content/current';
import type { EventContent } from '../contract/content';
import { createQuilmarApp } from './shell/app';
import { drawnMenu } from './shell/drawnMenuMarkup';
import { screens, startScreen } from './shell/routes';

/** The screens drawn at build time. */
export const prerenderedPaths: readonly string[] = Object.values(screens).flatMap(
  (s: { readonly path: string; readonly prerendered?: boolean }) => (s.prerendered ? [s.path] : []),
);

/** The path the app opens at start. */
export const startPath: string = screens[startScreen].path;

/**
 * The markup of the root element for the screen at `path`, as the web draws it (Material style) or
 * the iPhone, and the source modules it was drawn from (to link their styles). The content document
 * is the bundled one, or one the service published since.
 */
export async function renderScreen(
  path: string,
  platform: 'web' | 'ios',
  content: EventContent = bundledContent,
): Promise<{ html: string; modules: string[] }> {
  currentContent.value = content;
  const { app, router } = createQuilmarApp(createMemoryHistory(), platform);
  // The renderer would otherwise draw an empty placeholder where a component failed.
  const errors: unknown[] = [];
  app.config.errorHandler = (error) => void errors.push(error);
  await router.push(path);
  await router.isReady();
  const context: { modules?: Set<string> } = {};
  const html = await renderToString(app, context);
  if (errors.length > 0) throw new AggregateError(errors, `Falha ao desenhar ${path}`);
  return { html, modules: [...(context.modules ?? [])] };
}

/** The side menu, closed, drawn beside the screen at `path` (src/shell/drawnMenu.ts). */
export const renderMenu: (path: string, platform: 'web' | 'ios') => string = drawnMenu;
