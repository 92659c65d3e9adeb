/*
 * Checks that a value saved under a renamed key is found under the new one, and that the move
 * happens once, before the first use of the store. Each test wraps its own memory store, since the
 * wrapper remembers that it has moved.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '@/test/fakes';
import { RENAMED_KEYS, STORAGE_KEYS, withRenamedKeys } from './storage';

// Loading the storage module only wraps the preferences without calling them, so an empty object
// is enough.
vi.mock('@/platform/bridge', () => ({ preferences: {} }));

describe('stored keys', () => {
  it.each<[string, Record<string, string>, string | null, Record<string, string>]>([
    [
      'a copy under the earlier key is moved',
      { 'pesquisa.relatores': '[1]' },
      '[1]',
      { 'processos.relatores': '[1]' },
    ],
    [
      'a copy under the new key wins over the earlier one',
      { 'pesquisa.relatores': '[1]', 'processos.relatores': '[2]' },
      '[2]',
      { 'processos.relatores': '[2]' },
    ],
    ['nothing saved stays nothing', {}, null, {}],
  ])('%s', async (_, before, read, after) => {
    const store = memoryStore();
    Object.entries(before).forEach(([k, v]) => store.data.set(k, v));
    const renamed = withRenamedKeys(store, RENAMED_KEYS);
    expect(await renamed.get(STORAGE_KEYS.relatores)).toBe(read);
    // The earlier key is gone even where the new key's value won, so the old copy cannot come back
    // later.
    expect(Object.fromEntries(store.data)).toEqual(after);
  });

  it('moves before the first write too, and only once', async () => {
    const store = memoryStore();
    store.data.set('pesquisa.relatores', '[1]');
    const get = vi.spyOn(store, 'get');
    const renamed = withRenamedKeys(store, RENAMED_KEYS);
    // Both writes start before the move is done and must wait on the same promise; a move per call
    // would read the earlier key twice.
    await Promise.all([renamed.set('outra', 'x'), renamed.set('mais', 'y')]);
    await renamed.get('outra');
    expect(Object.fromEntries(store.data)).toEqual({
      'processos.relatores': '[1]',
      outra: 'x',
      mais: 'y',
    });
    expect(get.mock.calls.filter(([k]) => k === 'pesquisa.relatores')).toHaveLength(1);
  });
});
