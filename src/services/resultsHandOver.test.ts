import { describe, expect, it } from 'vitest';
import { resultsPage } from '../../contract/test/filters';
import { handedOverResults, resultsState } from './resultsHandOver';

describe('the first page handed to the results screen', () => {
  it('comes back from the state it was handed over in', () => {
    const page = resultsPage(3);
    expect(handedOverResults(structuredClone(resultsState(page)))).toEqual(page);
  });

  it.each<[string, unknown]>([
    ['no state', null],
    ['the router’s own state only', { position: 3, back: '/pesquisa', current: '/x' }],
    ['a page of another shape', { resultados: { total: '3', page: 1, pageSize: 20, items: [] } }],
  ])('is none with %s', (_, state) => {
    expect(handedOverResults(state)).toBeUndefined();
  });
});
