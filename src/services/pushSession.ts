// The push service session: in memory while the app runs and, on iOS and Android, in the phone's
// secure storage so it survives a restart. The token is never in plain preferences or local
// storage: on the web the service keeps it in a cookie scripts cannot read, and only the login
// and the session's end are kept here, so that a reload knows the session is there.
import { Type, type Static } from 'typebox';
import { platformName, secureStorage, type KeyValueStore } from '@/platform/bridge';
import { checker } from '../../contract';
import { appPreferences, STORAGE_KEYS } from './storage';

const PushSession = Type.Object({
  /** The login as the service compares it (see `loginKey`). */
  login: Type.String(),
  /** Empty on the web after a reload: the service's cookie stands for it. */
  token: Type.String(),
  /** Milliseconds since the epoch. */
  expiresAt: Type.Number(),
});
export type PushSession = Static<typeof PushSession>;
const isSession = checker(PushSession);
const WebSession = Type.Object({ login: Type.String(), expiresAt: Type.Number() });
const isWebSession = checker(WebSession);

export interface SessionStore {
  save(session: PushSession): Promise<void>;
  /** The session while it has not expired, else null. */
  current(): Promise<PushSession | null>;
  clear(): Promise<void>;
}

const KEY = STORAGE_KEYS.session;

/** How long secure storage may take to answer before the session stays in memory only. */
export const SECURE_STORAGE_TIMEOUT_MS = 3000;

function parse<T>(text: string | null, is: (value: unknown) => value is T): T | null {
  try {
    const session: unknown = JSON.parse(text ?? 'null');
    return is(session) ? session : null;
  } catch {
    return null;
  }
}

/**
 * `secure` is the phone's secure storage, or null where there is none (the web). Where it fails or
 * does not answer, the session lives in memory only, and it is not asked again. `web`, on the web
 * only, keeps what a reload needs beside the service's cookie.
 */
export function createSessionStore(
  secure: KeyValueStore | null,
  now: () => number = Date.now,
  web: KeyValueStore | null = null,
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

  /** The session a reload left on the web, its token in the service's cookie. */
  async function fromWeb(): Promise<PushSession | null> {
    const kept =
      web && parse(await web.get(STORAGE_KEYS.webSession).catch(() => null), isWebSession);
    return kept && { ...kept, token: '' };
  }

  const store: SessionStore = {
    async save(session) {
      memory = session;
      restored = true;
      const { login, expiresAt } = session;
      await web?.set(STORAGE_KEYS.webSession, JSON.stringify({ login, expiresAt })).catch(() => {});
      await inSecure((s) => s.set(KEY, JSON.stringify(session)));
    },
    async current() {
      if (!restored) {
        memory = parse((await inSecure((s) => s.get(KEY))) ?? null, isSession) ?? (await fromWeb());
      }
      restored = true;
      if (memory && memory.expiresAt <= now()) await store.clear();
      return memory;
    },
    async clear() {
      memory = null;
      await web?.remove(STORAGE_KEYS.webSession).catch(() => {});
      await inSecure((s) => s.remove(KEY));
    },
  };
  return store;
}

export const sessionStore = createSessionStore(
  secureStorage,
  Date.now,
  platformName() === 'web' ? appPreferences : null,
);
