/*
 * Renders the directions screen on the server: a heading, three lines about the venue and an
 * embedded frame. The lines come from the comoChegar part of the shared currentContent, read at
 * each render, while the frame is picked from the frames table by the screen's name. Both go into
 * the slot of ScreenFrame_default, which receives only a title.
 */
import { createVNode, defineComponent, mergeProps, toDisplayString, unref, useSSRContext, withCtx } from "vue";
import { ssrInterpolate, ssrRenderComponent } from "vue/server-renderer";
import { y as currentContent } from "../prerender.js";
import { n as frames, t as EmbeddedFrame_default } from "./EmbeddedFrame-QthuwTER.js";
import { n as titles, t as ScreenFrame_default } from "./ScreenFrame-DN_Th5SP.js";
import { t as _plugin_vue_export_helper_default } from "./_plugin-vue_export-helper-DjkACiAr.js";
// src/screens/event/ComoChegarPage.vue?vue&type=script&setup=true&lang.ts
var ComoChegarPage_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "ComoChegarPage",
	__ssrInlineRender: true,
	setup(__props) {
		return (_ctx, _push, _parent, _attrs) => {
			// No heading is passed, unlike on screens that leave it to the frame; the slot writes
			// its own h1 instead.
			_push(ssrRenderComponent(ScreenFrame_default, mergeProps({ title: unref(titles).ComoChegarPage }, _attrs), {
				default: withCtx((_, _push, _parent, _scopeId) => {
					if (_push) {
						// ssrInterpolate escapes the venue texts, so markup characters in the
						// content appear as plain characters. The vnode branch uses
						// toDisplayString without escaping, since there the texts become text
						// nodes and are not parsed as HTML.
						_push(`<h1 class="heading" data-v-912122a9${_scopeId}>COMO CHEGAR</h1><br class="blank-line" data-v-912122a9${_scopeId}><p class="venue-line" data-v-912122a9${_scopeId}>${ssrInterpolate(unref(currentContent).comoChegar.venueSentence)}</p><br class="blank-line" data-v-912122a9${_scopeId}><p class="venue-line" data-v-912122a9${_scopeId}>${ssrInterpolate(unref(currentContent).comoChegar.streetLine)}</p><p class="venue-line" data-v-912122a9${_scopeId}>${ssrInterpolate(unref(currentContent).comoChegar.cityLine)}</p><br class="blank-line" data-v-912122a9${_scopeId}>`);
						// Pushed after the texts because the output keeps the order of the pushes,
						// even when a component's own rendering finishes later.
						_push(ssrRenderComponent(EmbeddedFrame_default, { frame: unref(frames).ComoChegarPage }, null, _parent, _scopeId));
					} else return [
						createVNode("h1", { class: "heading" }, "COMO CHEGAR"),
						createVNode("br", { class: "blank-line" }),
						createVNode("p", { class: "venue-line" }, toDisplayString(unref(currentContent).comoChegar.venueSentence), 1),
						createVNode("br", { class: "blank-line" }),
						createVNode("p", { class: "venue-line" }, toDisplayString(unref(currentContent).comoChegar.streetLine), 1),
						createVNode("p", { class: "venue-line" }, toDisplayString(unref(currentContent).comoChegar.cityLine), 1),
						createVNode("br", { class: "blank-line" }),
						createVNode(EmbeddedFrame_default, { frame: unref(frames).ComoChegarPage }, null, 8, ["frame"])
					];
				}),
				_: 1
			}, _parent));
		};
	}
});
// src/screens/event/ComoChegarPage.vue
var _sfc_setup = ComoChegarPage_vue_vue_type_script_setup_true_lang_default.setup;
// Wraps the setup saved above: the screen's source path is added to the render context's modules,
// from which a server renderer can tell which screens took part, and the call is then passed on
// with the same arguments.
ComoChegarPage_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/screens/event/ComoChegarPage.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
/**
 * Attaches the scope id to the component, which gives the vnode branch the attribute that the text
 * branch spells out by hand.
 */
var ComoChegarPage_default = /*#__PURE__*/ _plugin_vue_export_helper_default(ComoChegarPage_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-912122a9"]]);
export { ComoChegarPage_default as default };
