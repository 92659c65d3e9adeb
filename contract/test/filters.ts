import type { ProcessSearchFilters, ProcessSearchPage } from '../index.ts';

/** The six search filters, all empty: tests fill in the ones they need. */
export const noFilters: ProcessSearchFilters = {
  nProcesso: '',
  ano: '',
  ug: '',
  tipoProcesso: '',
  interessado: '',
  relator: '',
};

/** The six filters with those given filled in. */
export const filters = (given: Partial<ProcessSearchFilters> = {}): ProcessSearchFilters => ({
  ...noFilters,
  ...given,
});

/** A page of results without items, of the given total. */
export const resultsPage = (total: number): ProcessSearchPage => ({
  total,
  pagina: 1,
  tamanhoPagina: 20,
  itens: [],
});
