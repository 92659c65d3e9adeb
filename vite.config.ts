import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { offlinePlugins } from './config/offline.ts';
import { ionicElementsPlugins } from './config/ionicElements.ts';
import { readSettings } from './config/settings.ts';
import { linkFilesPlugin, readLinkFileSettings } from './config/linkFiles.ts';
import { livePlayer } from './config/livePlayer.ts';
import { precompress } from './config/precompress.ts';
import { pushWorker } from './config/pushWorker.ts';
import { startPage } from './config/startPage.ts';
import { buildTargets } from './config/webViewFloor.ts';

const settings = readSettings(process.env);
// Ionic elements that lazy screens define themselves (src/screens/process/pickerElements.ts).
const rawIonicTags = new Set(['ion-select', 'ion-select-option', 'ion-progress-bar']);
// The floor check, the drawn screens and the offline worker each work on the whole build in one
// hook, by design: the bundler's notice that its hooks took long is noise on every build.
const checks = { bundlerTimings: false };

// Build-only plugins whose libraries are heavy (the bundler's own build, ESLint and the browser
// data): loaded for a build only, not with every dev server and unit-test run.
const forBuild = (command: string, load: () => Promise<Plugin>) =>
  command === 'build' ? load() : null;

// The build of the screens drawn ahead of time (config/prerender.ts) runs in Node: it needs the
// components and the settings, none of what shapes the web build's files.
export default defineConfig(({ command, isSsrBuild }) => ({
  plugins: [
    vue({
      template: {
        compilerOptions: {
          isCustomElement: (tag) => rawIonicTags.has(tag),
        },
      },
    }),
    ...(isSsrBuild
      ? []
      : [
          ...ionicElementsPlugins(),
          startPage(settings),
          livePlayer(settings),
          linkFilesPlugin(settings, readLinkFileSettings(process.env)),
          forBuild(command, async () => (await import('./config/prerender.ts')).prerender()),
          pushWorker(buildTargets()),
          offlinePlugins(),
          forBuild(command, async () => (await import('./config/floorCheck.ts')).floorCheck()),
          precompress(),
        ]),
  ],
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: isSsrBuild
    ? { target: 'es2022', rolldownOptions: { checks } }
    : {
        // The oldest web views the app supports: newer syntax is lowered, newer APIs fail the build.
        target: buildTargets(),
        cssTarget: buildTargets(),
        manifest: true,
        // Which built files each source module needs: a drawn screen's page links its styles.
        ssrManifest: true,
        rolldownOptions: {
          checks,
          // @ionic/core declares no sideEffects, so without this every component lands in the bundle.
          treeshake: {
            moduleSideEffects: (id) =>
              !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
          },
          output: {
            codeSplitting: {
              groups: [
                {
                  // Ionic's elements and their runtime, out of the libraries below: a chunk of
                  // its own is a script of its own in the start page, so each is evaluated in a
                  // task of its own (config/startPage.ts). With the bundler's helper for the
                  // elements' own dynamic imports, so that it needs nothing from the libraries.
                  name: 'elements',
                  test: /node_modules[\\/](@ionic[\\/]core|@stencil|ionicons)[\\/]|^\0vite\/preload-helper/,
                  tags: ['$initial'],
                  includeDependenciesRecursively: false,
                  priority: 1,
                },
                {
                  // Vue and its router, likewise.
                  name: 'vue',
                  test: /node_modules[\\/](@vue[\\/][\w-]+|vue|vue-router)[\\/]/,
                  tags: ['$initial'],
                  includeDependenciesRecursively: false,
                  priority: 1,
                },
                {
                  // The libraries the first screen runs: what the bundler itself finds loaded at
                  // start, after tree-shaking. Following every import instead would take in each
                  // element @ionic/vue imports for wrappers never used, and so the elements that
                  // lazy screens define themselves (see src/screens/process/pickerElements.ts).
                  name: 'libraries',
                  test: /node_modules|^\0/,
                  tags: ['$initial'],
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
}));
