/*
 * Renders the live-broadcast screen on the server: a line of introduction and an embedded frame
 * inside the common screen frame. The setup returns the render function itself, which passes the
 * title, the heading and a slot to ScreenFrame_default; the slot then supplies the body.
 */
import { createVNode, defineComponent, mergeProps, unref, useSSRContext, withCtx } from "vue";
import { ssrRenderComponent } from "vue/server-renderer";
import { n as frames, t as EmbeddedFrame_default } from "./EmbeddedFrame-QthuwTER.js";
import { n as titles, t as ScreenFrame_default } from "./ScreenFrame-DN_Th5SP.js";
import { t as _plugin_vue_export_helper_default } from "./_plugin-vue_export-helper-DjkACiAr.js";
// src/screens/event/AoVivoPage.vue?vue&type=script&setup=true&lang.ts
var AoVivoPage_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "AoVivoPage",
	__ssrInlineRender: true,
	setup(__props) {
		return (_ctx, _push, _parent, _attrs) => {
			_push(ssrRenderComponent(ScreenFrame_default, mergeProps({
				title: unref(titles).AoVivoPage,
				heading: "AO VIVO"
			}, _attrs), {
				default: withCtx((_, _push, _parent, _scopeId) => {
					// Given a _push, the slot writes HTML text; without one it returns vnodes for
					// the same content, so a change to one branch has to be made in the other too.
					if (_push) {
						_push(`<p class="intro" data-v-83628b86${_scopeId}>Assista as palestras do evento ao vivo por aqui.</p>`);
						_push(ssrRenderComponent(EmbeddedFrame_default, { frame: unref(frames).AoVivoPage }, null, _parent, _scopeId));
					} else return [createVNode("p", { class: "intro" }, "Assista as palestras do evento ao vivo por aqui."), createVNode(EmbeddedFrame_default, { frame: unref(frames).AoVivoPage }, null, 8, ["frame"])];
				}),
				_: 1
			}, _parent));
		};
	}
});
// src/screens/event/AoVivoPage.vue
var _sfc_setup = AoVivoPage_vue_vue_type_script_setup_true_lang_default.setup;
AoVivoPage_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	// The set is made by whichever component registers first, and keeps this path once however
	// often the screen is rendered.
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/screens/event/AoVivoPage.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var AoVivoPage_default = /*#__PURE__*/ _plugin_vue_export_helper_default(AoVivoPage_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-83628b86"]]);
export { AoVivoPage_default as default };
