/*
 * Presents the speakers as a page: the page component takes the list from `currentContent` and
 * gives it to an entries component, which draws an article per speaker with name, place, portrait
 * and biography. Names and portrait descriptions for screen readers are derived from the speaker
 * by `spokenName` and `photoAlt`. Neither component holds state, and both record their module in
 * the server rendering context.
 */
import { createVNode, defineComponent, mergeProps, unref, useSSRContext, withCtx } from "vue";
import { ssrInterpolate, ssrRenderAttr, ssrRenderComponent, ssrRenderList } from "vue/server-renderer";
import { b as photoAlt, x as spokenName, y as currentContent } from "../prerender.js";
import { n as titles, t as ScreenFrame_default } from "./ScreenFrame-DN_Th5SP.js";
import { t as photoAddress } from "./photos-B0fSCN5u.js";
import { t as _plugin_vue_export_helper_default } from "./_plugin-vue_export-helper-DjkACiAr.js";
// src/screens/event/SpeakerEntries.vue?vue&type=script&setup=true&lang.ts
var PHOTO_SIZE = 200;
/**
 * Takes the speakers as a prop and writes them straight to strings. Having several roots, it does
 * not pass on attributes that a parent sets on it.
 */
var SpeakerEntries_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "SpeakerEntries",
	__ssrInlineRender: true,
	props: { speakers: {} },
	setup(__props) {
		/** Shown size of a portrait in CSS pixels; the files are drawn at twice that and more. */
		return (_ctx, _push, _parent, _attrs) => {
			_push(`<!--[-->`);
			ssrRenderList(__props.speakers, (speaker, i) => {
				_push(`<!--[-->`);
				// Only entries after the first are preceded by a rule; the first writes an empty
				// comment so that hydration still meets a node at that place.
				if (i > 0) _push(`<hr data-v-73f2381c>`);
				else _push(`<!---->`);
				// The heading holds the name twice: the written form is hidden from assistive
				// technology, and the spoken form is hidden from view but read aloud. Dropping
				// either attribute or class would make one audience get both. Portraits are
				// square, with `PHOTO_SIZE` used for width and height, and only the first loads
				// eagerly.
				_push(`<article class="speaker" data-v-73f2381c><h2 class="title" data-v-73f2381c><span aria-hidden="true" data-v-73f2381c>${ssrInterpolate(speaker.name)}</span><span class="visually-hidden" data-v-73f2381c>${ssrInterpolate(unref(spokenName)(speaker))}</span></h2><p class="subTitles" data-v-73f2381c>${ssrInterpolate(speaker.place)}</p><img class="photo"${ssrRenderAttr("loading", i === 0 ? "eager" : "lazy")}${ssrRenderAttr("src", unref(photoAddress)(speaker.photo))}${ssrRenderAttr("alt", unref(photoAlt)(speaker))}${ssrRenderAttr("width", PHOTO_SIZE)}${ssrRenderAttr("height", PHOTO_SIZE)} data-v-73f2381c><p class="curriculum" data-v-73f2381c>${ssrInterpolate(speaker.biography)}</p></article><!--]-->`);
			});
			_push(`<!--]-->`);
		};
	}
});
// src/screens/event/SpeakerEntries.vue
var _sfc_setup$1 = SpeakerEntries_vue_vue_type_script_setup_true_lang_default.setup;
// `_sfc_setup$1` has its suffix because the page below keeps its own saved setup in the same
// module scope.
SpeakerEntries_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/screens/event/SpeakerEntries.vue");
	return _sfc_setup$1 ? _sfc_setup$1(props, ctx) : void 0;
};
var SpeakerEntries_default = /*#__PURE__*/ _plugin_vue_export_helper_default(SpeakerEntries_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-73f2381c"]]);
// src/screens/event/PalestrantesPage.vue?vue&type=script&setup=true&lang.ts
var PalestrantesPage_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "PalestrantesPage",
	__ssrInlineRender: true,
	setup(__props) {
		return (_ctx, _push, _parent, _attrs) => {
			_push(ssrRenderComponent(ScreenFrame_default, mergeProps({ title: unref(titles).PalestrantesPage }, _attrs), {
				default: withCtx((_, _push, _parent, _scopeId) => {
					if (_push) {
						// These elements carry just the slot scope handed in by the frame, as the
						// page has no scope id of its own.
						_push(`<h1 class="heading"${_scopeId}>PALESTRANTES</h1><br class="blank-line"${_scopeId}>`);
						// The child receives the list itself, so the order on screen is the order
						// in the content.
						_push(ssrRenderComponent(SpeakerEntries_default, { speakers: unref(currentContent).palestrantes }, null, _parent, _scopeId));
					} else return [
						createVNode("h1", { class: "heading" }, "PALESTRANTES"),
						createVNode("br", { class: "blank-line" }),
						createVNode(SpeakerEntries_default, { speakers: unref(currentContent).palestrantes }, null, 8, ["speakers"])
					];
				}),
				_: 1
			}, _parent));
		};
	}
});
// src/screens/event/PalestrantesPage.vue
var _sfc_setup = PalestrantesPage_vue_vue_type_script_setup_true_lang_default.setup;
PalestrantesPage_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/screens/event/PalestrantesPage.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
/**
 * Exported as it is, without the helper used for the entries, because there is no scope id to
 * attach.
 */
var PalestrantesPage_default = PalestrantesPage_vue_vue_type_script_setup_true_lang_default;
export { PalestrantesPage_default as default };
