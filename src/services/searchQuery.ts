// The search's filters as the results screen's address, so the results have one.
import { PROCESS_FILTERS, type ProcessSearchFilters } from '../../contract';

/** The filters as a screen path's query (only those given), so the results have an address. */
export function filtersToQuery(filters: ProcessSearchFilters): Record<string, string> {
  return Object.fromEntries(
    PROCESS_FILTERS.filter((k) => filters[k] !== '').map((k) => [k, filters[k]]),
  );
}

export function filtersFromQuery(query: Readonly<Record<string, unknown>>): ProcessSearchFilters {
  const text = (value: unknown): string => {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    return typeof first === 'string' ? first : '';
  };
  return {
    nProcesso: text(query.nProcesso),
    ano: text(query.ano),
    ug: text(query.ug),
    tipoProcesso: text(query.tipoProcesso),
    interessado: text(query.interessado),
    relator: text(query.relator),
  };
}
