/*
 * Builds the client for process data: the list of relatores, the paged search and one process's
 * detail. Each method describes its request and hands it to the HTTP client together with the
 * checker for the expected answer. Loading the module also registers the Ionic select, option and
 * progress bar elements.
 */
import { c as settings, f as platformName } from "../prerender.js";
import { n as serviceBaseUrl } from "./serviceBase-YxV1kTLe.js";
import { S as checker, _ as ProcessDetail, g as PROCESS_PATHS, h as PROCESS_FILTERS, t as createHttpClient, v as ProcessSearchPage, x as processDataPath, y as RelatorList } from "./http-C8RjEocd.js";
import { defineCustomElement } from "@ionic/core/components/ion-progress-bar.js";
import { defineCustomElement as defineCustomElement$1 } from "@ionic/core/components/ion-select-option.js";
import { defineCustomElement as defineCustomElement$2 } from "@ionic/core/components/ion-select.js";
// src/screens/process/rawElements.ts
defineCustomElement$2();
defineCustomElement$1();
defineCustomElement();
// src/services/processService.ts
var isRelatorList = checker(RelatorList);
var isSearchPage = checker(ProcessSearchPage);
var isDetail = checker(ProcessDetail);
function createProcessService(http) {
	return {
		relatores: () => http.call({
			method: "GET",
			path: PROCESS_PATHS.relatores,
			idempotent: true,
			answer: isRelatorList
		}),
		search(filters, page, signal) {
			// Copies just the keys in PROCESS_FILTERS, so anything else on the filters object
			// stays out of the request.
			const body = Object.fromEntries(PROCESS_FILTERS.map((key) => [key, filters[key]]));
			return http.call({
				method: "POST",
				path: PROCESS_PATHS.search,
				body: {
					...body,
					page,
					pageSize: 20
				},
				idempotent: true,
				signal,
				answer: isSearchPage
			});
		},
		process: (id) => http.call({
			method: "GET",
			path: processDataPath(id.numero, id.ano),
			idempotent: true,
			answer: isDetail
		})
	};
}
/**
 * With processServiceOrigin null, the base is an empty string on phones as well as on the web.
 */
var processService = createProcessService(createHttpClient({ baseUrl: serviceBaseUrl(platformName(), settings.processServiceOrigin) }));
export { processService as n, isRelatorList as t };
