/*
 * Checks that the runner keeps one search under way at a time, and which message a failure gets.
 * The fake service leaves each search open until the test answers it, so a test decides what
 * overlaps. A run that was replaced, repeated or cancelled gives undefined; the one still current
 * gives the service's result.
 */
import { describe, expect, it, vi } from 'vitest';
import { filters, resultsPage as page } from '../../contract/test/filters';
import type { ProcessSearchFilters, ProcessSearchPage } from '../../contract';
import type { Result } from './http';
import type { ProcessService } from './processService';
import { createSearchRunner, searchFailureMessage } from './searchRunner';

describe('search runner', () => {
  // Each search waits until the test answers it; an abort rejects it, as fetch does.
  function controlled() {
    // One entry per call of the service, in order, so pending[1] belongs to the second search.
    const pending: { signal?: AbortSignal; answer: (r: Result<ProcessSearchPage>) => void }[] = [];
    const search = vi.fn(
      (_f: ProcessSearchFilters, _p: number, signal?: AbortSignal) =>
        new Promise<Result<ProcessSearchPage>>((resolve, reject) => {
          // The runner catches this rejection and, as its own signal is aborted, gives undefined
          // instead of throwing.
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
    // The run goes synchronously as far as its call of the service, so the abort has happened and
    // pending[1] exists without waiting.
    expect(pending[0]?.signal?.aborted).toBe(true);
    pending[1]?.answer({ kind: 'ok', value: page(2) });
    expect(await first).toBeUndefined();
    expect(await second).toEqual({ kind: 'ok', value: page(2) });
  });

  it('sends the same search only once while it runs, and again once it is done', async () => {
    const { pending, search, runner } = controlled();
    const first = runner.run(filters({ ano: '2019' }));
    // Filters and page make the same key as the open search, so this returns at once and leaves
    // that one running.
    expect(await runner.run(filters({ ano: '2019' }))).toBeUndefined();
    expect(search).toHaveBeenCalledTimes(1);
    pending[0]?.answer({ kind: 'timeout' });
    expect(await first).toEqual({ kind: 'timeout' });
    // The finished run cleared the current search, even though it ended in a timeout, so the same
    // key is sent again.
    void runner.run(filters({ ano: '2019' }));
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('treats another page of the same filters as another search', async () => {
    const { search, runner } = controlled();
    void runner.run(filters({ ano: '2019' }), 1);
    void runner.run(filters({ ano: '2019' }), 2);
    // The page is part of the key; without it the second run would count as a repeat and never
    // reach the service.
    expect(search.mock.calls.map((c) => c[1])).toEqual([1, 2]);
  });

  it('aborts the search under way when cancelled', async () => {
    const { pending, runner } = controlled();
    const run = runner.run(filters({ ug: 'x' }));
    runner.cancel();
    expect(pending[0]?.signal?.aborted).toBe(true);
    expect(await run).toBeUndefined();
  });

  it.each([
    [{ kind: 'invalid-input', rows: [] } as const, /mais de 100 caracteres/],
    [{ kind: 'no-connection' } as const, /^Sem conexão com a internet/],
  ])('explains a failed search: %o', (failure, message) => {
    expect(searchFailureMessage(failure)).toMatch(message);
  });
});
