import { p as preferences } from "../prerender.js";
// src/services/storage.ts
var STORAGE_KEYS = {
	/** In the phone's secure storage only. */
	session: "push.sessao",
	/**
	* On the web only: the login and end of the session whose token the service keeps in a
	* cookie no script reads. Nothing secret.
	*/
	webSession: "push.sessao.web",
	trackedList: (login) => `push.processos.${encodeURIComponent(login)}`,
	relatores: "processos.relatores",
	/** The copy of one process last seen (`/processos/12345/2024`). */
	processCopy: (numero, ano) => `processos.${numero}.${ano}`,
	/** The newest content document received (`/conteudo`), with its version tag. */
	content: "conteudo"
};
/** Earlier key → key now. */
var RENAMED_KEYS = { "pesquisa.relatores": STORAGE_KEYS.relatores };
/** The store, with each renamed key moved (once, before anything else is read or written). */
function withRenamedKeys(store, renamed) {
	let moved;
	const move = () => moved ??= (async () => {
		for (const [earlier, now] of Object.entries(renamed)) {
			const value = await store.get(earlier);
			if (value === null) continue;
			if (await store.get(now) === null) await store.set(now, value);
			await store.remove(earlier);
		}
	})().catch(() => void 0);
	return {
		async get(key) {
			await move();
			return store.get(key);
		},
		async set(key, value) {
			await move();
			await store.set(key, value);
		},
		async remove(key) {
			await move();
			await store.remove(key);
		}
	};
}
/** The app's plain preferences (never for anything secret). */
var appPreferences = withRenamedKeys(preferences, RENAMED_KEYS);
export { appPreferences as n, STORAGE_KEYS as t };
