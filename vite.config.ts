import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { ChunkingContext } from 'rolldown';
import { defineConfig } from 'vite';
import { readSettings } from './config/settings.ts';
import { startPage } from './config/startPage.ts';

const settings = readSettings(process.env);
// Ionic elements that lazy screens define themselves (src/screens/process/rawElements.ts).
const rawIonicTags = new Set(['ion-input', 'ion-select', 'ion-select-option', 'ion-progress-bar']);

const ionicVue = /[\\/]@ionic[\\/]vue[\\/]/;
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[^\\/]+)\.js$/;

// @ionic/vue imports the definition of every component, for wrappers the app may never use; its
// import of one counts only when some app module names that component's wrapper (`IonMenu` for
// ion-menu). Otherwise an element defined raw by a lazy screen would join the libraries chunk.
const wrapperMemos = new WeakMap<ChunkingContext, Set<string>>();
function wrappedTags(ionicVueId: string, ctx: ChunkingContext): Set<string> {
  let tags = wrapperMemos.get(ctx);
  if (tags) return tags;
  tags = new Set();
  for (const importer of ctx.getModuleInfo(ionicVueId)?.importers ?? []) {
    if (importer.includes('node_modules')) continue;
    for (const [, name] of (ctx.getModuleInfo(importer)?.code ?? '').matchAll(/\bIon([A-Z]\w*)/g)) {
      tags.add(`ion${(name ?? '').replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`);
    }
  }
  wrapperMemos.set(ctx, tags);
  return tags;
}

function countsAsImport(id: string, importer: string, ctx: ChunkingContext): boolean {
  const tag = ionicComponent.exec(id)?.[1];
  return !tag || !ionicVue.test(importer) || wrappedTags(importer, ctx).has(tag);
}

// Modules reachable from the entry through static imports only: these form the libraries chunk,
// while what only lazy screens import stays in their own chunks. One memo per chunking pass.
const eagerMemos = new WeakMap<ChunkingContext, Map<string, boolean>>();
function isEager(id: string, ctx: ChunkingContext): boolean {
  let memo = eagerMemos.get(ctx);
  if (!memo) eagerMemos.set(ctx, (memo = new Map()));
  const known = memo.get(id);
  if (known !== undefined) return known;
  memo.set(id, false); // breaks import cycles
  const info = ctx.getModuleInfo(id);
  const eager =
    !!info &&
    (info.isEntry || info.importers.some((i) => countsAsImport(id, i, ctx) && isEager(i, ctx)));
  memo.set(id, eager);
  return eager;
}

export default defineConfig({
  plugins: [
    vue({
      template: {
        compilerOptions: {
          isCustomElement: (tag) => rawIonicTags.has(tag),
        },
      },
    }),
    startPage(settings),
  ],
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
        strictExecutionOrder: true,
        codeSplitting: {
          groups: [
            {
              debugName: 'libraries',
              // Only what isEager picks: following every import would take in the definitions
              // @ionic/vue imports for wrappers nobody uses (and with them the lazy elements).
              includeDependenciesRecursively: false,
              name(id, ctx) {
                if (!id.includes('node_modules')) return null;
                return isEager(id, ctx) ? 'libraries' : null;
              },
            },
          ],
        },
      },
    },
  },
});
