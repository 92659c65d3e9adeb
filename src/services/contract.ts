// Request and response shapes shared by the app's clients and the reference service.
// Paths are versioned; errors are a status plus a machine-readable code.

export const API_PREFIX = '/api/v1';

export type ErrorCode =
  | 'invalid_credentials'
  | 'session_expired'
  | 'invalid_input'
  | 'too_many_attempts'
  | 'not_found'
  | 'internal';

/** A rejected element of a list, by zero-based position, with its text and the reason. */
export interface InvalidRow {
  readonly index: number;
  readonly text: string;
  readonly reason: string;
}

export interface ErrorBody {
  readonly error: {
    readonly code: ErrorCode;
    readonly message?: string;
    readonly rows?: readonly InvalidRow[];
  };
}

// ---- Process data: the rapporteur list and the process search ----

/** One rapporteur; `nome` is what the search screen shows and filters by. */
export interface Relator {
  readonly id: number;
  readonly nome: string;
}

/** The six filters of the search, in screen order; an empty or blank text is not a filter. */
export interface ProcessSearchFilters {
  readonly nProcesso: string;
  readonly ano: string;
  readonly ug: string;
  readonly tipoProcesso: string;
  readonly interessado: string;
  readonly relator: string;
}

export const PROCESS_FILTERS = [
  'nProcesso',
  'ano',
  'ug',
  'tipoProcesso',
  'interessado',
  'relator',
] as const satisfies readonly (keyof ProcessSearchFilters)[];

export const FILTER_MAX_LENGTH = 100;
export const PAGE_SIZE_DEFAULT = 20;
export const PAGE_SIZE_MAX = 50;

export interface ProcessSearchRequest extends ProcessSearchFilters {
  /** One-based; 1 when left out. */
  readonly page?: number;
  readonly pageSize?: number;
}

export interface ProcessSummary {
  /** As the court writes it, e.g. "012.345". */
  readonly numero: string;
  readonly ano: number;
  /** Filing date, YYYY-MM-DD: the order of the results, newest first. */
  readonly autuacao: string;
  readonly ug: string;
  readonly tipoProcesso: string;
  readonly interessado: string;
  readonly relator: string;
  readonly assunto: string;
  readonly situacao: string;
}

export interface ProcessSearchPage {
  /** Matching processes in all pages. */
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;
  readonly items: readonly ProcessSummary[];
}

/** At least one filter holds something other than blanks. */
export function hasAnyFilter(filters: ProcessSearchFilters): boolean {
  return PROCESS_FILTERS.some((key) => filters[key].trim() !== '');
}
