// The push service session: in memory while the app runs and, on iOS and Android, in the phone's
// secure storage so it survives a restart. Never in plain preferences or local storage.
import { Type, type Static } from 'typebox';
import { platformName, secureStorage, type KeyValueStore } from '@/shell/bridge';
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

function parse(text: string | null): PushSession | null {
  try {
    const session: unknown = JSON.parse(text ?? 'null');
    return isSession(session) ? session : null;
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
