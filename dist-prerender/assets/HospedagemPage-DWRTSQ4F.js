/*
 * Lists the hotels of the current content, each with name, photo, distances, site link and contact
 * details, inside the common screen frame. The server form is plain HTML whose links work by
 * themselves; in the vnode form a click on a link is taken over and passed to `openExternal`. The
 * component keeps no state and reads its list from `currentContent` at each render.
 */
import { Fragment, createBlock, createCommentVNode, createTextVNode, createVNode, defineComponent, mergeProps, openBlock, renderList, toDisplayString, unref, useSSRContext, withCtx, withModifiers } from "vue";
import { ssrInterpolate, ssrRenderAttr, ssrRenderComponent, ssrRenderList } from "vue/server-renderer";
import { d as openExternal, y as currentContent } from "../prerender.js";
import { t as photoAddress } from "./photos-B0fSCN5u.js";
import { n as titles, t as ScreenFrame_default } from "./ScreenFrame-DN_Th5SP.js";
import { t as _plugin_vue_export_helper_default } from "./_plugin-vue_export-helper-DjkACiAr.js";
// src/screens/event/HospedagemPage.vue?vue&type=script&setup=true&lang.ts
var HospedagemPage_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "HospedagemPage",
	__ssrInlineRender: true,
	setup(__props) {
		return (_ctx, _push, _parent, _attrs) => {
			_push(ssrRenderComponent(ScreenFrame_default, mergeProps({ title: unref(titles).HospedagemPage }, _attrs), {
				default: withCtx((_, _push, _parent, _scopeId) => {
					// The markup exists twice, as strings here and as vnodes below. The click
					// handler appears only in the vnodes, since a string cannot carry one; the
					// rest has to stay the same in both.
					if (_push) {
						_push(`<h1 class="heading" data-v-fb817d9c${_scopeId}>HOSPEDAGEM</h1><!--[-->`);
						ssrRenderList(unref(currentContent).hospedagem, (hotel, i) => {
							_push(`<!--[-->`);
							// A rule separates neighbours, so the first hotel gets the empty
							// placeholder comment instead and a single hotel has no rule at all.
							if (i > 0) _push(`<hr data-v-fb817d9c${_scopeId}>`);
							else _push(`<!---->`);
							// Exactly the first two distance lines are shown: a third would be
							// ignored, and a missing second one renders as empty text with its
							// line break kept. The first photo loads at once as it is likely to be
							// in view, the others when scrolled near. The fixed width and height
							// reserve the space beforehand, so text does not jump when a photo
							// arrives.
							_push(`<div class="hotel" data-v-fb817d9c${_scopeId}><h2 class="title" data-v-fb817d9c${_scopeId}>${ssrInterpolate(hotel.name)}</h2><img class="photo"${ssrRenderAttr("loading", i === 0 ? "eager" : "lazy")}${ssrRenderAttr("src", unref(photoAddress)(hotel.photo))}${ssrRenderAttr("alt", hotel.photoAlt)} width="200" height="150" data-v-fb817d9c${_scopeId}><div class="subTitles details" data-v-fb817d9c${_scopeId}>${ssrInterpolate(hotel.distanceLines[0])}<br data-v-fb817d9c${_scopeId}> ${ssrInterpolate(hotel.distanceLines[1])}<br data-v-fb817d9c${_scopeId}> Site: <a${ssrRenderAttr("href", hotel.siteAddress)} target="_blank" rel="noopener" data-v-fb817d9c${_scopeId}>${ssrInterpolate(hotel.siteText)}</a><br data-v-fb817d9c${_scopeId}> Reservas: ${ssrInterpolate(hotel.reservationEmail)}<br data-v-fb817d9c${_scopeId}> Telefone: ${ssrInterpolate(hotel.telephone)}<br data-v-fb817d9c${_scopeId}></div></div><!--]-->`);
						});
						_push(`<!--]-->`);
					} else return [createVNode("h1", { class: "heading" }, "HOSPEDAGEM"), (openBlock(true), createBlock(Fragment, null, renderList(unref(currentContent).hospedagem, (hotel, i) => {
						// The hotel's name is the key of its rule and block together, so two
						// hotels in the list must not share a name. Vue needs distinct keys to
						// match entries when the list changes.
						return openBlock(), createBlock(Fragment, { key: hotel.name }, [i > 0 ? (openBlock(), createBlock("hr", { key: 0 })) : createCommentVNode("", true), createVNode("div", { class: "hotel" }, [
							createVNode("h2", { class: "title" }, toDisplayString(hotel.name), 1),
							createVNode("img", {
								class: "photo",
								loading: i === 0 ? "eager" : "lazy",
								src: unref(photoAddress)(hotel.photo),
								alt: hotel.photoAlt,
								width: "200",
								height: "150"
							}, null, 8, [
								"loading",
								"src",
								"alt"
							]),
							createVNode("div", { class: "subTitles details" }, [
								createTextVNode(toDisplayString(hotel.distanceLines[0]), 1),
								createVNode("br"),
								createTextVNode(" " + toDisplayString(hotel.distanceLines[1]), 1),
								createVNode("br"),
								createTextVNode(" Site: "),
								createVNode("a", {
									href: hotel.siteAddress,
									target: "_blank",
									rel: "noopener",
									onClick: withModifiers(($event) => unref(openExternal)(hotel.siteAddress), ["prevent"])
								}, toDisplayString(hotel.siteText), 9, ["href", "onClick"]),
								createVNode("br"),
								createTextVNode(" Reservas: " + toDisplayString(hotel.reservationEmail), 1),
								createVNode("br"),
								createTextVNode(" Telefone: " + toDisplayString(hotel.telephone), 1),
								createVNode("br")
							])
						])], 64);
					}), 128))];
				}),
				_: 1
			}, _parent));
		};
	}
});
// src/screens/event/HospedagemPage.vue
var _sfc_setup = HospedagemPage_vue_vue_type_script_setup_true_lang_default.setup;
// Runs on each server render of the page, before the actual setup. `useSSRContext` relies on
// injection, so it has to be called here, within setup, and not at module level.
HospedagemPage_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/screens/event/HospedagemPage.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
/**
 * The same id is written into each element of the string branch; changing one without the other
 * would detach the page's scoped styles.
 */
var HospedagemPage_default = /*#__PURE__*/ _plugin_vue_export_helper_default(HospedagemPage_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-fb817d9c"]]);
export { HospedagemPage_default as default };
