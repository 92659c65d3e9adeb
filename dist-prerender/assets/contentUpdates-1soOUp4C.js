import { y as currentContent } from "../prerender.js";
import { S as checker, l as CONTENT_LIMITS, t as createHttpClient, u as EventContent } from "./http-C8RjEocd.js";
import { t as CONTENT_PATHS } from "./contentPaths-DcWMwVAX.js";
import { t as contentServiceBase } from "./serviceBase-YxV1kTLe.js";
import { n as appPreferences, t as STORAGE_KEYS } from "./storage-Ccg0nr6h.js";
// src/services/contentService.ts
var isContent = checker(EventContent);
/** A document of the schema, within the size cap. */
function isValidContent(value) {
	return isContent(value) && JSON.stringify(value).length <= CONTENT_LIMITS.documentBytes;
}
var anyJson = (value) => value !== void 0;
function createContentService(http) {
	return { latest: (tag) => http.fetchIfChanged({
		method: "GET",
		path: CONTENT_PATHS.document,
		idempotent: true,
		ifNoneMatch: tag,
		answer: anyJson
	}) };
}
var contentService = createContentService(createHttpClient({ baseUrl: contentServiceBase }));
// src/content/updates.ts
var UPDATED_MESSAGE = "Programação atualizada";
function createContentUpdater(options) {
	const { current } = options;
	/** The tag of the service's document the app has (taken, or found not newer). */
	let tag;
	const reported = /* @__PURE__ */ new Set();
	let asking;
	const newer = (document) => document.version > current.value.version;
	async function ask() {
		const result = await options.service.latest(tag);
		if (result.kind !== "ok") return false;
		const answerTag = result.tag ?? "";
		if (!isValidContent(result.value)) {
			if (!reported.has(answerTag)) {
				reported.add(answerTag);
				options.log(`Conteúdo do serviço ignorado: fora do esquema (ETag ${answerTag || "nenhum"}).`);
			}
			return false;
		}
		tag = result.tag;
		if (!newer(result.value)) return false;
		current.value = result.value;
		await options.store.set(STORAGE_KEYS.content, JSON.stringify({
			document: result.value,
			tag: answerTag
		})).catch(() => void 0);
		options.announce(UPDATED_MESSAGE);
		return true;
	}
	return {
		async restore() {
			const text = await options.store.get(STORAGE_KEYS.content).catch(() => null);
			if (!text) return;
			let held = {};
			try {
				held = JSON.parse(text);
			} catch {
				return;
			}
			if (!isValidContent(held.document) || !newer(held.document)) return;
			current.value = held.document;
			tag = held.tag;
		},
		check() {
			asking ??= ask().finally(() => asking = void 0);
			return asking;
		}
	};
}
// src/shell/contentUpdates.ts
/** How often an open app asks for a newer document. */
var CHECK_INTERVAL_MS = 3e5;
/**
* A polite live region for short notes, added once to the page (a screen reader announces a
* region's changes only once the region is in the page), read by assistive technology and never
* shown. No `status` role: that is each screen's own region for what it did.
*/
function politeAnnouncer(doc) {
	const region = doc.createElement("div");
	region.className = "visually-hidden";
	region.setAttribute("aria-live", "polite");
	doc.body.append(region);
	return (message) => {
		region.textContent = "";
		requestAnimationFrame(() => region.textContent = message);
	};
}
/**
* Checks now, each time the app comes back to the front and every `intervalMs` while it is in
* front. Returns what stops it.
*/
function keepChecking(updater, doc, intervalMs = CHECK_INTERVAL_MS) {
	const inFront = () => doc.visibilityState === "visible";
	const onVisible = () => void (inFront() && updater.check());
	updater.check();
	doc.addEventListener("visibilitychange", onVisible);
	const timer = setInterval(onVisible, intervalMs);
	return () => {
		doc.removeEventListener("visibilitychange", onVisible);
		clearInterval(timer);
	};
}
var updater;
function appUpdater() {
	updater ??= createContentUpdater({
		service: contentService,
		store: appPreferences,
		current: currentContent,
		announce: politeAnnouncer(document),
		log: (message) => console.warn(message)
	});
	return updater;
}
/** The newest document held on the device, on screen (before the first screen, on the phone). */
var restoreContent = () => appUpdater().restore();
/** The held document, then the checks. */
async function startContentUpdates() {
	await restoreContent();
	keepChecking(appUpdater(), document);
}
export { startContentUpdates };
