/*
 * Renders the heading and labelled lines that summarise one process, for screens that show a
 * process. The caller picks the heading element and may replace its text through the default slot;
 * otherwise the name is built from number and year, so 12 and 2020 give "Processo 12/2020". The
 * name builder is exported too, so other screens can word it the same way.
 */
import { createTextVNode, createVNode, defineComponent, renderSlot, resolveDynamicComponent, toDisplayString, unref, useSSRContext, withCtx } from "vue";
import { ssrInterpolate, ssrRenderList, ssrRenderSlot, ssrRenderVNode } from "vue/server-renderer";
import { t as _plugin_vue_export_helper_default } from "./_plugin-vue_export-helper-DjkACiAr.js";
// src/screens/process/summary.ts
var processName = (p) => `Processo ${p.numero}/${p.ano}`;
/** The labelled lines under the process's name, in their order. */
var summaryLines = (p) => [
	["Tipo", p.tipoProcesso],
	["Unidade Gestora", p.ug],
	["Interessado/Responsável", p.interessado],
	["Relator", p.relator],
	["Situação", p.situacao],
	["Assunto", p.assunto]
];
// src/screens/process/ProcessSummaryView.vue?vue&type=script&setup=true&lang.ts
var ProcessSummaryView_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "ProcessSummaryView",
	__ssrInlineRender: true,
	props: {
		processo: {},
		heading: {}
	},
	setup(__props) {
		return (_ctx, _push, _parent, _attrs) => {
			// The root is a fragment of heading and paragraphs, so attributes set by the parent
			// have no single element to land on and are not written.
			_push(`<!--[-->`);
			// The heading prop is a tag name such as "h1" or a component, which lets each screen
			// keep its own heading levels in order.
			ssrRenderVNode(_push, createVNode(resolveDynamicComponent(__props.heading), { class: "title process-name" }, {
				default: withCtx((_, _push, _parent, _scopeId) => {
					// The process name is only the slot's fallback, used when the caller supplies
					// no content.
					if (_push) ssrRenderSlot(_ctx.$slots, "default", {}, () => {
						_push(`${ssrInterpolate(unref(processName)(__props.processo))}`);
					}, _push, _parent, _scopeId);
					else return [renderSlot(_ctx.$slots, "default", {}, () => [createTextVNode(toDisplayString(unref(processName)(__props.processo)), 1)], true)];
				}),
				_: 3
			}), _parent);
			_push(`<!--[-->`);
			// The colon is added here, so labels in summaryLines go without one. A null text still
			// leaves its label on the page.
			ssrRenderList(unref(summaryLines)(__props.processo), ([label, text]) => {
				_push(`<p class="subTitles line" data-v-7af28913><span class="label" data-v-7af28913>${ssrInterpolate(label)}:</span> ${ssrInterpolate(text)}</p>`);
			});
			_push(`<!--]--><!--]-->`);
		};
	}
});
// src/screens/process/ProcessSummaryView.vue
var _sfc_setup = ProcessSummaryView_vue_vue_type_script_setup_true_lang_default.setup;
ProcessSummaryView_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/screens/process/ProcessSummaryView.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var ProcessSummaryView_default = /*#__PURE__*/ _plugin_vue_export_helper_default(ProcessSummaryView_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-7af28913"]]);
export { processName as n, ProcessSummaryView_default as t };
