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
    expect(hasAnyFilter(filters(f))).toBe(expected);
  });
});

describe('process service', () => {
  it('sends the six filters exactly as typed, with the page', async () => {
    const call = vi.fn(async (_: CallOptions) => ({ kind: 'ok', value: page(0) }) as const);
    const service = createProcessService({ call } as unknown as HttpClient);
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
        page: 2,
        pageSize: 20,
      },
    });
  });
});
