/*
 * Checks `hasAnyFilter` on blank and filled filters, and the process service through a fake `call`
 * that records the requests. No HTTP client is involved: the service gets an object with `call`
 * alone, so the tests see the options it passes on and the results it hands back.
 */
import { describe, expect, it, vi } from 'vitest';
import { filters, resultsPage as page } from '../../contract/test/filters';
import { hasAnyFilter, type ProcessSearchFilters } from '../../contract';
import type { CallOptions, HttpClient } from './http';
import { createProcessService } from './processService';

vi.mock('@/platform/bridge', () => ({ platformName: () => 'web' }));

describe('hasAnyFilter', () => {
  it.each<[string, Partial<ProcessSearchFilters>, boolean]>([
    ['all empty', {}, false],
    ['blanks only', { ano: '   ', ug: '\u00a0', relator: '\t' }, false],
    ['one filled', { interessado: 'x' }, true],
    ['the rapporteur alone', { relator: 'Ana' }, true],
  ])('%s', (_, f, expected) => {
    // Blank means more than plain spaces: a no-break space and a tab also leave a filter unfilled.
    expect(hasAnyFilter(filters(f))).toBe(expected);
  });
});

describe('process service', () => {
  it('sends the six filters exactly as typed, with the page', async () => {
    const call = vi.fn(async (_: CallOptions) => ({ kind: 'ok', value: page(0) }) as const);
    const service = createProcessService({ call } as unknown as HttpClient);
    // The spaces around the year must reach the body untouched, and page 2 is sent as `pagina: 2`
    // with no shift.
    await service.search(filters({ ano: ' 2019 ', ug: 'Educação' }), 2);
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
        pagina: 2,
        tamanhoPagina: 20,
      },
    });
  });

  it('answers a process asked for ahead with that answer, once', async () => {
    const detail = (n: number) => ({ kind: 'ok', value: { asked: n } }) as const;
    let asked = 0;
    // Numbering the answers shows which request each one came from.
    const call = vi.fn(async (_: CallOptions) => detail(++asked));
    const service = createProcessService({ call } as unknown as HttpClient);
    service.askAhead({ numero: '12345', ano: 2024 });
    // Checked without awaiting anything, so the request must go out during `askAhead` itself.
    expect(call).toHaveBeenCalledTimes(1);
    expect(call.mock.calls[0]?.[0]).toMatchObject({
      method: 'GET',
      path: '/api/v1/processos/12345/2024',
    });
    // Asking for another process in between takes answer 2 and must not use up the one held for
    // 12345. The next call gets that answer, 1, and the last one needs a new request, 3.
    expect(await service.process({ numero: '789', ano: 2025 })).toEqual(detail(2));
    expect(await service.process({ numero: '12345', ano: 2024 })).toEqual(detail(1));
    expect(await service.process({ numero: '12345', ano: 2024 })).toEqual(detail(3));
  });
});
