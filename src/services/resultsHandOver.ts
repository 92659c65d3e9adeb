// The search screen has the first page of results already when it shows the results screen: it
// hands the page over in the history entry of that screen (the router's `state`), so going back
// and forward to it shows the same page without asking again. A result hands its own record to the
// process screen the same way, which draws it at once while the movements are on their way.
import { checker, ProcessSearchPage, ProcessSummary, type ProcessId } from '../../contract';

const isPage = checker(ProcessSearchPage);
const isSummary = checker(ProcessSummary);

/**
 * The page handed over last in this run of the app, with its mark: the search checked it as it
 * came, so the results screen takes it as it is instead of checking its copy again (the check of a
 * full page takes a while on a slow phone). A mark names the run too: a state kept from an earlier
 * one (a reload) is checked.
 */
let lastHanded: { readonly mark: string; readonly page: ProcessSearchPage } | undefined;
let handOvers = 0;

/** The `state` to navigate to the results screen with. */
export function resultsState(page: ProcessSearchPage): {
  readonly resultados: ProcessSearchPage;
  readonly entrega: string;
} {
  handOvers += 1;
  lastHanded = { mark: `${performance.timeOrigin}:${handOvers}`, page };
  return { resultados: page, entrega: lastHanded.mark };
}

/** The page handed over in a history entry's state, if it holds one of the right shape. */
export function handedOverResults(state: unknown): ProcessSearchPage | undefined {
  const handed = state as { resultados?: unknown; entrega?: unknown } | null;
  if (lastHanded && handed?.entrega === lastHanded.mark) return lastHanded.page;
  const page = handed?.resultados;
  return isPage(page) ? page : undefined;
}

/**
 * The `state` to open a result's process screen with: a plain copy of the record, as the history
 * keeps only what it can clone (a screen's reactive record it cannot).
 */
export function processState(processo: ProcessSummary): { readonly processo: ProcessSummary } {
  return { processo: { ...processo } };
}

/** The record handed over in a history entry's state, when it is that of the process `id`. */
export function handedOverProcess(
  state: unknown,
  id: ProcessId | undefined,
): ProcessSummary | undefined {
  const processo: unknown = (state as { processo?: unknown } | null)?.processo;
  return id && isSummary(processo) && processo.numero === id.numero && processo.ano === id.ano
    ? processo
    : undefined;
}
