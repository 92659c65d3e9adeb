import type { ProcessSearchFilters } from '../services/contract.ts';

/** The six search filters, all empty: tests fill in the ones they need. */
export const noFilters: ProcessSearchFilters = {
  nProcesso: '',
  ano: '',
  ug: '',
  tipoProcesso: '',
  interessado: '',
  relator: '',
};
