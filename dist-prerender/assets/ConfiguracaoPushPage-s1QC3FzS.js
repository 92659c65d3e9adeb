/*
 * Draws the form for the list of processos a user follows by push, with buttons to save, to leave
 * and, when the settings hold an address for it, to delete the account. The list and the actions
 * on it come from the object that `createConfiguracao` returns; the component adds what needs the
 * page itself, namely moving the focus when a row comes or goes, and opening the screen once
 * mounted. Inputs write straight into the row objects of that list, so saving needs no copying
 * step here. Rendering yields HTML strings on the server and vnodes when a slot is called without
 * a push function.
 */
import { Fragment, createBlock, createCommentVNode, createTextVNode, createVNode, defineComponent, mergeProps, nextTick, onMounted, onUnmounted, openBlock, ref, renderList, toDisplayString, unref, useSSRContext, withCtx } from "vue";
import { ssrInterpolate, ssrRenderAttr, ssrRenderComponent, ssrRenderList } from "vue/server-renderer";
import { IonButton, IonIcon, IonInput, IonItem, useIonRouter } from "@ionic/vue";
import { a as sessionStore, o as deviceLists, t as pushService } from "./push-CL80p9W5.js";
import { c as settings, d as openExternal, f as platformName, s as focusControl, u as screens } from "../prerender.js";
import { t as iconFor } from "./icons-GM3THG3m.js";
import { n as titles, t as ScreenFrame_default } from "./ScreenFrame-DN_Th5SP.js";
import { n as onConnectionBack, t as createConfiguracao } from "./configuracao-DTOdUFDi.js";
import { t as overlays } from "./overlays-MO1G6cTd.js";
import { t as _plugin_vue_export_helper_default } from "./_plugin-vue_export-helper-DjkACiAr.js";
// src/screens/process/ConfiguracaoPushPage.vue?vue&type=script&setup=true&lang.ts
var ConfiguracaoPushPage_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "ConfiguracaoPushPage",
	__ssrInlineRender: true,
	setup(__props, { expose: __expose }) {
		const router = useIonRouter();
		// The screen logic gets its services, its messages and its way out as arguments, so it
		// needs neither the router nor Ionic's components from here. `browserSession` is true just
		// when the platform name is "web".
		const screen = createConfiguracao({
			service: pushService,
			sessions: sessionStore,
			lists: deviceLists,
			notify: overlays,
			// With a history to go back to, this pops it. Without one, as when the app was opened
			// directly on this screen, the sign-in screen takes this one's place, so going back
			// does not lead here again.
			backToSignIn: () => router.canGoBack() ? router.back() : router.replace(screens.AutenticacaoPushPage.path),
			browserSession: platformName() === "web"
		});
		// These are used detached from `screen`, the two functions as bare click handlers, so they
		// must not rely on `this`. The add and remove functions stay on `screen` because wrappers
		// of the same names below add the focus handling.
		const { processos, salvaConfiguracao, sair } = screen;
		// Read once at setup. A falsy value leaves the account deletion button out in both render
		// branches.
		const deletion = settings.accountPages.accountDeletion;
		// Both refs are null until the vnode branch is mounted, and the string branch never fills
		// them, hence the optional chaining wherever they are read.
		const rows = ref(null);
		const addButton = ref(null);
		/** Adds an empty row at the end and puts the cursor into it. */
		async function incluirProcesso() {
			screen.incluirProcesso();
			// The new row exists only in the data until Vue has updated the DOM; querying before
			// this tick would find the previous last input.
			await nextTick();
			const inputs = rows.value?.querySelectorAll("ion-input");
			// With no inputs the index is -1 and the result undefined, so the focus call below is
			// skipped instead of throwing.
			const input = inputs?.[inputs.length - 1];
			// The promise's resolve function is itself the frame callback, so this waits until the
			// next animation frame, giving the freshly inserted Ionic input time to set itself up
			// before `setFocus` is called on it.
			await new Promise(requestAnimationFrame);
			await input?.setFocus();
		}
		/**
		* Removes the row at `position`. The focus, on the remove control that is now gone, moves to the
		* remove control now at that place (the row below moved up), else to the last one, else to the
		* add control.
		*/
		async function removeProcesso(position) {
			// Must be read before the removal: once the focused button leaves the DOM, the browser
			// resets the active element and the answer would be lost.
			const hadFocus = rows.value?.contains(document.activeElement) ?? false;
			screen.removeProcesso(position);
			// When the focus was elsewhere, for example after a call from outside through the
			// exposed method, it is left where it is.
			if (!hadFocus) return;
			await nextTick();
			const removes = rows.value?.querySelectorAll(".remove-button") ?? [];
			// From three rows, removing position 1 leaves two buttons and picks index 1, the row
			// that moved up; removing position 2 picks min(2, 1) = 1, now the last. Removing the
			// sole row gives index -1, hence undefined, and the add button is used.
			const next = removes[Math.min(position, removes.length - 1)];
			// The ref on an Ionic button holds the Vue component instance, so its DOM element is
			// reached through `$el`, whereas the queried buttons are elements already.
			focusControl(next ?? addButton.value?.$el);
		}
		// Starts as a no-op so that the unmount hook has something to call even if mounting never
		// happened.
		let stopListening = () => {};
		onMounted(() => {
			// Listening starts before the screen opens, so a connection that returns during the
			// opening is still noticed. The return value is the function that ends the listening;
			// dropping it would keep this screen's callback registered after it is gone.
			stopListening = onConnectionBack(() => void screen.connectionBack());
			screen.open();
		});
		// The arrow function reads `stopListening` at unmount time. Passing the variable directly
		// would register the initial no-op.
		onUnmounted(() => stopListening());
		// A component with script setup is closed to its parent, so a template ref or a test
		// reaches just these names. Adding and removing are the wrappers, so outside callers get
		// the focus handling too.
		__expose({
			processos,
			incluirProcesso,
			removeProcesso,
			salvaConfiguracao,
			sair
		});
		return (_ctx, _push, _parent, _attrs) => {
			_push(ssrRenderComponent(ScreenFrame_default, mergeProps({
				title: unref(titles).ConfiguracaoPushPage,
				heading: "CONFIGURAÇÃO"
			}, _attrs), {
				default: withCtx((_, _push, _parent, _scopeId) => {
					// The slot has two forms of the same content: strings when a push function is
					// given, vnodes otherwise. A change to text, attributes or order belongs in
					// both, or hydration finds markup that differs from what it expects.
					if (_push) {
						_push(`<p data-v-b7b94def${_scopeId}>Inclua os processos de interesse para acompanhamento por PUSH.</p>`);
						_push(ssrRenderComponent(unref(IonButton), {
							ref_key: "addButton",
							ref: addButton,
							fill: "clear",
							class: "add-button",
							"aria-label": "Incluir processo",
							onClick: incluirProcesso
						}, {
							default: withCtx((_, _push, _parent, _scopeId) => {
								if (_push) _push(ssrRenderComponent(unref(IonIcon), {
									slot: "icon-only",
									icon: unref(iconFor)("add-circle"),
									class: "add-icon",
									"aria-hidden": "true"
								}, null, _parent, _scopeId));
								else return [createVNode(unref(IonIcon), {
									slot: "icon-only",
									icon: unref(iconFor)("add-circle"),
									class: "add-icon",
									"aria-hidden": "true"
								}, null, 8, ["icon"])];
							}),
							_: 1
						}, _parent, _scopeId));
						// The comment markers delimit the list as a fragment, which is how
						// hydration tells where the rows begin and end.
						_push(`<div data-v-b7b94def${_scopeId}><!--[-->`);
						ssrRenderList(unref(processos), (processo, i) => {
							_push(ssrRenderComponent(unref(IonItem), {
								key: processo.key,
								class: "process-row"
							}, {
								default: withCtx((_, _push, _parent, _scopeId) => {
									if (_push) {
										// The id comes from the row's key and the spoken number
										// from its position. After the first of three rows is
										// removed, the others keep their ids but read "Processo 1"
										// and "Processo 2".
										_push(`<span${ssrRenderAttr("id", `processo-${processo.key}`)} class="visually-hidden" data-v-b7b94def${_scopeId}>Processo ${ssrInterpolate(i + 1)}</span>`);
										// Typing assigns to the row object itself. The helper text
										// is undefined unless `naoGravado` is set, so the hint
										// disappears as soon as the flag is cleared.
										_push(ssrRenderComponent(unref(IonInput), {
											modelValue: processo.text,
											"onUpdate:modelValue": ($event) => processo.text = $event,
											"aria-labelledby": `processo-${processo.key}`,
											"helper-text": processo.naoGravado ? "não gravado" : void 0
										}, null, _parent, _scopeId));
										_push(ssrRenderComponent(unref(IonButton), {
											slot: "end",
											fill: "clear",
											class: "remove-button",
											"aria-label": `Remover o processo ${i + 1}`,
											onClick: ($event) => removeProcesso(i)
										}, {
											default: withCtx((_, _push, _parent, _scopeId) => {
												if (_push) _push(ssrRenderComponent(unref(IonIcon), {
													slot: "icon-only",
													icon: unref(iconFor)("remove-circle"),
													class: "remove-icon",
													"aria-hidden": "true"
												}, null, _parent, _scopeId));
												else return [createVNode(unref(IonIcon), {
													slot: "icon-only",
													icon: unref(iconFor)("remove-circle"),
													class: "remove-icon",
													"aria-hidden": "true"
												}, null, 8, ["icon"])];
											}),
											_: 2
										}, _parent, _scopeId));
									} else return [
										createVNode("span", {
											id: `processo-${processo.key}`,
											class: "visually-hidden"
										}, "Processo " + toDisplayString(i + 1), 9, ["id"]),
										createVNode(unref(IonInput), {
											modelValue: processo.text,
											"onUpdate:modelValue": ($event) => processo.text = $event,
											"aria-labelledby": `processo-${processo.key}`,
											"helper-text": processo.naoGravado ? "não gravado" : void 0
										}, null, 8, [
											"modelValue",
											"onUpdate:modelValue",
											"aria-labelledby",
											"helper-text"
										]),
										createVNode(unref(IonButton), {
											slot: "end",
											fill: "clear",
											class: "remove-button",
											"aria-label": `Remover o processo ${i + 1}`,
											// The handler closes over the index of this render,
											// and is therefore listed among the changing props
											// below. Otherwise a row that has moved up would still
											// remove by its old position.
											onClick: ($event) => removeProcesso(i)
										}, {
											default: withCtx(() => [createVNode(unref(IonIcon), {
												slot: "icon-only",
												icon: unref(iconFor)("remove-circle"),
												class: "remove-icon",
												"aria-hidden": "true"
											}, null, 8, ["icon"])]),
											_: 1
										}, 8, ["aria-label", "onClick"])
									];
								}),
								_: 2
							}, _parent, _scopeId));
						});
						_push(`<!--]--></div><br class="blank-line" data-v-b7b94def${_scopeId}>`);
						_push(ssrRenderComponent(unref(IonButton), {
							color: "dorven_main",
							onClick: unref(salvaConfiguracao)
						}, {
							default: withCtx((_, _push, _parent, _scopeId) => {
								if (_push) _push(`GRAVAR`);
								else return [createTextVNode("GRAVAR")];
							}),
							_: 1
						}, _parent, _scopeId));
						_push(`<div class="account-buttons" data-v-b7b94def${_scopeId}>`);
						_push(ssrRenderComponent(unref(IonButton), {
							color: "dorven_main",
							fill: "outline",
							class: "as-written",
							onClick: unref(sair)
						}, {
							default: withCtx((_, _push, _parent, _scopeId) => {
								if (_push) _push(`Sair`);
								else return [createTextVNode("Sair")];
							}),
							_: 1
						}, _parent, _scopeId));
						// The empty comment in the else case holds the button's place, matching
						// the comment vnode of the other branch.
						if (unref(deletion)) _push(ssrRenderComponent(unref(IonButton), {
							color: "dorven_main",
							fill: "clear",
							class: "as-written",
							onClick: ($event) => unref(openExternal)(unref(deletion))
						}, {
							default: withCtx((_, _push, _parent, _scopeId) => {
								if (_push) _push(`Excluir conta`);
								else return [createTextVNode("Excluir conta")];
							}),
							_: 1
						}, _parent, _scopeId));
						else _push(`<!---->`);
						_push(`</div>`);
					} else return [
						createVNode("p", null, "Inclua os processos de interesse para acompanhamento por PUSH."),
						createVNode(unref(IonButton), {
							ref_key: "addButton",
							ref: addButton,
							fill: "clear",
							class: "add-button",
							"aria-label": "Incluir processo",
							onClick: incluirProcesso
						}, {
							default: withCtx(() => [createVNode(unref(IonIcon), {
								slot: "icon-only",
								icon: unref(iconFor)("add-circle"),
								class: "add-icon",
								"aria-hidden": "true"
							}, null, 8, ["icon"])]),
							_: 1
						}, 512),
						createVNode("div", {
							ref_key: "rows",
							ref: rows
						}, [(openBlock(true), createBlock(Fragment, null, renderList(unref(processos), (processo, i) => {
							// Keying by `processo.key` rather than by index lets Vue keep the
							// input elements of the remaining rows when one in the middle is
							// removed; with index keys, elements would be reused for the wrong
							// rows.
							return openBlock(), createBlock(unref(IonItem), {
								key: processo.key,
								class: "process-row"
							}, {
								default: withCtx(() => [
									createVNode("span", {
										id: `processo-${processo.key}`,
										class: "visually-hidden"
									}, "Processo " + toDisplayString(i + 1), 9, ["id"]),
									createVNode(unref(IonInput), {
										modelValue: processo.text,
										"onUpdate:modelValue": ($event) => processo.text = $event,
										"aria-labelledby": `processo-${processo.key}`,
										"helper-text": processo.naoGravado ? "não gravado" : void 0
									}, null, 8, [
										"modelValue",
										"onUpdate:modelValue",
										"aria-labelledby",
										"helper-text"
									]),
									createVNode(unref(IonButton), {
										slot: "end",
										fill: "clear",
										class: "remove-button",
										"aria-label": `Remover o processo ${i + 1}`,
										onClick: ($event) => removeProcesso(i)
									}, {
										default: withCtx(() => [createVNode(unref(IonIcon), {
											slot: "icon-only",
											icon: unref(iconFor)("remove-circle"),
											class: "remove-icon",
											"aria-hidden": "true"
										}, null, 8, ["icon"])]),
										_: 1
									}, 8, ["aria-label", "onClick"])
								]),
								_: 2
							}, 1024);
						}), 128))], 512),
						createVNode("br", { class: "blank-line" }),
						createVNode(unref(IonButton), {
							color: "dorven_main",
							onClick: unref(salvaConfiguracao)
						}, {
							default: withCtx(() => [createTextVNode("GRAVAR")]),
							_: 1
						}, 8, ["onClick"]),
						createVNode("div", { class: "account-buttons" }, [createVNode(unref(IonButton), {
							color: "dorven_main",
							fill: "outline",
							class: "as-written",
							onClick: unref(sair)
						}, {
							default: withCtx(() => [createTextVNode("Sair")]),
							_: 1
						}, 8, ["onClick"]), unref(deletion) ? (openBlock(), createBlock(unref(IonButton), {
							key: 0,
							color: "dorven_main",
							fill: "clear",
							class: "as-written",
							onClick: ($event) => unref(openExternal)(unref(deletion))
						}, {
							default: withCtx(() => [createTextVNode("Excluir conta")]),
							_: 1
						}, 8, ["onClick"])) : createCommentVNode("", true)])
					];
				}),
				_: 1
			}, _parent));
		};
	}
});
// src/screens/process/ConfiguracaoPushPage.vue
var _sfc_setup = ConfiguracaoPushPage_vue_vue_type_script_setup_true_lang_default.setup;
// Wraps the setup saved just above, so that each server render records this module's path in the
// shared context, from which the renderer can tell which assets the page needs. The set is created
// by whichever component comes first and absorbs repeats.
ConfiguracaoPushPage_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/screens/process/ConfiguracaoPushPage.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
/**
 * The scope id must equal the `data-v` attribute written in the strings above, since scoped styles
 * match on it; the vnode branch does not spell it out and depends on this value.
 */
var ConfiguracaoPushPage_default = /*#__PURE__*/ _plugin_vue_export_helper_default(ConfiguracaoPushPage_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-b7b94def"]]);
export { ConfiguracaoPushPage_default as default };
