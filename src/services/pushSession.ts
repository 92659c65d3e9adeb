// The push service session: in memory while the app runs and, on iOS and Android, in the phone's
// secure storage so it survives a restart. Never in plain preferences or local storage.
import { Type, type Static } from 'typebox';
import { secureStorage, type KeyValueStore } from '@/shell/bridge';
import { checker } from './contract';
import { STORAGE_KEYS } from './storage';

const PushSession = Type.Object({
  /** The login as the service compares it (see `loginKey`). */
  login: Type.String(),
  token: Type.String(),
  /** Milliseconds since the epoch. */
  expiresAt: Type.Number(),
});
export type PushSession = Static<typeof PushSession>;
const isSession = checker(PushSession);

export interface SessionStore {
  save(session: PushSession): Promise<void>;
  /** The session while it has not expired, else null. */
  current(): Promise<PushSession | null>;
  clear(): Promise<void>;
}

const KEY = STORAGE_KEYS.session;

/** How long secure storage may take to answer before the session stays in memory only. */
export const SECURE_STORAGE_TIMEOUT_MS = 3000;

function parse(text: string | null): PushSession | null {
  try {
    const session: unknown = JSON.parse(text ?? 'null');
    return isSession(session) ? session : null;
  } catch {
    return null;
  }
}

/**
 * `secure` is the phone's secure storage, or null where there is none (the web). Where it fails or
 * does not answer, the session lives in memory only, as on the web, and it is not asked again.
 */
export function createSessionStore(
  secure: KeyValueStore | null,
  now: () => number = Date.now,
): SessionStore {
  let memory: PushSession | null = null;
  let restored = false;
  let usable = secure;

  async function inSecure<T>(use: (s: KeyValueStore) => Promise<T>): Promise<T | undefined> {
    if (!usable) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer')), SECURE_STORAGE_TIMEOUT_MS);
    });
    try {
      return await Promise.race([use(usable), timeout]);
    } catch {
      usable = null;
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  const store: SessionStore = {
    async save(session) {
      memory = session;
      restored = true;
      await inSecure((s) => s.set(KEY, JSON.stringify(session)));
    },
    async current() {
      if (!restored) memory = parse((await inSecure((s) => s.get(KEY))) ?? null);
      restored = true;
      if (memory && memory.expiresAt <= now()) await store.clear();
      return memory;
    },
    async clear() {
      memory = null;
      await inSecure((s) => s.remove(KEY));
    },
  };
  return store;
}

export const sessionStore = createSessionStore(secureStorage);
