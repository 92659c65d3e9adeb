import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { offlinePlugins } from './config/offline.ts';
import { ionicElementsPlugins } from './config/ionicElements.ts';
import { readSettings } from './config/settings.ts';
import { startPage } from './config/startPage.ts';

const settings = readSettings(process.env);

export default defineConfig({
  plugins: [vue(), ...ionicElementsPlugins(), startPage(settings), offlinePlugins()],
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    manifest: true,
    rolldownOptions: {
      // @ionic/core declares no sideEffects, so without this every component lands in the bundle.
      treeshake: {
        moduleSideEffects: (id) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
      output: {
        codeSplitting: {
          groups: [
            // Libraries that the entry loads before it runs, as rolldown tags them: what only lazy
            // screens import stays in their own chunks.
            { name: 'libraries', test: /[\\/]node_modules[\\/]/, tags: ['$initial'] },
          ],
        },
      },
    },
  },
});
