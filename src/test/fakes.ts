// Small fakes shared by the process screens' tests.
import { vi } from 'vitest';
import type { Result } from '@/services/http';
import type { PushService } from '@/services/push';
import type { KeyValueStore } from '@/platform/bridge';
import type { Notifier } from '@/screens/process/overlays';

export type Said = ['tell' | 'warn' | 'progress', string];

export function fakeNotifier(): Notifier & { said: Said[] } {
  const said: Said[] = [];
  return {
    said,
    // `void` discards the new length that push returns, so the promise resolves to nothing.
    tell: async (m) => void said.push(['tell', m]),
    warn: async (m) => void said.push(['warn', m]),
    async progress(m, work) {
      // Recorded before the work starts, so the message is in `said` even when the work fails; its
      // result or rejection goes to the caller unchanged.
      said.push(['progress', m]);
      return work();
    },
  };
}

const ok = <T>(value: T): Result<T> => ({ kind: 'ok', value });

/**
 * Each call makes new mocks, so recorded calls and replaced answers do not pass between services.
 * Every default answer succeeds, and nothing is stored: replaceList echoes a copy of its list,
 * while readList goes on answering with an empty one.
 */
export function fakeService() {
  return {
    signIn: vi.fn<PushService['signIn']>(async () =>
      ok({ token: 'tok-1', expiraEm: '2027-04-14T16:00:00.000Z' }),
    ),
    signOut: vi.fn<PushService['signOut']>(async () => ok(undefined)),
    readList: vi.fn<PushService['readList']>(async () => ok({ processes: [] })),
    replaceList: vi.fn<PushService['replaceList']>(async (_t, processes) =>
      ok({ processes: [...processes] }),
    ),
    registerDevice: vi.fn<PushService['registerDevice']>(async () => ok(undefined)),
    deviceSettings: vi.fn<PushService['deviceSettings']>(async () =>
      ok({ chavePublicaVapid: null }),
    ),
  };
}

export function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A missing key reads as null, while a stored empty string comes back as it is.
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

/** A promise the test settles when it wants. */
export function deferred<T>() {
  // The Promise constructor runs its callback at once, so the real resolver has replaced this
  // placeholder before it is returned.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
