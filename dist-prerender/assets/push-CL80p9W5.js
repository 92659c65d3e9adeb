import { c as settings, f as platformName, h as secureStorage } from "../prerender.js";
import { n as serviceBaseUrl } from "./serviceBase-YxV1kTLe.js";
import { S as checker, d as PUSH_PATHS, f as PushDeviceSettings, m as TrackedProcessList, n as failureMessage, o as processKey, p as SignInResponse, r as checkProcessList, t as createHttpClient } from "./http-C8RjEocd.js";
import { n as appPreferences, t as STORAGE_KEYS } from "./storage-Ccg0nr6h.js";
import { ref } from "vue";
import { Type } from "typebox";
// src/services/deviceList.ts
var DeviceList = Type.Object({
	processes: Type.Array(Type.String()),
	/** False until the service has confirmed it holds this very list. */
	sent: Type.Boolean(),
	/** The version of the service's list that this one was made from, when known. */
	versao: Type.Optional(Type.String())
});
var isDeviceList = checker(DeviceList);
function parse$1(text) {
	try {
		const list = JSON.parse(text ?? "null");
		return isDeviceList(list) ? list : null;
	} catch {
		return null;
	}
}
function createDeviceListStore(store) {
	return {
		async read(login) {
			return parse$1(await store.get(STORAGE_KEYS.trackedList(login)));
		},
		async write(login, list) {
			await store.set(STORAGE_KEYS.trackedList(login), JSON.stringify(list));
		}
	};
}
var deviceLists = createDeviceListStore(appPreferences);
// src/services/pushSession.ts
var PushSession = Type.Object({
	/** The login as the service compares it (see `loginKey`). */
	login: Type.String(),
	/** Empty on the web after a reload: the service's cookie stands for it. */
	token: Type.String(),
	/** Milliseconds since the epoch. */
	expiresAt: Type.Number()
});
var isSession = checker(PushSession);
var WebSession = Type.Object({
	login: Type.String(),
	expiresAt: Type.Number()
});
var isWebSession = checker(WebSession);
var KEY = STORAGE_KEYS.session;
/** How long secure storage may take to answer before the session stays in memory only. */
var SECURE_STORAGE_TIMEOUT_MS = 3e3;
function parse(text, is) {
	try {
		const session = JSON.parse(text ?? "null");
		return is(session) ? session : null;
	} catch {
		return null;
	}
}
/**
* `secure` is the phone's secure storage, or null where there is none (the web). Where it fails or
* does not answer, the session lives in memory only, and it is not asked again. `web`, on the web
* only, keeps what a reload needs beside the service's cookie.
*/
function createSessionStore(secure, now = Date.now, web = null) {
	let memory = null;
	let restored = false;
	let usable = secure;
	async function inSecure(use) {
		if (!usable) return void 0;
		let timer;
		const timeout = new Promise((_, reject) => {
			timer = setTimeout(() => reject(/* @__PURE__ */ new Error("no answer")), SECURE_STORAGE_TIMEOUT_MS);
		});
		try {
			return await Promise.race([use(usable), timeout]);
		} catch {
			usable = null;
			return;
		} finally {
			clearTimeout(timer);
		}
	}
	/** The session a reload left on the web, its token in the service's cookie. */
	async function fromWeb() {
		const kept = web && parse(await web.get(STORAGE_KEYS.webSession).catch(() => null), isWebSession);
		return kept && {
			...kept,
			token: ""
		};
	}
	const store = {
		async save(session) {
			memory = session;
			restored = true;
			const { login, expiresAt } = session;
			await web?.set(STORAGE_KEYS.webSession, JSON.stringify({
				login,
				expiresAt
			})).catch(() => {});
			await inSecure((s) => s.set(KEY, JSON.stringify(session)));
		},
		async current() {
			if (!restored) memory = parse(await inSecure((s) => s.get(KEY)) ?? null, isSession) ?? await fromWeb();
			restored = true;
			if (memory && memory.expiresAt <= now()) await store.clear();
			return memory;
		},
		async clear() {
			memory = null;
			await web?.remove(STORAGE_KEYS.webSession).catch(() => {});
			await inSecure((s) => s.remove(KEY));
		}
	};
	return store;
}
var sessionStore = createSessionStore(secureStorage, Date.now, platformName() === "web" ? appPreferences : null);
// src/screens/process/trackedList.ts
var LIST_MESSAGES = {
	saving: "Gravando…",
	saved: "Lista de processos gravada.",
	keptOnDevice: "A lista ficou guardada neste aparelho e será enviada quando a conexão voltar.",
	changed: "A lista foi alterada em outro aparelho ou janela, e a mudança não foi gravada. Tente de novo."
};
/** Counts each list saved on this device, so that a screen showing it knows to look again. */
var listsSaved = ref(0);
function createListSaver(deps) {
	async function expired() {
		await deps.notify.warn(failureMessage({ kind: "session-expired" }));
		await deps.expired();
	}
	/** The service's list, with its version, is the device's copy now. */
	const hold = (s, list) => deps.lists.write(s.login, {
		...list,
		processes: [...list.processes],
		sent: true
	});
	/**
	* Sends a list already kept on the device, made from the service's version `madeFrom`, and
	* tells the user how it went.
	*/
	async function send(s, processes, madeFrom, { visibly = true, saved = LIST_MESSAGES.saved } = {}) {
		const call = () => deps.service.replaceList(s.token, processes, madeFrom);
		const result = visibly ? await deps.notify.progress(LIST_MESSAGES.saving, call) : await call();
		if (result.kind === "ok") {
			await hold(s, result.value);
			deps.onSent?.(result.value);
			await deps.notify.tell(saved);
		} else if (result.kind === "list-changed") {
			const newer = {
				processes: result.processes,
				versao: result.tag
			};
			await hold(s, newer);
			if (deps.onChanged) await deps.onChanged(newer, madeFrom);
			else await deps.notify.warn(LIST_MESSAGES.changed);
		} else if (result.kind === "session-expired") await expired();
		else await deps.notify.warn(`${failureMessage(result)} ${LIST_MESSAGES.keptOnDevice}`);
	}
	/** Sends the list kept on the device if the service does not have it; says whether it did. */
	async function sendIfPending(s) {
		const kept = await deps.lists.read(s.login);
		if (!kept || kept.sent) return false;
		await send(s, kept.processes, kept.versao, { visibly: false });
		return true;
	}
	/**
	* Checks the texts as rows of the list; a valid list is kept on the device and then sent, as
	* made from the service's version `madeFrom` (the one the screen's rows came from). Says
	* whether it was valid (and so is kept, whatever became of the sending).
	*/
	async function save(s, texts, madeFrom, saved) {
		const { processes, invalid } = checkProcessList(texts);
		if (invalid.length) {
			await deps.notify.warn(failureMessage({
				kind: "invalid-input",
				rows: invalid
			}));
			return false;
		}
		const pending = {
			processes,
			sent: false,
			...madeFrom ? { versao: madeFrom } : {}
		};
		await deps.lists.write(s.login, pending);
		listsSaved.value++;
		await send(s, processes, madeFrom, { saved });
		return true;
	}
	/**
	* The list as it stands, with the version it was made from: the device's copy while the
	* service does not have it yet, else the service's (kept as the device's copy), else the
	* device's copy when the service fails.
	*/
	async function versioned(s) {
		const kept = await deps.lists.read(s.login);
		if (kept && !kept.sent) return kept;
		const savesBefore = listsSaved.value;
		const result = await deps.service.readList(s.token);
		if (result.kind === "ok") {
			if (listsSaved.value !== savesBefore) return versioned(s);
			await hold(s, result.value);
			return result.value;
		}
		return kept && result.kind !== "session-expired" ? kept : result;
	}
	/** The list as it stands (see `versioned`). */
	async function current(s) {
		const list = await versioned(s);
		return "kind" in list ? list : list.processes;
	}
	/**
	* Puts one process into the list or takes it out, through `save`; gives whether the list now
	* has it, or undefined when the list could not be read or was not valid.
	*/
	async function setTracked(s, number, wanted, saved) {
		const found = await versioned(s);
		if ("kind" in found) {
			if (found.kind === "session-expired") await expired();
			else await deps.notify.warn(failureMessage(found));
			return;
		}
		const list = found.processes;
		const key = processKey(number);
		const others = list.filter((text) => processKey(text) !== key);
		return await save(s, wanted ? others.length < list.length ? list : [...list, number] : others, found.versao, saved) ? wanted : void 0;
	}
	return {
		expired,
		hold,
		send,
		sendIfPending,
		save,
		current,
		setTracked
	};
}
// src/services/push.ts
var isSignIn = checker(SignInResponse);
var isList = checker(TrackedProcessList);
var isDeviceSettings = checker(PushDeviceSettings);
/** The list with the tag of its answer as its version. */
function versioned(result) {
	if (result.kind !== "ok") return result;
	const { processes } = result.value;
	return {
		kind: "ok",
		value: result.tag ? {
			processes,
			versao: result.tag
		} : { processes }
	};
}
function createPushService(http) {
	/** The last device registration sent (or on its way), so that a repeat is sent once. */
	let lastDevice;
	return {
		signIn(login, password) {
			return http.call({
				method: "POST",
				path: PUSH_PATHS.session,
				body: {
					login,
					password
				},
				idempotent: false,
				answer: isSignIn
			});
		},
		signOut(token) {
			return http.call({
				method: "DELETE",
				path: PUSH_PATHS.session,
				token,
				idempotent: true
			});
		},
		async readList(token) {
			return versioned(await http.call({
				method: "GET",
				path: PUSH_PATHS.processes,
				token,
				idempotent: true,
				answer: isList
			}));
		},
		async replaceList(token, processes, versao) {
			return versioned(await http.call({
				method: "PUT",
				path: PUSH_PATHS.processes,
				token,
				body: { processes },
				ifMatch: versao,
				idempotent: true,
				answer: isList
			}));
		},
		registerDevice(token, device) {
			const key = JSON.stringify([
				token,
				device.platform,
				device.pushToken
			]);
			if (lastDevice?.key === key) return lastDevice.result;
			const result = http.call({
				method: "PUT",
				path: PUSH_PATHS.device,
				token,
				body: device,
				idempotent: true
			}).then((r) => {
				if (r.kind !== "ok" && lastDevice?.key === key) lastDevice = void 0;
				return r;
			});
			lastDevice = {
				key,
				result
			};
			return result;
		},
		deviceSettings() {
			return http.call({
				method: "GET",
				path: PUSH_PATHS.device,
				idempotent: true,
				answer: isDeviceSettings
			});
		}
	};
}
var pushService = createPushService(createHttpClient({ baseUrl: serviceBaseUrl(platformName(), settings.pushServiceOrigin) }));
export { sessionStore as a, listsSaved as i, LIST_MESSAGES as n, deviceLists as o, createListSaver as r, pushService as t };
