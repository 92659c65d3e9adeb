/*
 * Renders the home screen on the server: a menu button, an embedded frame and a strip at the edge
 * that reacts to mouse presses. The open state of the menu comes from the shared menuOpen, which
 * the button changes through toggleMenu. The only state of its own is mouseDrag, set by a press on
 * the strip and reflected in the strip's class.
 */
import { createVNode, defineComponent, mergeProps, ref, toDisplayString, unref, useSSRContext, withCtx } from "vue";
import { ssrInterpolate, ssrRenderAttr, ssrRenderClass, ssrRenderComponent } from "vue/server-renderer";
import { IonPage } from "@ionic/vue";
import { n as frames, t as EmbeddedFrame_default } from "./EmbeddedFrame-QthuwTER.js";
import { g as MENU_BUTTON_NAME, i as menuOpen, o as toggleMenu } from "../prerender.js";
import { t as _plugin_vue_export_helper_default } from "./_plugin-vue_export-helper-DjkACiAr.js";
// src/screens/event/ApresentacaoPage.vue?vue&type=script&setup=true&lang.ts
var ApresentacaoPage_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "ApresentacaoPage",
	__ssrInlineRender: true,
	setup(__props) {
		const mouseDrag = ref(false);
		// Touch and pen presses return at once, so the strip gets the mouse-drag class for a mouse
		// only.
		function mouseDown(event) {
			if (event.pointerType !== "mouse") return;
			mouseDrag.value = true;
			// Listening on window catches a release that happens away from the strip. With once,
			// the listener removes itself after the first release, so repeated presses don't pile
			// listeners up.
			window.addEventListener("pointerup", () => mouseDrag.value = false, { once: true });
		}
		return (_ctx, _push, _parent, _attrs) => {
			_push(ssrRenderComponent(unref(IonPage), mergeProps({ class: "home" }, _attrs), {
				default: withCtx((_, _push, _parent, _scopeId) => {
					if (_push) {
						// The main element opened here is closed two pushes later, after the
						// embedded frame, so the order of the three pushes is the nesting of the
						// page.
						_push(`<button type="button" class="menu-key"${ssrRenderAttr("aria-expanded", unref(menuOpen) ? "true" : "false")} data-v-536d544b${_scopeId}>${ssrInterpolate(unref(MENU_BUTTON_NAME))}</button><main class="home-main" data-v-536d544b${_scopeId}><h1 class="visually-hidden" data-v-536d544b${_scopeId}>Início</h1>`);
						_push(ssrRenderComponent(EmbeddedFrame_default, { frame: unref(frames).ApresentacaoPage }, null, _parent, _scopeId));
						// Markup written as text carries no handlers: the press handler and the
						// button's click exist only in the vnode branch below.
						_push(`</main><div class="${ssrRenderClass([{ "mouse-drag": mouseDrag.value }, "menu-edge"])}" aria-hidden="true" data-v-536d544b${_scopeId}></div>`);
					} else return [
						createVNode("button", {
							type: "button",
							class: "menu-key",
							"aria-expanded": unref(menuOpen) ? "true" : "false",
							onClick: ($event) => unref(toggleMenu)()
						}, toDisplayString(unref(MENU_BUTTON_NAME)), 9, ["aria-expanded", "onClick"]),
						createVNode("main", { class: "home-main" }, [createVNode("h1", { class: "visually-hidden" }, "Início"), createVNode(EmbeddedFrame_default, { frame: unref(frames).ApresentacaoPage }, null, 8, ["frame"])]),
						createVNode("div", {
							class: ["menu-edge", { "mouse-drag": mouseDrag.value }],
							"aria-hidden": "true",
							onPointerdown: mouseDown
						}, null, 34)
					];
				}),
				_: 1
			}, _parent));
		};
	}
});
// src/screens/event/ApresentacaoPage.vue
var _sfc_setup = ApresentacaoPage_vue_vue_type_script_setup_true_lang_default.setup;
ApresentacaoPage_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	// useSSRContext relies on the current component instance, so the path is registered here,
	// during setup, before the component's own setup runs.
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/screens/event/ApresentacaoPage.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var ApresentacaoPage_default = /*#__PURE__*/ _plugin_vue_export_helper_default(ApresentacaoPage_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-536d544b"]]);
export { ApresentacaoPage_default as default };
