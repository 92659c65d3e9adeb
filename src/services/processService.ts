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
}

export const isRelatorList = checker(RelatorList);
const isSearchPage = checker(ProcessSearchPage);
const isDetail = checker(ProcessDetail);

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
    process: (id) =>
      http.call({
        method: 'GET',
        path: processDataPath(id.numero, id.ano),
        idempotent: true,
        answer: isDetail,
      }),
  };
}

export const processService = createProcessService(
  createHttpClient({ baseUrl: serviceBaseUrl(platformName(), settings.processServiceOrigin) }),
);
