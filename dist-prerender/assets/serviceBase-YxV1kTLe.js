import { c as settings, f as platformName } from "../prerender.js";
// src/services/contract/prefix.ts
var API_PREFIX = "/api/v1";
// src/services/serviceBase.ts
/**
* Where a service is called: a web build calls its own origin (empty base); a phone build the
* service's configured origin, or its own too where none is set.
*/
function serviceBaseUrl(platform, configured) {
	return platform === "web" ? "" : configured ?? "";
}
/** The service that publishes the content: the one of the process data. */
var contentServiceBase = serviceBaseUrl(platformName(), settings.processServiceOrigin);
export { serviceBaseUrl as n, API_PREFIX as r, contentServiceBase as t };
