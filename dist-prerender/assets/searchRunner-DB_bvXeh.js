import { S as checker, h as PROCESS_FILTERS, n as failureMessage, v as ProcessSearchPage } from "./http-C8RjEocd.js";
// src/services/resultsHandOver.ts
var isPage = checker(ProcessSearchPage);
/** The `state` to navigate to the results screen with. */
function resultsState(page) {
	return { resultados: page };
}
/** The page handed over in a history entry's state, if it holds one of the right shape. */
function handedOverResults(state) {
	const page = state?.resultados;
	return isPage(page) ? page : void 0;
}
// src/services/searchQuery.ts
/** The filters as a screen path's query (only those given), so the results have an address. */
function filtersToQuery(filters) {
	return Object.fromEntries(PROCESS_FILTERS.filter((k) => filters[k] !== "").map((k) => [k, filters[k]]));
}
function filtersFromQuery(query) {
	const text = (value) => {
		const first = Array.isArray(value) ? value[0] : value;
		return typeof first === "string" ? first : "";
	};
	return {
		nProcesso: text(query.nProcesso),
		ano: text(query.ano),
		ug: text(query.ug),
		tipoProcesso: text(query.tipoProcesso),
		interessado: text(query.interessado),
		relator: text(query.relator)
	};
}
// src/services/searchRunner.ts
function createSearchRunner(service) {
	let current;
	return {
		async run(filters, page = 1) {
			const key = JSON.stringify([PROCESS_FILTERS.map((k) => filters[k]), page]);
			if (current?.key === key) return void 0;
			current?.controller.abort();
			const mine = {
				key,
				controller: new AbortController()
			};
			current = mine;
			try {
				const result = await service.search(filters, page, mine.controller.signal);
				return current === mine ? result : void 0;
			} catch (error) {
				if (mine.controller.signal.aborted) return void 0;
				throw error;
			} finally {
				if (current === mine) current = void 0;
			}
		},
		cancel() {
			current?.controller.abort();
			current = void 0;
		}
	};
}
var NO_FILTER_MESSAGE = "Preencha ao menos um campo de filtro para pesquisar.";
/** What to tell the user when a search fails. */
function searchFailureMessage(failure) {
	return failure.kind === "invalid-input" ? `Algum filtro tem mais de 100 caracteres ou caracteres inválidos. Revise os filtros e tente de novo.` : failureMessage(failure);
}
export { filtersToQuery as a, filtersFromQuery as i, createSearchRunner as n, handedOverResults as o, searchFailureMessage as r, resultsState as s, NO_FILTER_MESSAGE as t };
