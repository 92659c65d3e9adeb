// The notifications part of the web app's offline worker, built from its source in src/worker/
// with the process-number rules it shares with the app and the services. The offline worker
// loads it by name (`importScripts`, config/offline.ts), so it stays a classic script at the top
// of the build, in the worker's scope.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Plugin } from 'vite';

export const PUSH_WORKER_FILE = 'push-worker.js';

const SOURCE = fileURLToPath(new URL('../src/worker/pushWorker.ts', import.meta.url));

/** The worker's script: one file, no imports left, for the given browser targets. */
export async function buildPushWorker(target: string[]): Promise<string> {
  const result = await build({
    entryPoints: [SOURCE],
    bundle: true,
    format: 'iife',
    target,
    minify: true,
    write: false,
    logLevel: 'silent',
  });
  const [file] = result.outputFiles;
  if (!file) throw new Error(`O build não gerou ${PUSH_WORKER_FILE}.`);
  return file.text;
}

/** Emits the worker's script beside the start page of the build. */
export function pushWorker(target: string[]): Plugin {
  return {
    name: 'quilmar-push-worker',
    apply: 'build',
    async generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: PUSH_WORKER_FILE,
        source: await buildPushWorker(target),
      });
    },
  };
}
