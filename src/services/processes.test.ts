/*
 * Checks the search screens' process service without a network: the request it builds, the
 * rapporteur list with its copy on the device, the one-at-a-time search runner, and the helpers
 * that carry filters and results between screens. The bridge is mocked, so the preferences read
 * and write a plain map that tests fill beforehand and inspect afterwards. The HTTP client and the
 * service are replaced by objects with just the one method under test, hence the casts. The runner
 * tests answer their searches by hand, which makes the order of replies part of each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hasAnyFilter, type ProcessSearchFilters, type ProcessSearchPage } from './contract';
import type { CallOptions, HttpClient, Result } from './http';
import { noFilters } from '@/test/filters';
import {
  createProcessService,
  createSearchRunner,
  filtersFromQuery,
  filtersToQuery,
  handOverResults,
  loadRelatores,
  searchFailureMessage,
  takeResults,
  type ProcessService,
} from './processes';

/**
 * The mock factory is hoisted above the imports and runs while they load, before this map exists.
 * That works because the map is touched only inside the three preference methods, which run later;
 * reading it directly in the factory would throw.
 */
const stored = new Map<string, string>();
vi.mock('@/shell/bridge', () => ({
  platformName: () => 'web',
  preferences: {
    get: async (key: string) => stored.get(key) ?? null,
    set: async (key: string, value: string) => void stored.set(key, value),
    remove: async (key: string) => void stored.delete(key),
  },
}));
// Without this, the list saved by a successful row would serve as the copy in the offline rows
// after it.
beforeEach(() => stored.clear());

const filters = (f: Partial<ProcessSearchFilters> = {}): ProcessSearchFilters => ({
  ...noFilters,
  ...f,
});
/**
 * The total only tells one answer from another in the assertions; the items stay empty.
 */
const page = (total: number): ProcessSearchPage => ({ total, page: 1, pageSize: 20, items: [] });

describe('hasAnyFilter', () => {
  // A non-breaking space and a tab count as blank too, so whitespace pasted into a field is no
  // filter.
  it.each<[string, Partial<ProcessSearchFilters>, boolean]>([
    ['all empty', {}, false],
    ['blanks only', { ano: '   ', ug: '\u00a0', relator: '\t' }, false],
    ['one filled', { interessado: 'x' }, true],
    ['the rapporteur alone', { relator: 'Ana' }, true],
  ])('%s', (_, f, expected) => {
    expect(hasAnyFilter(filters(f))).toBe(expected);
  });
});

describe('process service', () => {
  it('sends the six filters exactly as typed, with the page', async () => {
    // Answers at once with an empty page and records its options, which is all the test reads.
    const call = vi.fn(async (_: CallOptions) => ({ kind: 'ok', value: page(0) }) as const);
    const service = createProcessService({ call } as unknown as HttpClient);
    await service.search(filters({ ano: ' 2019 ', ug: 'Educação' }), 2);
    // toMatchObject leaves other options, such as the answer checker and the signal, out of the
    // comparison. The spaces around 2019 must survive, and filters left empty travel as empty
    // texts rather than being dropped.
    expect(call.mock.calls[0]?.[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/processos/pesquisa',
      idempotent: true,
      body: {
        nProcesso: '',
        ano: ' 2019 ',
        ug: 'Educação',
        tipoProcesso: '',
        interessado: '',
        relator: '',
        page: 2,
        pageSize: 20,
      },
    });
  });
});

describe('rapporteur list', () => {
  const ana = { id: 1, nome: 'Ana' };
  const bia = { id: 2, nome: 'Bia' };
  const fake = (result: Result<unknown>): ProcessService =>
    ({ relatores: async () => result }) as unknown as ProcessService;

  // Columns: title, text stored on the device beforehand, the service's answer, the lists shown in
  // order, and the kind of failure returned. With a copy of [ana] and an answer of [ana, bia],
  // show is called twice; offline with that copy it is called once and no failure is returned,
  // since something was on screen.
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
    // Undefined leaves the store empty. The '{oops' row makes JSON.parse throw inside the loader,
    // which then behaves as if no copy existed.
    if (copy !== undefined) stored.set('processos.relatores', copy);
    const show = vi.fn();
    const result = await loadRelatores(fake(answer), show);
    expect(show.mock.calls.map((c) => c[0])).toEqual(shown);
    expect(result?.kind).toBe(failure);
    // A good answer must also replace the stored copy. Had nothing been stored, parsing the empty
    // text would throw and fail the row.
    if (answer.kind === 'ok' && !failure) {
      expect(JSON.parse(stored.get('processos.relatores') ?? '')).toEqual(answer.value);
    }
  });
});

describe('search runner', () => {
  // Each search waits until the test answers it; an abort rejects it, as fetch does.
  function controlled() {
    // One entry for each search, in the order they were started. run reaches service.search before
    // its first await, so the entry is there as soon as run returns its promise.
    const pending: { signal?: AbortSignal; answer: (r: Result<ProcessSearchPage>) => void }[] = [];
    const search = vi.fn(
      (_f: ProcessSearchFilters, _p: number, signal?: AbortSignal) =>
        new Promise<Result<ProcessSearchPage>>((resolve, reject) => {
          // Rejecting with the signal's reason takes the runner through its catch, where an
          // aborted signal turns the error into undefined.
          signal?.addEventListener('abort', () => reject(signal.reason));
          pending.push({ signal, answer: resolve });
        }),
    );
    return { pending, search, runner: createSearchRunner({ search } as unknown as ProcessService) };
  }

  it('lets a newer search replace the one under way', async () => {
    const { pending, runner } = controlled();
    const first = runner.run(filters({ ano: '2019' }));
    const second = runner.run(filters({ ano: '2020' }));
    // The abort happens inside the second run call itself, so it can be checked without waiting.
    expect(pending[0]?.signal?.aborted).toBe(true);
    pending[1]?.answer({ kind: 'ok', value: page(2) });
    // The replaced run ends quietly, and its finally leaves the newer search in place because that
    // one is now the current one.
    expect(await first).toBeUndefined();
    expect(await second).toEqual({ kind: 'ok', value: page(2) });
  });

  it('sends the same search only once while it runs, and again once it is done', async () => {
    const { pending, search, runner } = controlled();
    const first = runner.run(filters({ ano: '2019' }));
    // The repeat resolves at once, while the first is still unanswered, and neither aborts it nor
    // reaches the service.
    expect(await runner.run(filters({ ano: '2019' }))).toBeUndefined();
    expect(search).toHaveBeenCalledTimes(1);
    // A timeout is an ordinary result, not a rejection. Once it is delivered the runner forgets
    // the search, so the same filters are sent a second time.
    pending[0]?.answer({ kind: 'timeout' });
    expect(await first).toEqual({ kind: 'timeout' });
    void runner.run(filters({ ano: '2019' }));
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('treats another page of the same filters as another search', async () => {
    const { search, runner } = controlled();
    void runner.run(filters({ ano: '2019' }), 1);
    void runner.run(filters({ ano: '2019' }), 2);
    // The page is part of the key that identifies a search, so page 2 aborts page 1 instead of
    // being taken for a repeat.
    expect(search.mock.calls.map((c) => c[1])).toEqual([1, 2]);
  });

  it('aborts the search under way when cancelled', async () => {
    const { pending, runner } = controlled();
    const run = runner.run(filters({ ug: 'x' }));
    runner.cancel();
    expect(pending[0]?.signal?.aborted).toBe(true);
    // Cancelling settles the waiting caller with undefined; it sees no error.
    expect(await run).toBeUndefined();
  });
});

describe('search helpers', () => {
  it.each<[string, ProcessSearchFilters]>([
    ['some filters', filters({ ano: '2019', relator: 'Carlos Eduardo Nogueira' })],
    ['blanks and symbols', filters({ ug: '  ', interessado: "D'Ávila & 100%?#=" })],
  ])('keeps %s through the results address', (_, f) => {
    // Only exactly empty texts are left out of the query, so the two blanks in ug are kept. The
    // trip through URLSearchParams proves that characters such as & % # = come back unchanged, and
    // reading fills the omitted filters with empty texts again.
    const query = filtersToQuery(f);
    expect(Object.values(query)).not.toContain('');
    const address = new URLSearchParams(query).toString();
    expect(filtersFromQuery(Object.fromEntries(new URLSearchParams(address)))).toEqual(f);
  });

  it('reads only texts from an address, the first of repeated keys', () => {
    // Router queries can hold arrays or null: ['2019', '2020'] gives '2019', null gives an empty
    // text, and the unknown key is ignored.
    expect(filtersFromQuery({ ano: ['2019', '2020'], ug: null, extra: 'x' })).toEqual(
      filters({ ano: '2019' }),
    );
  });

  it('hands the first page over once, for the same filters only', () => {
    handOverResults(filters({ ano: '2019' }), page(3));
    expect(takeResults(filters({ ano: '2020' }))).toBeUndefined();
    // The failed take for 2020 has already discarded the page, since any take empties the slot. It
    // must be handed over again before the matching take can find it.
    handOverResults(filters({ ano: '2019' }), page(3));
    expect(takeResults(filters({ ano: '2019' }))).toEqual(page(3));
    expect(takeResults(filters({ ano: '2019' }))).toBeUndefined();
  });

  // The first message is worded for filters and carries the length limit; other failures fall
  // through to the general wording of the HTTP client.
  it.each([
    [{ kind: 'invalid-input', rows: [] } as const, /mais de 100 caracteres/],
    [{ kind: 'no-connection' } as const, /^Sem conexão com a internet/],
  ])('explains a failed search: %o', (failure, message) => {
    expect(searchFailureMessage(failure)).toMatch(message);
  });
});
