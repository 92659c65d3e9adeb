import { describe, expect, it } from 'vitest';
import { memoryStore } from '@/test/fakes';
import { createSessionStore } from './pushSession';

const session = { login: 'ana', token: 'tok-1', expiresAt: 1000 };

describe('push session', () => {
  it('on the web lives in memory only: nothing in local storage, gone after a restart', async () => {
    const store = createSessionStore(null, () => 0);
    await store.save(session);
    expect(await store.current()).toEqual(session);
    expect(localStorage.length).toBe(0);
    expect(await createSessionStore(null, () => 0).current()).toBeNull();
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
    expect(await store.current()).toBeNull();
    expect(secure.data.size).toBe(0);
  });

  it('ignores what it cannot read back', async () => {
    const secure = memoryStore();
    secure.data.set('push.sessao', '{"token":1}');
    expect(await createSessionStore(secure, () => 0).current()).toBeNull();
  });
});
