// Searches run one at a time: a newer one aborts the one under way. And what to tell the user.
import {
  FILTER_MAX_LENGTH,
  PROCESS_FILTERS,
  type ProcessSearchFilters,
  type ProcessSearchPage,
} from '../../contract';
import { failureMessage, type Failure, type Result } from './http';
import type { ProcessService } from './processService';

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
