/*
 * Renders the event's technical programme: days, each with time slots, each with optional detail
 * lines. The page takes the days from the current content and passes them to a list component,
 * which relies on two small functions, one to word a role line and one to decide on the spacing
 * between lines. Nothing is loaded or changed here; the output follows from the content alone.
 */
import { createVNode, defineComponent, mergeProps, unref, useId, useSSRContext, withCtx } from "vue";
import { ssrInterpolate, ssrRenderAttr, ssrRenderComponent, ssrRenderList } from "vue/server-renderer";
import { y as currentContent } from "../prerender.js";
import { n as titles, t as ScreenFrame_default } from "./ScreenFrame-DN_Th5SP.js";
import { t as _plugin_vue_export_helper_default } from "./_plugin-vue_export-helper-DjkACiAr.js";
// src/content/schedule.ts
/** ROLE[ (a confirmar)]: PERSON - ORGANISATION[ (place)] */
function composeRoleLine(line) {
	// Both bracketed parts are optional. Role "Palestrante", person "Ana", organisation "TCE",
	// place "Sala 2" and an unconfirmed line give "Palestrante (a confirmar): Ana - TCE (Sala 2)".
	const qualifier = line.toBeConfirmed ? " (a confirmar)" : "";
	const place = line.place ? ` (${line.place})` : "";
	return `${line.role}${qualifier}: ${line.person} - ${line.organisation}${place}`;
}
/** Whether a blank line follows the detail line at `index` of its block. */
function blankLineAfter(details, index) {
	const line = details[index];
	// An index outside the block and the last line both give false, so a block does not end with a
	// blank line.
	if (!line || index === details.length - 1) return false;
	// A role line is always followed by a gap, while a sub-topic decides through its own flag. For
	// role, sub-topic with the flag false, then role, the answers are true, false and false, the
	// last because the block ends there.
	return line.kind === "role" ? true : line.blankLineAfter;
}
// src/screens/event/ScheduleDays.vue?vue&type=script&setup=true&lang.ts
var ScheduleDays_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "ScheduleDays",
	__ssrInlineRender: true,
	props: { days: {} },
	setup(__props) {
		// useId gives the same value on server and client, so the ids below survive hydration, and
		// a different one to each instance, so two schedules on a page do not clash.
		const id = useId();
		return (_ctx, _push, _parent, _attrs) => {
			_push(`<!--[-->`);
			ssrRenderList(__props.days, (day, d) => {
				_push(`<section class="day" data-v-02a80076><h2 class="subheading day-heading" data-v-02a80076>${ssrInterpolate(day.heading)}</h2><br class="blank-line" data-v-02a80076><ul class="slots" data-v-02a80076><!--[-->`);
				ssrRenderList(day.slots, (slot, s) => {
					// The item is named by its own time and title line. Day and slot positions
					// complete the id, so the second slot of the first day ends in "-0-1"; the
					// paragraph below must build its id in exactly the same way.
					_push(`<li class="slot"${ssrRenderAttr("aria-labelledby", `${unref(id)}-${d}-${s}`)} data-v-02a80076>`);
					// The rule separates slots, so the first one of a day has none above it.
					if (s > 0) _push(`<hr data-v-02a80076>`);
					else _push(`<!---->`);
					_push(`<p${ssrRenderAttr("id", `${unref(id)}-${d}-${s}`)} class="slot-line" data-v-02a80076><b data-v-02a80076>${ssrInterpolate(slot.timeRange)}</b> ${ssrInterpolate(slot.slotTitle)}</p>`);
					// A slot without details gets no container, which would otherwise leave an
					// empty styled block.
					if (slot.details.length > 0) {
						_push(`<div class="subTitles details" data-v-02a80076><!--[-->`);
						ssrRenderList(slot.details, (line, i) => {
							_push(`<!--[-->`);
							if (line.kind === "role") _push(`<div class="role-line" data-v-02a80076>${ssrInterpolate(unref(composeRoleLine)(line))}</div>`);
							else _push(`<div class="sub-topic" data-v-02a80076><b data-v-02a80076>${ssrInterpolate(line.subTopic)}</b></div>`);
							if (unref(blankLineAfter)(slot.details, i)) _push(`<br class="blank-line" data-v-02a80076>`);
							else _push(`<!---->`);
							_push(`<!--]-->`);
						});
						_push(`<!--]--></div>`);
					} else _push(`<!---->`);
					_push(`</li>`);
				});
				_push(`<!--]--></ul><br class="blank-line" data-v-02a80076><br class="blank-line" data-v-02a80076><br class="blank-line" data-v-02a80076></section>`);
			});
			_push(`<!--]-->`);
		};
	}
});
// src/screens/event/ScheduleDays.vue
var _sfc_setup$1 = ScheduleDays_vue_vue_type_script_setup_true_lang_default.setup;
ScheduleDays_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/screens/event/ScheduleDays.vue");
	return _sfc_setup$1 ? _sfc_setup$1(props, ctx) : void 0;
};
var ScheduleDays_default = /*#__PURE__*/ _plugin_vue_export_helper_default(ScheduleDays_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-02a80076"]]);
// src/screens/event/ProgramacaoTecnicaPage.vue?vue&type=script&setup=true&lang.ts
var ProgramacaoTecnicaPage_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "ProgramacaoTecnicaPage",
	__ssrInlineRender: true,
	setup(__props) {
		return (_ctx, _push, _parent, _attrs) => {
			_push(ssrRenderComponent(ScreenFrame_default, mergeProps({ title: unref(titles).ProgramacaoTecnicaPage }, _attrs), {
				default: withCtx((_, _push, _parent, _scopeId) => {
					// The virtual-node branch repeats this markup for when the frame renders its
					// slot without a push function, so the two have to change together.
					if (_push) {
						_push(`<h1 class="heading"${_scopeId}>PROGRAMAÇÃO TÉCNICA</h1><br class="blank-line"${_scopeId}>`);
						_push(ssrRenderComponent(ScheduleDays_default, { days: unref(currentContent).programacao }, null, _parent, _scopeId));
					} else return [
						createVNode("h1", { class: "heading" }, "PROGRAMAÇÃO TÉCNICA"),
						createVNode("br", { class: "blank-line" }),
						createVNode(ScheduleDays_default, { days: unref(currentContent).programacao }, null, 8, ["days"])
					];
				}),
				_: 1
			}, _parent));
		};
	}
});
// src/screens/event/ProgramacaoTecnicaPage.vue
var _sfc_setup = ProgramacaoTecnicaPage_vue_vue_type_script_setup_true_lang_default.setup;
ProgramacaoTecnicaPage_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/screens/event/ProgramacaoTecnicaPage.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
/**
 * Exported without a scope id, which is why this page's own markup carries no data-v attribute;
 * scoped styling belongs to the list component.
 */
var ProgramacaoTecnicaPage_default = ProgramacaoTecnicaPage_vue_vue_type_script_setup_true_lang_default;
export { ProgramacaoTecnicaPage_default as default };
