/*
 * Draws the process search screen as server-rendered HTML and holds the logic that turns its six
 * filters into a results screen. On mount the rapporteur list is filled from the stored copy and
 * then from the service. The icon buttons and the main button all lead to one search function,
 * which gathers the filter refs, runs the search through a runner owned by the screen, and pushes
 * the results route. Two flags shape that path: one shows the progress bar, the other blocks
 * further searches once navigation has begun. Document-wide listeners, added on import, steer
 * keyboard focus inside select alerts.
 */
import { Fragment, createBlock, createCommentVNode, createTextVNode, createVNode, defineComponent, mergeProps, onMounted, onUnmounted, openBlock, ref, renderList, toDisplayString, unref, useSSRContext, withCtx } from "vue";
import { ssrInterpolate, ssrRenderAttr, ssrRenderAttrs, ssrRenderComponent, ssrRenderList } from "vue/server-renderer";
import { n as processService, t as isRelatorList } from "./processService-N5P--lHd.js";
import { IonButton, IonIcon, IonInput, IonItem, onIonViewWillEnter, useIonRouter } from "@ionic/vue";
import { b as hasAnyFilter, n as failureMessage } from "./http-C8RjEocd.js";
import { n as appPreferences, t as STORAGE_KEYS } from "./storage-Ccg0nr6h.js";
import { a as filtersToQuery, n as createSearchRunner, r as searchFailureMessage, s as resultsState, t as NO_FILTER_MESSAGE } from "./searchRunner-DB_bvXeh.js";
import { n as titles, t as ScreenFrame_default } from "./ScreenFrame-DN_Th5SP.js";
import { t as overlays } from "./overlays-MO1G6cTd.js";
import { t as iconFor } from "./icons-GM3THG3m.js";
import { t as _plugin_vue_export_helper_default } from "./_plugin-vue_export-helper-DjkACiAr.js";
// src/screens/process/pickerFocus.ts
function focusChosen(dialog) {
	// Both optional chainings matter: the dialog is null when closest() finds no ancestor, and no
	// radio is checked until a choice has been made. In either case focus stays where it was.
	dialog?.querySelector(".alert-radio-button[aria-checked=\"true\"]")?.focus();
}
// These listeners are attached once, when the module is evaluated, so a document must exist by
// then. They sit on the document because the alert element is created only when a select opens,
// and they are not removed when the screen unmounts.
document.addEventListener("ionAlertDidPresent", (event) => {
	const dialog = event.target;
	// Other alerts raise the same event, so the class check limits this to alerts opened by a
	// select.
	if (dialog.classList.contains("select-alert")) focusChosen(dialog);
});
document.addEventListener("focusin", (event) => {
	const target = event.target;
	// Only focus landing on the alert or its wrapper is redirected. The radio button that then
	// receives focus does not match this selector, so the focusin it raises ends here instead of
	// looping.
	if (target.matches(".select-alert, .select-alert .alert-wrapper")) focusChosen(target.closest(".select-alert"));
});
document.addEventListener("keydown", (event) => {
	// Cancels the browser's own response to the arrows, such as scrolling, inside a select alert.
	// Propagation is not stopped, so other handlers for the same key still run.
	if ((event.key === "ArrowDown" || event.key === "ArrowUp") && event.target.closest(".select-alert")) event.preventDefault();
});
// src/services/relatores.ts
async function storedRelatores() {
	// The try covers a rejected read as well as malformed JSON, since the await is inside it.
	// Either one counts as having no copy.
	try {
		// A missing key becomes the text "null", which parses to null rather than throwing, and
		// the shape check then decides on it.
		const parsed = JSON.parse(await appPreferences.get(STORAGE_KEYS.relatores) ?? "null");
		// Stored data is checked before use, so a copy with another shape is dropped and the
		// caller waits for the service's list.
		return isRelatorList(parsed) ? parsed : void 0;
	} catch {
		return;
	}
}
/** Shows the list (the copy, then the service's); the failure only when there was nothing. */
async function loadRelatores(service, show) {
	// The copy is shown before the service is asked, so show can run twice: first with the old
	// list, then with the fresh one. It must therefore replace what it showed before, not append
	// to it.
	const copy = await storedRelatores();
	if (copy) show(copy);
	const fresh = await service.relatores();
	// With a copy on screen a failed refresh returns undefined, so the caller stays silent.
	// Without one the failure itself is returned for the caller to report.
	if (fresh.kind !== "ok") return copy ? void 0 : fresh;
	show(fresh.value);
	// A failed write is swallowed because the fresh list is already on screen; only the next visit
	// loses the benefit of the copy.
	await appPreferences.set(STORAGE_KEYS.relatores, JSON.stringify(fresh.value)).catch(() => void 0);
}
// src/screens/process/SearchIconButton.vue?vue&type=script&setup=true&lang.ts
/** `filterLabel` is the label of the filter beside it; the button searches with every filter. */
var SearchIconButton_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "SearchIconButton",
	__ssrInlineRender: true,
	props: { filterLabel: {} },
	emits: ["search"],
	setup(__props, { emit: __emit }) {
		return (_ctx, _push, _parent, _attrs) => {
			// The trailing colon of the visible label is cut for the accessible name: "Ano:" gives
			// "Pesquisar (Ano)". Attributes from the parent are merged last, so they override
			// these, except class, which is joined.
			_push(`<button${ssrRenderAttrs(mergeProps({
				slot: "end",
				type: "button",
				class: "search-icon",
				"aria-label": `Pesquisar (${__props.filterLabel.replace(/:$/, "")})`
			}, _attrs))} data-v-c6544ca3>`);
			// The icon is hidden from assistive technology because the button's aria-label already
			// names the action.
			_push(ssrRenderComponent(unref(IonIcon), {
				icon: unref(iconFor)("md-search"),
				color: "silver",
				"aria-hidden": "true"
			}, null, _parent));
			_push(`</button>`);
		};
	}
});
// src/screens/process/SearchIconButton.vue
var _sfc_setup$1 = SearchIconButton_vue_vue_type_script_setup_true_lang_default.setup;
// The original setup is captured before this assignment; calling the component's own setup from in
// here would recurse. The wrapper adds the component's source path to the render context, creating
// the Set on first use, so the renderer can tell which modules the page used.
SearchIconButton_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/screens/process/SearchIconButton.vue");
	return _sfc_setup$1 ? _sfc_setup$1(props, ctx) : void 0;
};
/**
 * This scope id must equal the data-v attribute written into the markup above, or the component's
 * scoped styles stop matching.
 */
var SearchIconButton_default = /*#__PURE__*/ _plugin_vue_export_helper_default(SearchIconButton_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-c6544ca3"]]);
// src/screens/process/PesquisaPage.vue?vue&type=script&setup=true&lang.ts
var PesquisaPage_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "PesquisaPage",
	__ssrInlineRender: true,
	setup(__props, { expose: __expose }) {
		// Each filter is a string ref that starts empty. Text inputs write to theirs through
		// textFilters, while the rapporteur select goes through escolheRelator.
		const nProcessoFiltro = ref("");
		const anoFiltro = ref("");
		const ugFiltro = ref("");
		const tipoProcessoFiltro = ref("");
		const interessadoFiltro = ref("");
		const relatorFiltro = ref("");
		const relatores = ref([]);
		/** Filters 1 to 5, in screen order. */
		const textFilters = [
			{
				label: "Nº do processo:",
				field: nProcessoFiltro
			},
			{
				label: "Ano:",
				field: anoFiltro
			},
			{
				label: "Unidade Gestora:",
				field: ugFiltro
			},
			{
				label: "Tipo do processo:",
				field: tipoProcessoFiltro
			},
			{
				label: "Interessado/Responsável:",
				field: interessadoFiltro
			}
		];
		// Drives the progress bar only. It does not block a second call to apresentaResultados
		// while a search is running.
		const searching = ref(false);
		// One runner per screen instance, so cancelling it on unmount affects only this screen's
		// searches.
		const runner = createSearchRunner(processService);
		/** Set once results are on their way to the screen, until this screen is shown again. */
		let presenting = false;
		const router = useIonRouter();
		__expose({
			nProcessoFiltro,
			anoFiltro,
			ugFiltro,
			tipoProcessoFiltro,
			interessadoFiltro,
			relatorFiltro,
			relatores,
			apresentaResultados
		});
		// Ionic can keep a page alive beneath the one pushed over it, so coming back may not mount
		// it again. Clearing the flag on each entry, rather than on mount, is what lets the user
		// search a second time.
		onIonViewWillEnter(() => {
			presenting = false;
		});
		// Mounted hooks do not run during server rendering, so the prerendered select has no
		// options; the list arrives in the browser.
		onMounted(async () => {
			const failure = await loadRelatores(processService, (list) => {
				relatores.value = list;
			});
			// A failure comes back only when no stored list could be shown, so a user who already
			// has options is not interrupted.
			if (failure) overlays.tell(`Não foi possível carregar a lista de relatores. ${failureMessage(failure)}`);
		});
		// Stops a search still in progress from acting on a screen that is gone.
		onUnmounted(() => runner.cancel());
		function escolheRelator(event) {
			// A null or undefined choice becomes the empty string, keeping the filter a string
			// like the other five.
			relatorFiltro.value = String(event.detail.value ?? "");
		}
		// Validates, searches, then navigates. The guard at the top ignores presses made while the
		// results screen is being opened, which would otherwise push it twice.
		async function apresentaResultados() {
			if (presenting) return;
			// The filters are copied before any await, so the query sent on to the results screen
			// describes the search that ran even if the user edits a field meanwhile.
			const filtros = {
				nProcesso: nProcessoFiltro.value,
				ano: anoFiltro.value,
				ug: ugFiltro.value,
				tipoProcesso: tipoProcessoFiltro.value,
				interessado: interessadoFiltro.value,
				relator: relatorFiltro.value
			};
			// Checked before the progress bar is shown or the runner is called, so an empty form
			// only produces the message.
			if (!hasAnyFilter(filtros)) {
				await overlays.tell(NO_FILTER_MESSAGE);
				return;
			}
			searching.value = true;
			const result = await runner.run(filtros);
			// An undefined result is neither success nor failure: the function leaves without a
			// message or navigation, and without touching the progress flag.
			if (result === void 0) return;
			// Cleared before the outcome is examined, so the progress bar is already off while a
			// failure message is open.
			searching.value = false;
			if (result.kind !== "ok") {
				await overlays.tell(searchFailureMessage(result));
				return;
			}
			// Set before the push, so a press arriving during the transition meets the guard. A
			// failed search returns earlier and leaves the form usable.
			presenting = true;
			// The filters travel in the route's query and the results in its history state, so the
			// address describes the search without holding the results.
			router.push({
				name: "ResultadosPesquisaPage",
				query: filtersToQuery(filtros),
				state: resultsState(result.value)
			});
		}
		return (_ctx, _push, _parent, _attrs) => {
			_push(ssrRenderComponent(ScreenFrame_default, mergeProps({
				title: unref(titles).PesquisaPage,
				heading: "PESQUISA"
			}, _attrs), {
				default: withCtx((_, _push, _parent, _scopeId) => {
					// Each slot has two renderings: HTML text when a push function is given, and
					// virtual nodes when the child asks for those instead. They must stay
					// equivalent, so a change to the markup has to be made in both branches.
					if (_push) {
						// The empty comment written in the other case marks the place of the
						// absent element, which hydration expects to find.
						if (searching.value) _push(`<ion-progress-bar slot="fixed" type="indeterminate" color="dorven_main" aria-label="Pesquisando processos" data-v-d43447ba${_scopeId}></ion-progress-bar>`);
						else _push(`<!---->`);
						_push(`<p class="hint" data-v-d43447ba${_scopeId}>*Ao menos um campo de filtro deve ser preenchido</p><!--[-->`);
						// The field refs sit inside plain objects in an array, where Vue does not
						// unwrap them, hence the explicit .value on reading and writing.
						ssrRenderList(textFilters, (filter) => {
							_push(ssrRenderComponent(unref(IonItem), { key: filter.label }, {
								default: withCtx((_, _push, _parent, _scopeId) => {
									if (_push) {
										_push(ssrRenderComponent(unref(IonInput), {
											modelValue: filter.field.value,
											"onUpdate:modelValue": ($event) => filter.field.value = $event,
											type: "text",
											"label-placement": "stacked",
											"aria-label": filter.label
										}, {
											default: withCtx((_, _push, _parent, _scopeId) => {
												if (_push) {
													_push(`<div slot="label" class="labelItem" data-v-d43447ba${_scopeId}><!--[-->`);
													// A label is split so that it may wrap after a
													// slash: "Interessado/Responsável:" gives
													// "Interessado" and "Responsável:", and the second
													// is preceded by "/" and a wbr. "Ano:" has no slash
													// and comes out as a single part.
													ssrRenderList(filter.label.split("/"), (part, i) => {
														_push(`<!--[-->`);
														if (i > 0) _push(`<!--[-->/<wbr data-v-d43447ba${_scopeId}><!--]-->`);
														else _push(`<!---->`);
														_push(`${ssrInterpolate(part)}<!--]-->`);
													});
													_push(`<!--]--></div>`);
												} else return [createVNode("div", {
													slot: "label",
													class: "labelItem"
												}, [(openBlock(true), createBlock(Fragment, null, renderList(filter.label.split("/"), (part, i) => {
													return openBlock(), createBlock(Fragment, { key: i }, [i > 0 ? (openBlock(), createBlock(Fragment, { key: 0 }, [createTextVNode("/"), createVNode("wbr")], 64)) : createCommentVNode("", true), createTextVNode(toDisplayString(part), 1)], 64);
												}), 128))])];
											}),
											_: 2
										}, _parent, _scopeId));
										_push(ssrRenderComponent(SearchIconButton_default, {
											"filter-label": filter.label,
											onSearch: apresentaResultados
										}, null, _parent, _scopeId));
									} else return [createVNode(unref(IonInput), {
										modelValue: filter.field.value,
										"onUpdate:modelValue": ($event) => filter.field.value = $event,
										type: "text",
										"label-placement": "stacked",
										"aria-label": filter.label
									}, {
										default: withCtx(() => [createVNode("div", {
											slot: "label",
											class: "labelItem"
										}, [(openBlock(true), createBlock(Fragment, null, renderList(filter.label.split("/"), (part, i) => {
											return openBlock(), createBlock(Fragment, { key: i }, [i > 0 ? (openBlock(), createBlock(Fragment, { key: 0 }, [createTextVNode("/"), createVNode("wbr")], 64)) : createCommentVNode("", true), createTextVNode(toDisplayString(part), 1)], 64);
										}), 128))])]),
										_: 2
									}, 1032, [
										"modelValue",
										"onUpdate:modelValue",
										"aria-label"
									]), createVNode(SearchIconButton_default, {
										"filter-label": filter.label,
										onSearch: apresentaResultados
									}, null, 8, ["filter-label"])];
								}),
								_: 2
							}, _parent, _scopeId));
						});
						_push(`<!--]-->`);
						_push(ssrRenderComponent(unref(IonItem), null, {
							default: withCtx((_, _push, _parent, _scopeId) => {
								if (_push) {
									_push(`<ion-select${ssrRenderAttr("value", relatorFiltro.value)} interface="alert" placeholder="Selecione um relator..." ok-text="Confirmar" cancel-text="Cancelar" label-placement="stacked" data-v-d43447ba${_scopeId}><div slot="label" class="labelItem" data-v-d43447ba${_scopeId}>Relator:</div><!--[-->`);
									ssrRenderList(relatores.value, (relator, i) => {
										// The option's value is the rapporteur's name, not an id,
										// so the name is what the search receives as its filter.
										_push(`<ion-select-option${ssrRenderAttr("value", relator.nome)} data-v-d43447ba${_scopeId}>${ssrInterpolate(relator.nome)}</ion-select-option>`);
									});
									_push(`<!--]--></ion-select>`);
									_push(ssrRenderComponent(SearchIconButton_default, {
										"filter-label": "Relator:",
										onSearch: apresentaResultados
									}, null, _parent, _scopeId));
								} else return [createVNode("ion-select", {
									value: relatorFiltro.value,
									interface: "alert",
									placeholder: "Selecione um relator...",
									"ok-text": "Confirmar",
									"cancel-text": "Cancelar",
									"label-placement": "stacked",
									"on:ionChange": escolheRelator
								}, [createVNode("div", {
									slot: "label",
									class: "labelItem"
								}, "Relator:"), (openBlock(true), createBlock(Fragment, null, renderList(relatores.value, (relator, i) => {
									// Options are keyed by position, so when the fresh list
									// replaces the stored one, existing options are patched in
									// place with new names.
									return openBlock(), createBlock("ion-select-option", {
										key: i,
										value: relator.nome
									}, toDisplayString(relator.nome), 9, ["value"]);
								}), 128))], 40, ["value"]), createVNode(SearchIconButton_default, {
									"filter-label": "Relator:",
									onSearch: apresentaResultados
								})];
							}),
							_: 1
						}, _parent, _scopeId));
						_push(`<br class="blank-line" data-v-d43447ba${_scopeId}>`);
						_push(ssrRenderComponent(unref(IonButton), {
							color: "dorven_main",
							class: "as-written",
							expand: "block",
							onClick: apresentaResultados
						}, {
							default: withCtx((_, _push, _parent, _scopeId) => {
								if (_push) _push(`Pesquisar`);
								else return [createTextVNode("Pesquisar")];
							}),
							_: 1
						}, _parent, _scopeId));
					} else return [
						searching.value ? (openBlock(), createBlock("ion-progress-bar", {
							key: 0,
							slot: "fixed",
							type: "indeterminate",
							color: "dorven_main",
							"aria-label": "Pesquisando processos"
						})) : createCommentVNode("", true),
						createVNode("p", { class: "hint" }, "*Ao menos um campo de filtro deve ser preenchido"),
						(openBlock(), createBlock(Fragment, null, renderList(textFilters, (filter) => {
							// The label serves as the key, so the labels in textFilters must stay
							// distinct.
							return createVNode(unref(IonItem), { key: filter.label }, {
								default: withCtx(() => [createVNode(unref(IonInput), {
									modelValue: filter.field.value,
									"onUpdate:modelValue": ($event) => filter.field.value = $event,
									type: "text",
									"label-placement": "stacked",
									"aria-label": filter.label
								}, {
									default: withCtx(() => [createVNode("div", {
										slot: "label",
										class: "labelItem"
									}, [(openBlock(true), createBlock(Fragment, null, renderList(filter.label.split("/"), (part, i) => {
										return openBlock(), createBlock(Fragment, { key: i }, [i > 0 ? (openBlock(), createBlock(Fragment, { key: 0 }, [createTextVNode("/"), createVNode("wbr")], 64)) : createCommentVNode("", true), createTextVNode(toDisplayString(part), 1)], 64);
									}), 128))])]),
									_: 2
								}, 1032, [
									"modelValue",
									"onUpdate:modelValue",
									"aria-label"
								]), createVNode(SearchIconButton_default, {
									"filter-label": filter.label,
									onSearch: apresentaResultados
								}, null, 8, ["filter-label"])]),
								_: 2
							}, 1024);
						}), 64)),
						createVNode(unref(IonItem), null, {
							default: withCtx(() => [createVNode("ion-select", {
								value: relatorFiltro.value,
								interface: "alert",
								placeholder: "Selecione um relator...",
								"ok-text": "Confirmar",
								"cancel-text": "Cancelar",
								"label-placement": "stacked",
								"on:ionChange": escolheRelator
							}, [createVNode("div", {
								slot: "label",
								class: "labelItem"
							}, "Relator:"), (openBlock(true), createBlock(Fragment, null, renderList(relatores.value, (relator, i) => {
								return openBlock(), createBlock("ion-select-option", {
									key: i,
									value: relator.nome
								}, toDisplayString(relator.nome), 9, ["value"]);
							}), 128))], 40, ["value"]), createVNode(SearchIconButton_default, {
								"filter-label": "Relator:",
								onSearch: apresentaResultados
							})]),
							_: 1
						}),
						createVNode("br", { class: "blank-line" }),
						createVNode(unref(IonButton), {
							color: "dorven_main",
							class: "as-written",
							expand: "block",
							onClick: apresentaResultados
						}, {
							default: withCtx(() => [createTextVNode("Pesquisar")]),
							_: 1
						})
					];
				}),
				_: 1
			}, _parent));
		};
	}
});
// src/screens/process/PesquisaPage.vue
var _sfc_setup = PesquisaPage_vue_vue_type_script_setup_true_lang_default.setup;
PesquisaPage_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/screens/process/PesquisaPage.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var PesquisaPage_default = /*#__PURE__*/ _plugin_vue_export_helper_default(PesquisaPage_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-d43447ba"]]);
export { PesquisaPage_default as default };
