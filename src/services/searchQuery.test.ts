/*
 * Takes filters to a query, through a real address string and back, and checks that they return
 * unchanged and that odd query values are read as texts.
 */
import { describe, expect, it } from 'vitest';
import { filters } from '../../contract/test/filters';
import type { ProcessSearchFilters } from '../../contract';
import { filtersFromQuery, filtersToQuery } from './searchQuery';

describe('the results address', () => {
  it.each<[string, ProcessSearchFilters]>([
    ['some filters', filters({ ano: '2019', relator: 'Carlos Eduardo Nogueira' })],
    ['blanks and symbols', filters({ ug: '  ', interessado: "D'Ávila & 100%?#=" })],
  ])('keeps %s through the results address', (_, f) => {
    const query = filtersToQuery(f);
    // Only an empty filter is left out; the two spaces in `ug` are kept and must return as they
    // were.
    expect(Object.values(query)).not.toContain('');
    const address = new URLSearchParams(query).toString();
    expect(filtersFromQuery(Object.fromEntries(new URLSearchParams(address)))).toEqual(f);
  });

  it('reads only texts from an address, the first of repeated keys', () => {
    // The first of the repeated years counts, null becomes an empty text, and a key that is no
    // filter is dropped.
    expect(filtersFromQuery({ ano: ['2019', '2020'], ug: null, extra: 'x' })).toEqual(
      filters({ ano: '2019' }),
    );
  });
});
