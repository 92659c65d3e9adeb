// The process data service as the search screens see it: the rapporteur list (with its copy on
// the device) and the search, one at a time.
import { platformName } from '@/shell/bridge';
import { settings } from '@/shell/settings';
import {
  checker,
  FILTER_MAX_LENGTH,
  PAGE_SIZE_DEFAULT,
  PROCESS_FILTERS,
  PROCESS_PATHS,
  ProcessSearchPage,
  RelatorList,
  type ProcessSearchFilters,
  type Relator,
} from './contract';
import {
  createHttpClient,
  failureMessage,
  type Failure,
  type HttpClient,
  type Result,
} from './http';
import { appPreferences, STORAGE_KEYS } from './storage';

export interface ProcessService {
  relatores(): Promise<Result<Relator[]>>;
  search(
    filters: ProcessSearchFilters,
    page: number,
    signal?: AbortSignal,
  ): Promise<Result<ProcessSearchPage>>;
}

const isRelatorList = checker(RelatorList);
const isSearchPage = checker(ProcessSearchPage);

export function createProcessService(http: HttpClient): ProcessService {
  return {
    relatores: () =>
      http.call({
        method: 'GET',
        path: PROCESS_PATHS.relatores,
        idempotent: true,
        answer: isRelatorList,
      }),
    search(filters, page, signal) {
      // Exactly the six filters, as typed: the service decides what matches.
      const body = Object.fromEntries(PROCESS_FILTERS.map((key) => [key, filters[key]]));
      return http.call({
        method: 'POST',
        path: PROCESS_PATHS.search,
        body: { ...body, page, pageSize: PAGE_SIZE_DEFAULT },
        // A search changes nothing, so sending it again is safe.
        idempotent: true,
        signal,
        answer: isSearchPage,
      });
    },
  };
}

// The web app calls the service at its own origin; the phone builds at the configured one.
const baseUrl = platformName() === 'web' ? '' : (settings.processServiceOrigin ?? '');
export const processService = createProcessService(createHttpClient({ baseUrl }));

async function storedRelatores(): Promise<Relator[] | undefined> {
  try {
    const parsed: unknown = JSON.parse(
      (await appPreferences.get(STORAGE_KEYS.relatores)) ?? 'null',
    );
    return isRelatorList(parsed) ? parsed : undefined;
  } catch {
    return undefined; // an unreadable copy is as good as none
  }
}

/**
 * Shows the rapporteur list: the copy kept on the device at once, then the service's, which is
 * kept in its turn. Gives the failure only when there was nothing at all to show.
 */
export async function loadRelatores(
  service: ProcessService,
  show: (list: Relator[]) => void,
): Promise<Failure | undefined> {
  const copy = await storedRelatores();
  if (copy) show(copy);
  const fresh = await service.relatores();
  if (fresh.kind !== 'ok') return copy ? undefined : fresh;
  show(fresh.value);
  await appPreferences
    .set(STORAGE_KEYS.relatores, JSON.stringify(fresh.value))
    .catch(() => undefined);
  return undefined;
}

export interface SearchRunner {
  /**
   * Runs a search; a newer one aborts it. Gives undefined when it was replaced, and when the same
   * search was already under way (that one gives the result).
   */
  run(filters: ProcessSearchFilters, page?: number): Promise<Result<ProcessSearchPage> | undefined>;
  /** Aborts the search under way, if any. */
  cancel(): void;
}

export function createSearchRunner(service: ProcessService): SearchRunner {
  let current: { key: string; controller: AbortController } | undefined;
  return {
    async run(filters, page = 1) {
      const key = JSON.stringify([PROCESS_FILTERS.map((k) => filters[k]), page]);
      if (current?.key === key) return undefined;
      current?.controller.abort();
      const mine = { key, controller: new AbortController() };
      current = mine;
      try {
        const result = await service.search(filters, page, mine.controller.signal);
        return current === mine ? result : undefined;
      } catch (error) {
        if (mine.controller.signal.aborted) return undefined;
        throw error;
      } finally {
        if (current === mine) current = undefined;
      }
    },
    cancel() {
      current?.controller.abort();
      current = undefined;
    },
  };
}

export const NO_FILTER_MESSAGE = 'Preencha ao menos um campo de filtro para pesquisar.';

/** What to tell the user when a search fails. */
export function searchFailureMessage(failure: Failure): string {
  // The app always sends the six texts, so the service can only object to what they hold.
  return failure.kind === 'invalid-input'
    ? `Algum filtro tem mais de ${FILTER_MAX_LENGTH} caracteres ou caracteres inválidos. Revise os filtros e tente de novo.`
    : failureMessage(failure);
}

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

// The search screen has the first page already when it shows the results: it hands it over.
let handedOver: { key: string; page: ProcessSearchPage } | undefined;
const filtersKey = (filters: ProcessSearchFilters): string =>
  JSON.stringify(PROCESS_FILTERS.map((k) => filters[k]));

export function handOverResults(filters: ProcessSearchFilters, page: ProcessSearchPage): void {
  handedOver = { key: filtersKey(filters), page };
}

/** The first page handed over for these filters, once; undefined if there is none. */
export function takeResults(filters: ProcessSearchFilters): ProcessSearchPage | undefined {
  const found = handedOver?.key === filtersKey(filters) ? handedOver.page : undefined;
  handedOver = undefined;
  return found;
}
