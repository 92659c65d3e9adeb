import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { ChunkingContext } from 'rolldown';
import { defineConfig } from 'vite';
import { readSettings } from './config/settings.ts';
import { livePlayer } from './config/livePlayer.ts';
import { startPage } from './config/startPage.ts';

const settings = readSettings(process.env);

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
  const eager = !!info && (info.isEntry || info.importers.some((i) => isEager(i, ctx)));
  memo.set(id, eager);
  return eager;
}

export default defineConfig({
  plugins: [vue(), startPage(settings), livePlayer(settings)],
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
            {
              debugName: 'libraries',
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
