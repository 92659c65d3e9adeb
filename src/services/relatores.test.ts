/*
 * Runs loadRelatores against an in-memory preferences store and a service with one fixed answer
 * per case. A case checks the lists shown, in order, then the kind of failure returned, and after
 * a good answer what the store holds. Only the bridge is replaced, so the real storage module with
 * its key renaming works on the map. That map is shared by the cases, so it is emptied before
 * each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from './http';
import type { ProcessService } from './processService';
import { loadRelatores } from './relatores';

/**
 * vi.mock is hoisted above the imports, so its factory may use this map only inside the functions,
 * which run once the map exists.
 */
const stored = new Map<string, string>();
vi.mock('@/platform/bridge', () => ({
  platformName: () => 'web',
  preferences: {
    get: async (key: string) => stored.get(key) ?? null,
    set: async (key: string, value: string) => void stored.set(key, value),
    remove: async (key: string) => void stored.delete(key),
  },
}));
beforeEach(() => stored.clear());

describe('rapporteur list', () => {
  const ana = { id: 1, nome: 'Ana' };
  const bia = { id: 2, nome: 'Bia' };
  const fake = (result: Result<unknown>): ProcessService =>
    ({ relatores: async () => result }) as unknown as ProcessService;

  it.each<[string, string | undefined, Result<unknown>, unknown[][], string | undefined]>([
    ['the service answers', undefined, { kind: 'ok', value: [ana, bia] }, [[ana, bia]], undefined],
    [
      'the copy first, then the service',
      JSON.stringify([ana]),
      { kind: 'ok', value: [ana, bia] },
      [[ana], [ana, bia]],
      undefined,
    ],
    ['offline with a copy', JSON.stringify([ana]), { kind: 'no-connection' }, [[ana]], undefined],
    ['offline without a copy', undefined, { kind: 'no-connection' }, [], 'no-connection'],
    ['an unreadable copy', '{oops', { kind: 'no-connection' }, [], 'no-connection'],
    ['a fault of the service', undefined, { kind: 'unavailable' }, [], 'unavailable'],
  ])('%s', async (_, copy, answer, shown, failure) => {
    // Stored as raw text, so that '{oops' reaches JSON.parse and fails there, which must count as
    // having no copy.
    if (copy !== undefined) stored.set('processos.relatores', copy);
    const show = vi.fn();
    const result = await loadRelatores(fake(answer), show);
    expect(show.mock.calls.map((c) => c[0])).toEqual(shown);
    expect(result?.kind).toBe(failure);
    if (answer.kind === 'ok' && !failure) {
      expect(JSON.parse(stored.get('processos.relatores') ?? '')).toEqual(answer.value);
    }
  });
});
