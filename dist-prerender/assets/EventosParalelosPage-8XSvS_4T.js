/*
 * Shows the parallel events of the congress content as a page with heading, introduction and one
 * entry per event. The page component reads `currentContent` and hands the event list to an inner
 * component, which turns it into entries and holds no state. Both wrap their setup to record their
 * module in the server-side rendering context. An empty list leaves just the heading and the
 * introduction.
 */
import { createVNode, defineComponent, mergeProps, toDisplayString, unref, useSSRContext, withCtx } from "vue";
import { ssrInterpolate, ssrRenderComponent, ssrRenderList } from "vue/server-renderer";
import { y as currentContent } from "../prerender.js";
import { n as titles, t as ScreenFrame_default } from "./ScreenFrame-DN_Th5SP.js";
import { t as _plugin_vue_export_helper_default } from "./_plugin-vue_export-helper-DjkACiAr.js";
// src/screens/event/ParallelEventEntries.vue?vue&type=script&setup=true&lang.ts
var ParallelEventEntries_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "ParallelEventEntries",
	__ssrInlineRender: true,
	props: { events: {} },
	// The root is a run of entries and not one element, so `_attrs` has nowhere to go and is
	// unused: a class or id set on this component by a parent has no effect in this output.
	setup(__props) {
		return (_ctx, _push, _parent, _attrs) => {
			_push(`<!--[-->`);
			ssrRenderList(__props.events, (event, i) => {
				// Each entry is a fragment of its own inside the list's fragment, because it
				// consists of two siblings, the optional rule and the block.
				_push(`<!--[-->`);
				// The rule goes before each entry but the first, so three events get two rules and
				// none trails at the end. The empty comment stands in for the absent rule, which
				// hydration expects to find.
				if (i > 0) _push(`<hr data-v-92fb2007>`);
				else _push(`<!---->`);
				// Interpolation escapes HTML, so markup in a name or coordinator shows up as plain
				// text.
				_push(`<div class="event" data-v-92fb2007><h2 class="title event-name" data-v-92fb2007>${ssrInterpolate(event.name)}</h2><br data-v-92fb2007><span class="subTitles coordinator" data-v-92fb2007>Coordenador: ${ssrInterpolate(event.coordinator)}</span></div><!--]-->`);
			});
			_push(`<!--]-->`);
		};
	}
});
// src/screens/event/ParallelEventEntries.vue
var _sfc_setup$1 = ParallelEventEntries_vue_vue_type_script_setup_true_lang_default.setup;
// The previous setup has to be saved before this assignment; calling it through the property would
// make the wrapper call itself without end.
ParallelEventEntries_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/screens/event/ParallelEventEntries.vue");
	return _sfc_setup$1 ? _sfc_setup$1(props, ctx) : void 0;
};
var ParallelEventEntries_default = /*#__PURE__*/ _plugin_vue_export_helper_default(ParallelEventEntries_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-92fb2007"]]);
// src/screens/event/EventosParalelosPage.vue?vue&type=script&setup=true&lang.ts
var EventosParalelosPage_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "EventosParalelosPage",
	__ssrInlineRender: true,
	setup(__props) {
		return (_ctx, _push, _parent, _attrs) => {
			_push(ssrRenderComponent(ScreenFrame_default, mergeProps({ title: unref(titles).EventosParalelosPage }, _attrs), {
				default: withCtx((_, _push, _parent, _scopeId) => {
					// Both branches carry the same heading, introduction and entries and have to
					// be changed together.
					if (_push) {
						_push(`<h1 class="heading" data-v-1bbe44d6${_scopeId}>EVENTOS PARELELOS</h1><p class="introduction" data-v-1bbe44d6${_scopeId}>${ssrInterpolate(unref(currentContent).eventosParalelos.introduction)}</p><br class="blank-line" data-v-1bbe44d6${_scopeId}>`);
						// Passing `_scopeId` on lets the child's output carry the frame's slot
						// scope as well.
						_push(ssrRenderComponent(ParallelEventEntries_default, { events: unref(currentContent).eventosParalelos.events }, null, _parent, _scopeId));
					} else return [
						createVNode("h1", { class: "heading" }, "EVENTOS PARELELOS"),
						createVNode("p", { class: "introduction" }, toDisplayString(unref(currentContent).eventosParalelos.introduction), 1),
						createVNode("br", { class: "blank-line" }),
						createVNode(ParallelEventEntries_default, { events: unref(currentContent).eventosParalelos.events }, null, 8, ["events"])
					];
				}),
				_: 1
			}, _parent));
		};
	}
});
// src/screens/event/EventosParalelosPage.vue
var _sfc_setup = EventosParalelosPage_vue_vue_type_script_setup_true_lang_default.setup;
EventosParalelosPage_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/screens/event/EventosParalelosPage.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
/**
 * This scope id belongs to the page's own elements; the entries use a different one, so scoped
 * styles of the page do not reach into them.
 */
var EventosParalelosPage_default = /*#__PURE__*/ _plugin_vue_export_helper_default(EventosParalelosPage_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-1bbe44d6"]]);
export { EventosParalelosPage_default as default };
