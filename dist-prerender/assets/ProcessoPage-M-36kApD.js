/*
 * Shows one process, with its movements and a button to follow or stop following it. The page
 * itself does little: it hands the services, the stored copies and the route's parameters to a
 * screen model, then renders the refs that model returns. It tells the model when to open, when
 * the connection returns and when the device's lists are saved. Copies of process details are kept
 * in preferences with the time they were written, and are checked for shape when read back.
 */
import { Fragment, createBlock, createCommentVNode, createTextVNode, createVNode, defineComponent, mergeProps, onMounted, onUnmounted, openBlock, renderList, toDisplayString, unref, useSSRContext, watch, withCtx } from "vue";
import { ssrInterpolate, ssrRenderAttr, ssrRenderComponent, ssrRenderList } from "vue/server-renderer";
import { n as processService } from "./processService-N5P--lHd.js";
import { IonButton, useIonRouter } from "@ionic/vue";
import { useRoute } from "vue-router";
import { a as sessionStore, i as listsSaved, o as deviceLists, t as pushService } from "./push-CL80p9W5.js";
import { Type } from "typebox";
import { S as checker, _ as ProcessDetail } from "./http-C8RjEocd.js";
import { n as appPreferences, t as STORAGE_KEYS } from "./storage-Ccg0nr6h.js";
import { C as EVENT_TIME_ZONE, l as pathTo, u as screens } from "../prerender.js";
import { n as titles, t as ScreenFrame_default } from "./ScreenFrame-DN_Th5SP.js";
import { n as onConnectionBack } from "./configuracao-DTOdUFDi.js";
import { t as overlays } from "./overlays-MO1G6cTd.js";
import { n as createProcesso } from "./processo-BL3Z-i-n.js";
import { t as ProcessSummaryView_default } from "./ProcessSummaryView-Ch5yrtDn.js";
import { t as _plugin_vue_export_helper_default } from "./_plugin-vue_export-helper-DjkACiAr.js";
// src/services/processCopies.ts
var ProcessCopy = Type.Object({
	detail: ProcessDetail,
	/** When the service gave it, in milliseconds since the epoch. */
	updatedAt: Type.Number()
});
var isProcessCopy = checker(ProcessCopy);
/**
 * Missing text, malformed JSON and a copy of the wrong shape all give null, so callers have one
 * case for "no usable copy".
 */
function parse(text) {
	try {
		const copy = JSON.parse(text ?? "null");
		return isProcessCopy(copy) ? copy : null;
	} catch {
		return null;
	}
}
/**
 * The store and the clock are parameters, so another storage or a fixed time can be supplied
 * without changing the logic.
 */
function createProcessCopyStore(store, now = Date.now) {
	// Number and year together identify a copy, so writing the same process again replaces the
	// earlier one.
	const keyOf = (id) => STORAGE_KEYS.processCopy(id.numero, id.ano);
	return {
		// The read is awaited before parse begins, so a rejection from the store reaches the
		// caller; only bad content is turned into null.
		read: async (id) => parse(await store.get(keyOf(id))),
		async write(id, detail) {
			// The time stamp is taken at the moment of writing, not from the detail, so write
			// should follow promptly after the service answers.
			await store.set(keyOf(id), JSON.stringify({
				detail,
				updatedAt: now()
			}));
		},
		remove: (id) => store.remove(keyOf(id))
	};
}
var processCopies = createProcessCopyStore(appPreferences);
// src/screens/process/dates.ts
var formats = /* @__PURE__ */ new Map();
/**
 * Building an Intl formatter is costly and a page formats many dates, so one is kept for each time
 * zone.
 */
function formatIn(timeZone) {
	let format = formats.get(timeZone);
	if (!format) {
		// With the h23 cycle midnight is written as 00, not 24.
		format = new Intl.DateTimeFormat("pt-BR", {
			timeZone,
			day: "2-digit",
			month: "2-digit",
			year: "numeric",
			hour: "2-digit",
			minute: "2-digit",
			hourCycle: "h23"
		});
		formats.set(timeZone, format);
	}
	return format;
}
/**
* "dd/mm/aaaa hh:mm" of an instant (an ISO 8601 text or milliseconds), in the event's zone;
* the parts are put together here, since the locale's own joining differs between engines.
*/
function formatDateTime(instant, timeZone = EVENT_TIME_ZONE) {
	const date = new Date(instant);
	// An unreadable instant gives an empty string; without this check formatToParts would throw a
	// RangeError and break the render.
	if (Number.isNaN(date.getTime())) return "";
	// Turns the parts into an object by type: instant 0 in "UTC" gives day 01, month 01, year
	// 1970, hour 00 and minute 00, joined as "01/01/1970 00:00". The separators share the type
	// "literal" and overwrite one another, which is harmless as they are not read.
	const parts = Object.fromEntries(formatIn(timeZone).formatToParts(date).map((p) => [p.type, p.value]));
	return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
}
// src/screens/process/ProcessoPage.vue?vue&type=script&setup=true&lang.ts
var ProcessoPage_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "ProcessoPage",
	__ssrInlineRender: true,
	setup(__props, { expose: __expose }) {
		const router = useIonRouter();
		// Read once during setup, so this instance stays with the process it was opened for.
		const { numero, ano } = useRoute().params;
		const screen = createProcesso({
			processes: processService,
			copies: processCopies,
			service: pushService,
			sessions: sessionStore,
			lists: deviceLists,
			notify: overlays,
			// The process is passed along in the sign-in path. These names shadow the route's own
			// and come from the model; the year is turned into text for the path.
			toSignIn: ({ numero, ano }) => router.push(pathTo("AutenticacaoAcompanhamentoPage", {
				numero,
				ano: String(ano)
			}))
		}, {
			numero: String(numero ?? ""),
			ano: String(ano ?? "")
		});
		const { detail, updatedAt, loading, problem, tracked, acompanhar } = screen;
		// The lists can change outside this page, so each save makes the model look at them again.
		watch(listsSaved, () => void screen.lookAtDeviceList());
		// A no-op until mounting replaces it, so unmounting can call it unconditionally.
		let stopListening = () => {};
		// The listener is added before the screen opens, so a connection that returns during the
		// first load is not missed.
		onMounted(() => {
			stopListening = onConnectionBack(() => void screen.connectionBack());
			screen.open();
		});
		// The arrow looks the variable up when it runs. Passing stopListening directly would
		// register the initial no-op and leave the real listener attached.
		onUnmounted(() => stopListening());
		__expose({
			detail,
			tracked,
			acompanhar
		});
		return (_ctx, _push, _parent, _attrs) => {
			// The frame gets a heading only when there is a problem and no detail to show.
			// Otherwise the summary supplies the h1, and two headings would compete.
			_push(ssrRenderComponent(ScreenFrame_default, mergeProps({
				title: unref(titles).ProcessoPage,
				"back-to": unref(screens).PesquisaPage.path,
				heading: unref(problem) && !unref(detail) ? "PROCESSO" : void 0
			}, _attrs), {
				default: withCtx((_, _push, _parent, _scopeId) => {
					if (_push) {
						if (unref(loading)) _push(`<ion-progress-bar slot="fixed" type="indeterminate" color="dorven_main" aria-label="Carregando o processo" data-v-71b131d5${_scopeId}></ion-progress-bar>`);
						else _push(`<!---->`);
						// The status element is present even when empty, because assistive
						// technology announces changes inside a live region that already exists.
						_push(`<div role="status" data-v-71b131d5${_scopeId}>`);
						// A problem takes the place of the update time, while a detail already
						// loaded stays visible below. The time is compared with undefined, not
						// tested for truth, so 0 would still be shown.
						if (unref(problem)) _push(`<p class="problem" data-v-71b131d5${_scopeId}>${ssrInterpolate(unref(problem))}</p>`);
						else if (unref(updatedAt) !== void 0) _push(`<p class="subTitles updated" data-v-71b131d5${_scopeId}> Atualizado em ${ssrInterpolate(unref(formatDateTime)(unref(updatedAt)))}</p>`);
						else _push(`<!---->`);
						_push(`</div>`);
						if (unref(detail)) {
							_push(`<!--[-->`);
							_push(ssrRenderComponent(ProcessSummaryView_default, {
								processo: unref(detail).processo,
								heading: "h1"
							}, null, _parent, _scopeId));
							_push(ssrRenderComponent(unref(IonButton), {
								color: "dorven_main",
								class: "as-written track",
								expand: "block",
								onClick: unref(acompanhar)
							}, {
								default: withCtx((_, _push, _parent, _scopeId) => {
									if (_push) _push(`${ssrInterpolate(unref(tracked) ? "Deixar de acompanhar" : "Acompanhar por PUSH")}`);
									else return [createTextVNode(toDisplayString(unref(tracked) ? "Deixar de acompanhar" : "Acompanhar por PUSH"), 1)];
								}),
								_: 1
							}, _parent, _scopeId));
							_push(`<h2 class="subheading movements-heading" data-v-71b131d5${_scopeId}>ANDAMENTOS</h2>`);
							// With 120 movements in total and 50 in the list, the note says "Os 50
							// andamentos mais recentes, de 120." When the list is complete no note
							// appears, and a total of 0 has its own sentence.
							if (unref(detail).totalAndamentos === 0) _push(`<p class="subTitles" data-v-71b131d5${_scopeId}>Nenhum andamento registrado.</p>`);
							else if (unref(detail).totalAndamentos > unref(detail).andamentos.length) _push(`<p class="subTitles" data-v-71b131d5${_scopeId}> Os ${ssrInterpolate(unref(detail).andamentos.length)} andamentos mais recentes, de ${ssrInterpolate(unref(detail).totalAndamentos)}. </p>`);
							else _push(`<!---->`);
							_push(`<ol class="movements" data-v-71b131d5${_scopeId}><!--[-->`);
							ssrRenderList(unref(detail).andamentos, (m) => {
								// The datetime attribute keeps the raw value for machines, while
								// the reader sees it in the event's time zone.
								_push(`<li class="movement" data-v-71b131d5${_scopeId}><p class="movement-date" data-v-71b131d5${_scopeId}><time${ssrRenderAttr("datetime", m.dataHora)} data-v-71b131d5${_scopeId}>${ssrInterpolate(unref(formatDateTime)(m.dataHora))}</time></p><p class="movement-text" data-v-71b131d5${_scopeId}>${ssrInterpolate(m.descricao)}</p><p class="subTitles movement-unit" data-v-71b131d5${_scopeId}>${ssrInterpolate(m.unidade)}</p></li>`);
							});
							_push(`<!--]--></ol><!--]-->`);
						} else _push(`<!---->`);
					} else return [
						unref(loading) ? (openBlock(), createBlock("ion-progress-bar", {
							key: 0,
							slot: "fixed",
							type: "indeterminate",
							color: "dorven_main",
							"aria-label": "Carregando o processo"
						})) : createCommentVNode("", true),
						createVNode("div", { role: "status" }, [unref(problem) ? (openBlock(), createBlock("p", {
							key: 0,
							class: "problem"
						}, toDisplayString(unref(problem)), 1)) : unref(updatedAt) !== void 0 ? (openBlock(), createBlock("p", {
							key: 1,
							class: "subTitles updated"
						}, " Atualizado em " + toDisplayString(unref(formatDateTime)(unref(updatedAt))), 1)) : createCommentVNode("", true)]),
						unref(detail) ? (openBlock(), createBlock(Fragment, { key: 1 }, [
							createVNode(ProcessSummaryView_default, {
								processo: unref(detail).processo,
								heading: "h1"
							}, null, 8, ["processo"]),
							createVNode(unref(IonButton), {
								color: "dorven_main",
								class: "as-written track",
								expand: "block",
								onClick: unref(acompanhar)
							}, {
								default: withCtx(() => [createTextVNode(toDisplayString(unref(tracked) ? "Deixar de acompanhar" : "Acompanhar por PUSH"), 1)]),
								_: 1
							}, 8, ["onClick"]),
							createVNode("h2", { class: "subheading movements-heading" }, "ANDAMENTOS"),
							unref(detail).totalAndamentos === 0 ? (openBlock(), createBlock("p", {
								key: 0,
								class: "subTitles"
							}, "Nenhum andamento registrado.")) : unref(detail).totalAndamentos > unref(detail).andamentos.length ? (openBlock(), createBlock("p", {
								key: 1,
								class: "subTitles"
							}, " Os " + toDisplayString(unref(detail).andamentos.length) + " andamentos mais recentes, de " + toDisplayString(unref(detail).totalAndamentos) + ". ", 1)) : createCommentVNode("", true),
							createVNode("ol", { class: "movements" }, [(openBlock(true), createBlock(Fragment, null, renderList(unref(detail).andamentos, (m) => {
								// Keyed by the movement's id, so a refresh that adds newer
								// movements keeps the existing items instead of rewriting each
								// one.
								return openBlock(), createBlock("li", {
									key: m.id,
									class: "movement"
								}, [
									createVNode("p", { class: "movement-date" }, [createVNode("time", { datetime: m.dataHora }, toDisplayString(unref(formatDateTime)(m.dataHora)), 9, ["datetime"])]),
									createVNode("p", { class: "movement-text" }, toDisplayString(m.descricao), 1),
									createVNode("p", { class: "subTitles movement-unit" }, toDisplayString(m.unidade), 1)
								]);
							}), 128))])
						], 64)) : createCommentVNode("", true)
					];
				}),
				_: 1
			}, _parent));
		};
	}
});
// src/screens/process/ProcessoPage.vue
var _sfc_setup = ProcessoPage_vue_vue_type_script_setup_true_lang_default.setup;
ProcessoPage_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/screens/process/ProcessoPage.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
/**
 * The id here has to match the data-v attribute in this page's markup for its scoped styles to
 * apply.
 */
var ProcessoPage_default = /*#__PURE__*/ _plugin_vue_export_helper_default(ProcessoPage_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-71b131d5"]]);
export { ProcessoPage_default as default };
