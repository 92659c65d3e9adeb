// The push service session: in memory while the app runs and, on iOS and Android, in the phone's
// secure storage so it survives a restart. Never in plain preferences or local storage.
import { platformName, secureStorage, type KeyValueStore } from '@/shell/bridge';

export interface PushSession {
  /** The login as the service compares it (see `loginKey`). */
  readonly login: string;
  readonly token: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

export interface SessionStore {
  save(session: PushSession): Promise<void>;
  /** The session while it has not expired, else null. */
  current(): Promise<PushSession | null>;
  clear(): Promise<void>;
}

const KEY = 'push.sessao';

function parse(text: string | null): PushSession | null {
  try {
    const s = JSON.parse(text ?? 'null') as Partial<PushSession> | null;
    return typeof s?.login === 'string' &&
      typeof s.token === 'string' &&
      typeof s.expiresAt === 'number'
      ? { login: s.login, token: s.token, expiresAt: s.expiresAt }
      : null;
  } catch {
    return null;
  }
}

/** `secure` is the phone's secure storage, or null where there is none (the web). */
export function createSessionStore(
  secure: KeyValueStore | null,
  now: () => number = Date.now,
): SessionStore {
  let memory: PushSession | null = null;
  let restored = false;

  const store: SessionStore = {
    async save(session) {
      memory = session;
      restored = true;
      await secure?.set(KEY, JSON.stringify(session));
    },
    async current() {
      if (!restored && secure) memory = parse(await secure.get(KEY));
      restored = true;
      if (memory && memory.expiresAt <= now()) await store.clear();
      return memory;
    },
    async clear() {
      memory = null;
      await secure?.remove(KEY);
    },
  };
  return store;
}

export const sessionStore = createSessionStore(platformName() === 'web' ? null : secureStorage);
