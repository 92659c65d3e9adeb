import { ref } from "vue";
import { a as processFromPath, n as failureMessage, o as processKey } from "./http-C8RjEocd.js";
import { r as createListSaver } from "./push-CL80p9W5.js";
// src/screens/process/processo.ts
var MESSAGES = {
	invalid: "Endereço de processo inválido: indique número e ano, como em 12345/2024.",
	notFound: (number) => `Processo ${number} não encontrado.`,
	showingCopy: "Mostrando os dados guardados neste aparelho.",
	signIn: "Autentique-se no PUSH para acompanhar o processo.",
	tracked: (number) => `Processo ${number} incluído nos acompanhados por PUSH.`,
	untracked: (number) => `Processo ${number} retirado dos acompanhados por PUSH.`
};
var numberOf = (id) => `${id.numero}/${id.ano}`;
function createProcesso(deps, params) {
	const id = processFromPath(params.numero, params.ano);
	const detail = ref();
	/** When the copy on show was seen; undefined while the service's own answer is shown. */
	const updatedAt = ref();
	const loading = ref(false);
	/** What stands in place of the process when there is none to show. */
	const problem = ref();
	/** Whether the signed-in user's list has the process. */
	const tracked = ref(false);
	let busy = false;
	const expiredSession = async () => {
		await deps.sessions.clear();
		tracked.value = false;
	};
	const saver = createListSaver({
		...deps,
		expired: expiredSession
	});
	/** Whether a list holds this process, however its number is written there. */
	const has = (list) => id !== void 0 && list.some((text) => processKey(text) === processKey(numberOf(id)));
	/**
	* Looks, on this device only, whether the list saved last has the process; a change of this
	* screen's own, under way, tells when it ends.
	*/
	async function lookAtDeviceList() {
		if (busy) return;
		const s = await deps.sessions.current();
		const kept = s ? await deps.lists.read(s.login) : null;
		tracked.value = has(kept?.processes ?? []);
	}
	async function lookAtList() {
		const s = await deps.sessions.current();
		if (!s) return;
		const list = await saver.current(s);
		if (Array.isArray(list)) tracked.value = has(list);
	}
	return {
		id,
		detail,
		updatedAt,
		loading,
		problem,
		tracked,
		lookAtDeviceList,
		async open() {
			if (!id) {
				problem.value = MESSAGES.invalid;
				return;
			}
			loading.value = true;
			const copy = await deps.copies.read(id);
			if (copy) {
				detail.value = copy.detail;
				updatedAt.value = copy.updatedAt;
			}
			const [result] = await Promise.all([deps.processes.process(id), lookAtList()]);
			loading.value = false;
			if (result.kind === "ok") {
				detail.value = result.value;
				updatedAt.value = void 0;
				await deps.copies.write(id, result.value);
			} else if (result.kind === "not-found") {
				detail.value = void 0;
				updatedAt.value = void 0;
				problem.value = MESSAGES.notFound(numberOf(id));
				await deps.copies.remove(id);
			} else if (result.kind === "invalid-input") problem.value = MESSAGES.invalid;
			else if (copy) await deps.notify.tell(`${failureMessage(result)} ${MESSAGES.showingCopy}`);
			else problem.value = failureMessage(result);
		},
		/** The connection is back: a list that did not reach the service goes now. */
		async connectionBack() {
			const s = await deps.sessions.current();
			if (!s || busy) return;
			busy = true;
			try {
				await saver.sendIfPending(s);
			} finally {
				busy = false;
			}
		},
		/** "Acompanhar por PUSH", or "Deixar de acompanhar" when the list has the process already. */
		async acompanhar() {
			if (!id || !detail.value || busy) return;
			const number = numberOf(id);
			busy = true;
			try {
				const s = await deps.sessions.current();
				if (!s) {
					await deps.notify.tell(MESSAGES.signIn);
					return deps.toSignIn(id);
				}
				const wanted = !tracked.value;
				const saved = wanted ? MESSAGES.tracked(number) : MESSAGES.untracked(number);
				const now = await saver.setTracked(s, number, wanted, saved);
				if (now !== void 0) tracked.value = now;
			} finally {
				busy = false;
			}
		}
	};
}
export { createProcesso as n, numberOf as r, MESSAGES as t };
