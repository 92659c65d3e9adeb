// The search screen has the first page of results already when it shows the results screen: it
// hands the page over in the history entry of that screen (the router's `state`), so going back
// and forward to it shows the same page without asking again.
import { checker, ProcessSearchPage } from '../../contract';

const isPage = checker(ProcessSearchPage);

/** The `state` to navigate to the results screen with. */
export function resultsState(page: ProcessSearchPage): { readonly resultados: ProcessSearchPage } {
  return { resultados: page };
}

/** The page handed over in a history entry's state, if it holds one of the right shape. */
export function handedOverResults(state: unknown): ProcessSearchPage | undefined {
  const page: unknown = (state as { resultados?: unknown } | null)?.resultados;
  return isPage(page) ? page : undefined;
}
