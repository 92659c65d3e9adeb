/*
 * Checks where the push session lives and when it ends: in memory, in a phone's secure storage, or
 * on the web as a record without its token. The clock and both storages are passed in, so time
 * moves only when a test moves it. Creating another store over the same storage plays a restart or
 * a reload, since a new store begins with empty memory. The later tests make secure storage fail
 * or hang and expect the session to carry on in memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '@/platform/bridge';
import { memoryStore } from '@/test/fakes';
import { createSessionStore, SECURE_STORAGE_TIMEOUT_MS } from './pushSession';

/**
 * It ends at 1000 on the injected clock, so 999 is the last moment at which it is still current.
 */
const session = { login: 'ana', token: 'tok-1', expiresAt: 1000 };

describe('push session', () => {
  it('on the web keeps its token in memory only: nothing in local storage, gone after a restart', async () => {
    const store = createSessionStore(null, () => 0);
    await store.save(session);
    expect(await store.current()).toEqual(session);
    expect(localStorage.length).toBe(0);
    // A second store has nothing to restore from, so memory was the only place that held the
    // session.
    expect(await createSessionStore(null, () => 0).current()).toBeNull();
  });

  it('on the web outlives a reload without its token, which the service’s cookie stands for', async () => {
    // Shared by the stores below, as the browser's storage is shared by successive loads of the
    // page.
    const web = memoryStore();
    const clock = { now: 0 };
    await createSessionStore(null, () => clock.now, web).save(session);
    expect([...web.data.values()].join()).not.toContain(session.token);
    const reloaded = createSessionStore(null, () => clock.now, web);
    // The login and expiry come back while the token is empty, so callers must not take an empty
    // token for a signed-out user.
    expect(await reloaded.current()).toEqual({ ...session, token: '' });
    await reloaded.clear();
    // Clearing has to remove the web record as well, or the next reload would bring the session
    // back.
    expect(await createSessionStore(null, () => clock.now, web).current()).toBeNull();

    await createSessionStore(null, () => clock.now, web).save(session);
    // Expiry includes its own instant: at 1000 the test 1000 <= 1000 already holds. Reading the
    // session then also deletes the record, which is why the storage ends up empty.
    clock.now = session.expiresAt;
    expect(await createSessionStore(null, () => clock.now, web).current()).toBeNull();
    expect(web.data.size).toBe(0);
  });

  it('on a phone is kept in secure storage and found again after a restart', async () => {
    const secure = memoryStore();
    await createSessionStore(secure, () => 0).save(session);
    expect(await createSessionStore(secure, () => 999).current()).toEqual(session);
  });

  it('is dropped, from secure storage too, once it has expired', async () => {
    const secure = memoryStore();
    const clock = { now: 0 };
    const store = createSessionStore(secure, () => clock.now);
    await store.save(session);
    clock.now = 1000;
    // The same store still holds the session in memory, so this shows that the expiry is checked
    // on every read and not just when restoring.
    expect(await store.current()).toBeNull();
    expect(secure.data.size).toBe(0);
  });

  const failing: KeyValueStore = {
    get: () => Promise.reject(new Error('Keystore unavailable')),
    set: () => Promise.reject(new Error('Keystore unavailable')),
    remove: () => Promise.reject(new Error('Keystore unavailable')),
  };
  // These promises never settle, so only the store's own timeout can end the wait.
  const silent: KeyValueStore = {
    get: () => new Promise(() => {}),
    set: () => new Promise(() => {}),
    remove: () => new Promise(() => {}),
  };

  // Puts real timers back even when a test fails midway, so the tests that follow do not hang on a
  // frozen clock.
  afterEach(() => void vi.useRealTimers());

  it.each([
    ['fails', failing],
    ['never answers', silent],
  ])('where secure storage %s, lives in memory as on the web', async (_, secure) => {
    vi.useFakeTimers();
    const store = createSessionStore(secure, () => 0);
    // The work has already begun when it is passed in; moving the clock by the full timeout then
    // lets a silent storage be given up. Awaiting the work first would hang, because fake time
    // does not pass by itself.
    const step = async <T>(work: Promise<T>): Promise<T> => {
      await vi.advanceTimersByTimeAsync(SECURE_STORAGE_TIMEOUT_MS);
      return work;
    };
    await step(store.save(session));
    // The save gave up on secure storage but had set the memory first, so the session is still
    // found.
    expect(await step(store.current())).toEqual(session);
    await step(store.clear());
    expect(await step(store.current())).toBeNull();
  });

  it('after a first failure asks secure storage nothing more', async () => {
    const get = vi.fn(failing.get);
    const set = vi.fn(failing.set);
    const store = createSessionStore({ ...failing, get, set }, () => 0);
    await store.save(session);
    await store.save(session);
    expect(await store.current()).toEqual(session);
    // The first rejected set makes the store drop secure storage, so the second save stays in
    // memory. The read needs no get either, because saving already counts as having restored.
    expect(set).toHaveBeenCalledOnce();
    expect(get).not.toHaveBeenCalled();
  });

  it('ignores what it cannot read back', async () => {
    const secure = memoryStore();
    // Valid JSON of the wrong shape: the token is a number and there is no login. The checker
    // refuses it, and the store reports no session instead of throwing.
    secure.data.set('push.sessao', '{"token":1}');
    expect(await createSessionStore(secure, () => 0).current()).toBeNull();
  });
});
