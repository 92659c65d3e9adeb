/*
 * Builds the search results screen: its data flow in setup, then the markup drawn from it. The
 * filters come from the route's query, and a first page may already be waiting in the router's
 * history state; otherwise mounting runs a search. Whichever source supplies a page, it passes
 * through one function that extends the list and updates the total and page number. The render
 * function writes HTML strings when it gets a push function and returns virtual nodes when it
 * doesn't, so a markup change has to be made in both branches.
 */
import { Fragment, computed, createBlock, createCommentVNode, createTextVNode, createVNode, defineComponent, mergeProps, onMounted, onUnmounted, openBlock, ref, renderList, toDisplayString, unref, useSSRContext, withCtx } from "vue";
import { ssrInterpolate, ssrRenderAttr, ssrRenderClass, ssrRenderComponent, ssrRenderList } from "vue/server-renderer";
import { n as processService } from "./processService-N5P--lHd.js";
import { IonButton, onIonViewDidEnter, useIonRouter } from "@ionic/vue";
import { useRoute, useRouter } from "vue-router";
import { b as hasAnyFilter, c as processPath } from "./http-C8RjEocd.js";
import { i as filtersFromQuery, n as createSearchRunner, o as handedOverResults, r as searchFailureMessage, t as NO_FILTER_MESSAGE } from "./searchRunner-DB_bvXeh.js";
import { n as titles, t as ScreenFrame_default } from "./ScreenFrame-DN_Th5SP.js";
import { u as screens } from "../prerender.js";
import { t as overlays } from "./overlays-MO1G6cTd.js";
import { n as processName, t as ProcessSummaryView_default } from "./ProcessSummaryView-Ch5yrtDn.js";
import { t as _plugin_vue_export_helper_default } from "./_plugin-vue_export-helper-DjkACiAr.js";
// src/screens/process/ResultadosPesquisaPage.vue?vue&type=script&setup=true&lang.ts
var ResultadosPesquisaPage_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "ResultadosPesquisaPage",
	__ssrInlineRender: true,
	setup(__props) {
		const filtros = filtersFromQuery(useRoute().query);
		// Taken once, at setup. When a page was handed over, mounting shows it without a request.
		const handed = handedOverResults(useRouter().options.history.state);
		const found = ref([]);
		// Undefined means that no page has arrived yet, which the template keeps apart from a real
		// total of 0.
		const total = ref();
		const lastPage = ref(0);
		const loading = ref(false);
		const runner = createSearchRunner(processService);
		// Totals of 0, 1 and 12 give the "Nenhum" sentence, "1 processo encontrado" and "12
		// processos encontrados". An undefined total would end up in the plural text, so the
		// template checks for it before showing this.
		const totalText = computed(() => {
			if (total.value === 0) return "Nenhum processo encontrado com os filtros informados.";
			return total.value === 1 ? "1 processo encontrado" : `${total.value} processos encontrados`;
		});
		// Holds the status text back until Ionic reports the view as entered, so that the text
		// changes while the screen is showing. A status region is announced when its content
		// changes.
		const entered = ref(false);
		onIonViewDidEnter(() => {
			entered.value = true;
		});
		// Items accumulate while total and page number are replaced: with 20 shown, a page 2 of 20
		// more leaves 40 in the list and lastPage at 2. Adding the same page twice would list its
		// items twice.
		function add(page) {
			found.value = [...found.value, ...page.items];
			total.value = page.total;
			lastPage.value = page.page;
		}
		async function fetchPage(page) {
			loading.value = true;
			const result = await runner.run(filtros, page);
			// An undefined result carries neither a page nor a failure, so the call ends with
			// list, total and loading untouched.
			if (result === void 0) return;
			// Cleared before the failure message is awaited, so the progress bar doesn't run
			// behind it.
			loading.value = false;
			if (result.kind === "ok") add(result.value);
			else await overlays.tell(searchFailureMessage(result));
		}
		/** Shows the next page of results below those already shown. */
		function mostraMais() {
			// lastPage moves only when a page is added, so pressing the button after a failure
			// asks for the same page again.
			return fetchPage(lastPage.value + 1);
		}
		// Mount hooks don't run during server rendering, so the prerendered markup has no count
		// and an empty list.
		onMounted(async () => {
			if (handed) add(handed);
			else if (hasAnyFilter(filtros)) await fetchPage(1);
			else await overlays.tell(NO_FILTER_MESSAGE);
		});
		// Ends the runner's work along with the screen that would have shown its result.
		onUnmounted(() => runner.cancel());
		const router = useIonRouter();
		const pathOf = (p) => processPath(p.numero, p.ano);
		const { resolve } = useRouter();
		// Gives the link a real address, so opening it in a new tab works as on an ordinary page.
		const hrefOf = (p) => resolve(pathOf(p)).href;
		/** A result opens its process above the results, which stay as they are (scroll included). */
		function abreProcesso(event, p) {
			// Clicks with a modifier key or another mouse button stay with the browser. Past this
			// point its own navigation must be stopped, or the page would load anew instead of
			// being pushed.
			if (event.ctrlKey || event.metaKey || event.shiftKey || event.button !== 0) return;
			event.preventDefault();
			router.push(pathOf(p));
		}
		return (_ctx, _push, _parent, _attrs) => {
			_push(ssrRenderComponent(ScreenFrame_default, mergeProps({
				title: unref(titles).ResultadosPesquisaPage,
				"back-to": unref(screens).PesquisaPage.path,
				heading: "RESULTADOS"
			}, _attrs), {
				default: withCtx((_, _push, _parent, _scopeId) => {
					if (_push) {
						if (loading.value) _push(`<ion-progress-bar slot="fixed" type="indeterminate" color="dorven_main" aria-label="Pesquisando processos" data-v-e2b45c76${_scopeId}></ion-progress-bar>`);
						else _push(`<!---->`);
						if (total.value !== void 0) _push(`<p class="${ssrRenderClass(total.value === 0 ? "none" : "subTitles")}" data-v-e2b45c76${_scopeId}>${ssrInterpolate(totalText.value)}</p>`);
						else _push(`<!---->`);
						// The status paragraph is present even when empty, because a live region
						// should exist before its text changes. The bracket comments around the
						// list items mark a fragment for hydration.
						_push(`<p role="status" class="visually-hidden" data-v-e2b45c76${_scopeId}>${ssrInterpolate(entered.value && total.value !== void 0 ? totalText.value : "")}</p><ol class="results" data-v-e2b45c76${_scopeId}><!--[-->`);
						ssrRenderList(found.value, (p) => {
							_push(`<li class="result" data-v-e2b45c76${_scopeId}>`);
							_push(ssrRenderComponent(ProcessSummaryView_default, {
								processo: p,
								heading: "h2"
							}, {
								default: withCtx((_, _push, _parent, _scopeId) => {
									if (_push) _push(`<a${ssrRenderAttr("href", hrefOf(p))} class="result-link" data-v-e2b45c76${_scopeId}>${ssrInterpolate(unref(processName)(p))}</a>`);
									else return [createVNode("a", {
										href: hrefOf(p),
										class: "result-link",
										onClick: ($event) => abreProcesso($event, p)
									}, toDisplayString(unref(processName)(p)), 9, ["href", "onClick"])];
								}),
								_: 2
							}, _parent, _scopeId));
							_push(`</li>`);
						});
						_push(`<!--]--></ol>`);
						// With 20 of 45 shown the button appears; at 45 of 45 it goes.
						if (total.value !== void 0 && found.value.length < total.value) _push(ssrRenderComponent(unref(IonButton), {
							color: "dorven_main",
							class: "as-written",
							expand: "block",
							fill: "outline",
							onClick: mostraMais
						}, {
							default: withCtx((_, _push, _parent, _scopeId) => {
								if (_push) _push(`Mostrar mais`);
								else return [createTextVNode("Mostrar mais")];
							}),
							_: 1
						}, _parent, _scopeId));
						else _push(`<!---->`);
					} else return [
						loading.value ? (openBlock(), createBlock("ion-progress-bar", {
							key: 0,
							slot: "fixed",
							type: "indeterminate",
							color: "dorven_main",
							"aria-label": "Pesquisando processos"
						})) : createCommentVNode("", true),
						total.value !== void 0 ? (openBlock(), createBlock("p", {
							key: 1,
							class: total.value === 0 ? "none" : "subTitles"
						}, toDisplayString(totalText.value), 3)) : createCommentVNode("", true),
						createVNode("p", {
							role: "status",
							class: "visually-hidden"
						}, toDisplayString(entered.value && total.value !== void 0 ? totalText.value : ""), 1),
						createVNode("ol", { class: "results" }, [(openBlock(true), createBlock(Fragment, null, renderList(found.value, (p) => {
							// Joining numero and ano keeps keys distinct for results that share a
							// numero but differ in ano.
							return openBlock(), createBlock("li", {
								key: `${p.numero}/${p.ano}`,
								class: "result"
							}, [createVNode(ProcessSummaryView_default, {
								processo: p,
								heading: "h2"
							}, {
								default: withCtx(() => [createVNode("a", {
									href: hrefOf(p),
									class: "result-link",
									onClick: ($event) => abreProcesso($event, p)
								}, toDisplayString(unref(processName)(p)), 9, ["href", "onClick"])]),
								_: 2
							}, 1032, ["processo"])]);
						}), 128))]),
						total.value !== void 0 && found.value.length < total.value ? (openBlock(), createBlock(unref(IonButton), {
							key: 2,
							color: "dorven_main",
							class: "as-written",
							expand: "block",
							fill: "outline",
							onClick: mostraMais
						}, {
							default: withCtx(() => [createTextVNode("Mostrar mais")]),
							_: 1
						})) : createCommentVNode("", true)
					];
				}),
				_: 1
			}, _parent));
		};
	}
});
// src/screens/process/ResultadosPesquisaPage.vue
var _sfc_setup = ResultadosPesquisaPage_vue_vue_type_script_setup_true_lang_default.setup;
// The component's own setup was saved beforehand, since calling it through the property here would
// recurse. The wrapper records the module's path in the render context, where a server renderer
// can look up which assets the page used.
ResultadosPesquisaPage_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/screens/process/ResultadosPesquisaPage.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
/**
 * The scope id must equal the data-v attribute written into the HTML strings above, or the scoped
 * styles won't match.
 */
var ResultadosPesquisaPage_default = /*#__PURE__*/ _plugin_vue_export_helper_default(ResultadosPesquisaPage_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-e2b45c76"]]);
export { ResultadosPesquisaPage_default as default };
