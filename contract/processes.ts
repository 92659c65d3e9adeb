// Process data: the rapporteur list and the search over the court's processes.
import { Type, type Static } from 'typebox';
import { API_PREFIX, renamedFields, requestObject } from './common';
import { Movement } from './integration';
import { PROCESS_SEGMENT_MAX_LENGTH } from './processNumber';

export const PROCESS_PATHS = {
  relatores: `${API_PREFIX}/processos/relatores`,
  search: `${API_PREFIX}/processos/pesquisa`,
  /** One process with its movements; the number and the year are two path segments. */
  process: `${API_PREFIX}/processos/:numero/:ano`,
} as const;

/** The address of one process at the service. */
export function processDataPath(numero: string, ano: number | string): string {
  return PROCESS_PATHS.process
    .replace(':numero', encodeURIComponent(numero))
    .replace(':ano', encodeURIComponent(String(ano)));
}

export const FILTER_MAX_LENGTH = 100;
export const PAGE_SIZE_DEFAULT = 20;
export const PAGE_SIZE_MAX = 50;

/** One rapporteur; `nome` is what the search screen shows and filters by. */
export const Relator = Type.Object({ id: Type.Integer(), nome: Type.String() });
export type Relator = Static<typeof Relator>;

/** GET relatores: in the order the picker offers them. */
export const RelatorList = Type.Array(Relator, { description: 'Os relatores, em ordem' });

// Control characters are refused rather than guessed at; everything else is plain text.
const filterText = Type.String({
  maxLength: FILTER_MAX_LENGTH,
  pattern: '^[^\\u0000-\\u001f\\u007f]*$',
});

/** The six filters of the search, in screen order; an empty or blank text is not a filter. */
const filters = {
  nProcesso: filterText,
  ano: filterText,
  ug: filterText,
  tipoProcesso: filterText,
  interessado: filterText,
  relator: filterText,
};

/** POST pesquisa: the six filters (at least one given) and the page wanted. */
export const ProcessSearchRequest = renamedFields(
  requestObject({
    ...filters,
    /** One-based; 1 when left out. */
    pagina: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000 })),
    tamanhoPagina: Type.Optional(Type.Integer({ minimum: 1, maximum: PAGE_SIZE_MAX })),
  }),
  { pagina: 'page', tamanhoPagina: 'pageSize' },
);
export type ProcessSearchRequest = Static<typeof ProcessSearchRequest>;
export type ProcessSearchFilters = Omit<ProcessSearchRequest, 'pagina' | 'tamanhoPagina'>;

export const PROCESS_FILTERS = [
  'nProcesso',
  'ano',
  'ug',
  'tipoProcesso',
  'interessado',
  'relator',
] as const satisfies readonly (keyof ProcessSearchFilters)[];

export const ProcessSummary = Type.Object({
  /** The number without the year: `${numero}/${ano}` is the process number's form. */
  numero: Type.String(),
  ano: Type.Integer(),
  /** Filing date: the order of the results, newest first. */
  autuacao: Type.String({ format: 'date' }),
  ug: Type.String(),
  tipoProcesso: Type.String(),
  interessado: Type.String(),
  relator: Type.String(),
  assunto: Type.String(),
  situacao: Type.String(),
});
export type ProcessSummary = Static<typeof ProcessSummary>;

export const ProcessSearchPage = renamedFields(
  Type.Object(
    {
      /** Matching processes in all pages. */
      total: Type.Integer({ minimum: 0 }),
      pagina: Type.Integer({ minimum: 1 }),
      tamanhoPagina: Type.Integer({ minimum: 1 }),
      itens: Type.Array(ProcessSummary),
    },
    { description: 'Uma página dos processos encontrados e o total deles' },
  ),
  { pagina: 'page', tamanhoPagina: 'pageSize', itens: 'items' },
);
export type ProcessSearchPage = Static<typeof ProcessSearchPage>;

/** At least one filter holds something other than blanks. */
export function hasAnyFilter(filters: ProcessSearchFilters): boolean {
  return PROCESS_FILTERS.some((key) => filters[key].trim() !== '');
}

// ---------------------------------------------------------------------------------------------
// One process: its data, as the search gives it, and its movements, newest first.

/**
 * GET one process: its number and year as path segments, texts here; what they must hold
 * (`processFromPath`) is checked by the route, which answers a bad form with `invalid_input`.
 */
export const ProcessDetailParams = requestObject({
  numero: Type.String({ maxLength: PROCESS_SEGMENT_MAX_LENGTH }),
  ano: Type.String({ maxLength: 4 }),
});
export type ProcessDetailParams = Static<typeof ProcessDetailParams>;

/** At most this many movements come with a process, the newest. */
export const MOVEMENTS_MAX = 50;

export const ProcessDetail = Type.Object({
  processo: ProcessSummary,
  /** Newest first, at most MOVEMENTS_MAX; an answer, so open to fields added later. */
  andamentos: Type.Array(Type.Object(Movement.properties), { maxItems: MOVEMENTS_MAX }),
  /** All the process's movements, those left out included. */
  totalAndamentos: Type.Integer({ minimum: 0 }),
});
export type ProcessDetail = Static<typeof ProcessDetail>;
