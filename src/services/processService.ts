// The process data service's client: the rapporteur list, one page of a search and one process
// with its movements.
import { platformName } from '@/platform/bridge';
import { settings } from '@/platform/settings';
import {
  checker,
  PAGE_SIZE_DEFAULT,
  PROCESS_FILTERS,
  PROCESS_PATHS,
  processDataPath,
  ProcessDetail,
  processFromPath,
  ProcessSearchPage,
  RelatorList,
  type ProcessId,
  type ProcessSearchFilters,
  type Relator,
} from '../../contract';
import { createHttpClient, type HttpClient, type Result } from './http';
import { serviceBaseUrl } from './serviceBase';

export interface ProcessService {
  relatores(): Promise<Result<Relator[]>>;
  search(
    filters: ProcessSearchFilters,
    page: number,
    signal?: AbortSignal,
  ): Promise<Result<ProcessSearchPage>>;
  /** One process with its latest movements. */
  process(id: ProcessId): Promise<Result<ProcessDetail>>;
  /**
   * Asks for a process ahead of its screen, while the screen is on its way: the screen's own
   * `process` for it then takes this answer (once; the next one asks again).
   */
  askAhead(id: ProcessId): void;
}

export const isRelatorList = checker(RelatorList);
const isSearchPage = checker(ProcessSearchPage);
const isDetail = checker(ProcessDetail);

export function createProcessService(http: HttpClient): ProcessService {
  const fetchProcess = (id: ProcessId) =>
    http.call({
      method: 'GET',
      path: processDataPath(id.numero, id.ano),
      idempotent: true,
      answer: isDetail,
    });
  const ahead = new Map<string, Promise<Result<ProcessDetail>>>();
  const keyOf = (id: ProcessId) => `${id.numero}/${id.ano}`;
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
        body: { ...body, pagina: page, tamanhoPagina: PAGE_SIZE_DEFAULT },
        // A search changes nothing, so sending it again is safe.
        idempotent: true,
        signal,
        answer: isSearchPage,
      });
    },
    process(id) {
      const asked = ahead.get(keyOf(id));
      ahead.delete(keyOf(id));
      return asked ?? fetchProcess(id);
    },
    askAhead(id) {
      ahead.set(keyOf(id), fetchProcess(id));
    },
  };
}

export const processService = createProcessService(
  createHttpClient({ baseUrl: serviceBaseUrl(platformName(), settings.processServiceOrigin) }),
);

/** Asks for the process an address names (its two segments), ahead of its screen. */
export function askAheadFor(numero: string, ano: string): void {
  const id = processFromPath(numero, ano);
  if (id) processService.askAhead(id);
}
