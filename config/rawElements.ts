import type { Plugin } from 'vite';

/**
 * Ionic elements the app uses as plain custom elements, never through @ionic/vue's wrappers. All
 * wrappers sit in one module that the first screen loads, and that module imports every element's
 * code, so a wrapper keeps its element in the first chunk even when only a later part of the app
 * uses it. The component that uses one of these defines it itself, with `defineCustomElement`
 * from `@ionic/core/components/ion-….js`, and its code then loads with that component.
 */
export const rawIonicElements: ReadonlySet<string> = new Set([
  'ion-menu',
  'ion-list',
  'ion-item',
  'ion-select',
]);

const STUB = '\0quilmar-raw-ionic-element';

/**
 * Gives @ionic/vue a define that does nothing for the raw elements, which cuts its import of their
 * code (a wrapper of one of them would therefore draw an element that is never defined). Only the
 * production build splits chunks, so the dev server and the unit tests keep the real modules.
 */
export function rawIonicElementsPlugin(): Plugin {
  return {
    name: 'quilmar-raw-ionic-elements',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const element = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      const fromWrappers = !!importer && /[\\/]@ionic[\\/]vue[\\/]/.test(importer);
      return element && fromWrappers && rawIonicElements.has(element) ? STUB : null;
    },
    load(id) {
      return id === STUB ? 'export const defineCustomElement = () => {};' : null;
    },
  };
}
