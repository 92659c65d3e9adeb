/*
 * Builds the real push worker script, runs it in a separate Node context with a small fake of the
 * worker's global, and sends it push messages. The fake records each notification shown, and the
 * tests read from it the path a tap would open.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { buildPushWorker } from './pushWorker';
import { buildTargets } from './webViewFloor';

// The script as the build emits it, for the oldest web views the app supports.
const workerSource = () => buildPushWorker(buildTargets());

type Listener = (event: unknown) => void;

/** Runs the worker's script in a worker-like global and hands over its push listener. */
async function loadWorker() {
  const listeners = new Map<string, Listener>();
  const shown: { title: string; options: { data?: { caminho: unknown } } }[] = [];
  // Besides the language's built-ins, the script sees only this object, `clients` and `URL`; a
  // worker that needs more at this point has to get it here.
  const self = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    registration: {
      scope: 'https://app.test/',
      showNotification: async (title: string, options: (typeof shown)[number]['options']) => {
        shown.push({ title, options });
      },
    },
    location: { origin: 'https://app.test' },
  };
  runInNewContext(await workerSource(), { self, clients: {}, URL });
  async function push(message: unknown): Promise<(typeof shown)[number] | undefined> {
    const waits: Promise<unknown>[] = [];
    listeners.get('push')?.({
      data: { json: () => message },
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    });
    // The notification may be shown asynchronously, so the promises handed to `waitUntil` are
    // awaited before reading the last one.
    await Promise.all(waits);
    return shown.at(-1);
  }
  return { push };
}

describe('the web app worker’s notifications', () => {
  // A refused path becomes null but the notification still appears: years 1850 and 2100, a
  // seven-digit number, another origin, another page and a non-string are all refused.
  it.each([
    ['/processo/12345/2024', '/processo/12345/2024'],
    ['/processo/7/1999', '/processo/7/1999'],
    ['/processo/12/1850', null],
    ['/processo/12/2100', null],
    ['/processo/1234567/2024', null],
    ['https://elsewhere.test/processo/12/2024', null],
    ['/configuracao', null],
    [42, null],
  ])('opens %j from a tap as %j', async (caminho, opened) => {
    const worker = await loadWorker();
    const shown = await worker.push({ titulo: 'Processo 12/2024', corpo: 'Andamento', caminho });
    expect(shown?.title).toBe('Processo 12/2024');
    expect(shown?.options.data?.caminho).toBe(opened);
  });
});
