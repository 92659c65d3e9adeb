// What the app keeps on the device, by key. A key names what it holds as the service paths do
// (`/processos/relatores` is kept as `processos.relatores`). A key renamed since a version that
// may be on a phone is moved at the first use of the store after start: nothing saved is lost.
import { preferences, type KeyValueStore } from '@/platform/bridge';

export const STORAGE_KEYS = {
  /** In the phone's secure storage only. */
  session: 'push.sessao',
  /**
   * On the web only: the login and end of the session whose token the service keeps in a
   * cookie no script reads. Nothing secret.
   */
  webSession: 'push.sessao.web',
  trackedList: (login: string) => `push.processos.${encodeURIComponent(login)}`,
  relatores: 'processos.relatores',
  /** The copy of one process last seen (`/processos/12345/2024`). */
  processCopy: (numero: string, ano: number) => `processos.${numero}.${ano}`,
  /** The newest content document received (`/conteudo`), with its version tag. */
  content: 'conteudo',
} as const;

/** Earlier key → key now. */
export const RENAMED_KEYS: Readonly<Record<string, string>> = {
  'pesquisa.relatores': STORAGE_KEYS.relatores,
};

/** The store, with each renamed key moved (once, before anything else is read or written). */
export function withRenamedKeys(
  store: KeyValueStore,
  renamed: Readonly<Record<string, string>>,
): KeyValueStore {
  let moved: Promise<void> | undefined;
  const move = () =>
    (moved ??= (async () => {
      for (const [earlier, now] of Object.entries(renamed)) {
        const value = await store.get(earlier);
        if (value === null) continue;
        // A value saved under the new key is newer than the one left under the old.
        if ((await store.get(now)) === null) await store.set(now, value);
        await store.remove(earlier);
      }
    })().catch(() => undefined)); // a store that fails here fails again where it is used
  return {
    async get(key) {
      await move();
      return store.get(key);
    },
    async set(key, value) {
      await move();
      await store.set(key, value);
    },
    async remove(key) {
      await move();
      await store.remove(key);
    },
  };
}

/** The app's plain preferences (never for anything secret). */
export const appPreferences = withRenamedKeys(preferences, RENAMED_KEYS);
