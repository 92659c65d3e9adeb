/*
 * Renders the app's side menu from a list of entries and replaces Ionic's opening animation with a
 * shorter one. Setup registers the animation under the type name the menu element uses, and once
 * the element is defined after mounting, the imported menu state is told that the menu exists.
 * Opening and closing are reported to that same state through Ionic's events. Choosing a row only
 * emits the entry's operation, so navigation is left to the parent. The rows are written out once
 * as strings and three times as virtual nodes, and the copies must stay alike.
 */
import { Fragment, createBlock, createTextVNode, createVNode, defineComponent, mergeProps, onMounted, openBlock, renderList, toDisplayString, unref, useSSRContext, withCtx } from "vue";
import { ssrInterpolate, ssrRenderComponent, ssrRenderList } from "vue/server-renderer";
import { IonContent, IonHeader, IonIcon, IonItem, IonList, IonMenu, IonTitle, IonToolbar, createAnimation, menuController } from "@ionic/vue";
import { t as iconFor } from "./icons-GM3THG3m.js";
import { _ as ROW_GAP, a as menuOpening, n as menuClosed, r as menuIsBuilt, t as MENU_ID, v as entryIcon } from "../prerender.js";
/** The menu slides in from its side over the screen, which dims behind it. */
function quickOverlay(menu) {
	// Closed position, 8px beyond the menu's own width. A menu 304 wide on the start side gets -1
	// * 312, so "-312px", and one on the end side gets "312px".
	const closedX = `${(menu.isEndSide ? 1 : -1) * (menu.width + 8)}px`;
	// End opacity of the backdrop, a little lighter when the menu element carries the ios class.
	const dimmed = menu.el.classList.contains("ios") ? .2 : .25;
	const slide = createAnimation();
	// The element may be absent, in which case the animation stays without a target. The values
	// describe opening, from the closed position to rest; Ionic plays them backwards to close.
	if (menu.menuInnerEl) slide.addElement(menu.menuInnerEl).fromTo("transform", `translateX(${closedX})`, "translateX(0px)");
	const backdrop = createAnimation();
	if (menu.backdropEl) backdrop.addElement(menu.backdropEl).fromTo("opacity", .01, dimmed);
	// Neither child sets a duration, so both take the parent's 200 ms and the slide and the
	// dimming end together.
	return createAnimation().duration(200).addAnimation([slide, backdrop]);
}
/**
* Ionic's menus look their animation up by their type's name when they first open; the app's menu
* is of type "overlay" (its styles: backdrop, shadow, stacking), so the quicker slide takes that
* name through Ionic's own registry.
*/
function useQuickMenuSlide() {
	// The name must equal the type given to the menu in the template. A fresh animation is built
	// from the menu passed in, so its width and side are read at that moment and not at
	// registration.
	menuController.registerAnimation("overlay", (menu) => quickOverlay(menu));
}
// src/shell/SideMenu.vue?vue&type=script&setup=true&lang.ts
var SideMenu_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "SideMenu",
	__ssrInlineRender: true,
	props: {
		entries: {},
		platform: {},
		contentId: {},
		current: {}
	},
	emits: ["choose"],
	setup(__props, { emit: __emit }) {
		const emit = __emit;
		// Has to happen before the menu first opens, since that is when the animation is looked
		// up; doing it in setup puts it ahead of mounting.
		useQuickMenuSlide();
		onMounted(async () => {
			// Resolves at once if the element is already registered and otherwise waits for it, so
			// menuIsBuilt is not called while the tag is still an unknown element. The hook is
			// skipped on the server, which has no custom element registry.
			await customElements.whenDefined("ion-menu");
			menuIsBuilt();
		});
		return (_ctx, _push, _parent, _attrs) => {
			// The parent's attributes are merged last, so a plain one such as aria-label overrides
			// the value here, while listeners for the same event are kept side by side.
			_push(ssrRenderComponent(unref(IonMenu), mergeProps({
				"content-id": __props.contentId,
				"menu-id": unref(MENU_ID),
				type: "overlay",
				role: "navigation",
				"aria-label": "Menu",
				onIonWillOpen: unref(menuOpening),
				// Passes the element that the event came from rather than the event; menuOpening,
				// by contrast, is bound directly and receives the event itself.
				onIonDidClose: ($event) => unref(menuClosed)($event.target)
			}, _attrs), {
				default: withCtx((_, _push, _parent, _scopeId) => {
					// String rendering takes this branch; otherwise the slot returns the header
					// and content as nodes.
					if (_push) {
						_push(ssrRenderComponent(unref(IonHeader), null, {
							default: withCtx((_, _push, _parent, _scopeId) => {
								if (_push) _push(ssrRenderComponent(unref(IonToolbar), { class: "toolbar" }, {
									default: withCtx((_, _push, _parent, _scopeId) => {
										if (_push) _push(ssrRenderComponent(unref(IonTitle), null, {
											default: withCtx((_, _push, _parent, _scopeId) => {
												if (_push) _push(`Menu`);
												else return [createTextVNode("Menu")];
											}),
											_: 1
										}, _parent, _scopeId));
										else return [createVNode(unref(IonTitle), null, {
											default: withCtx(() => [createTextVNode("Menu")]),
											_: 1
										})];
									}),
									_: 1
								}, _parent, _scopeId));
								else return [createVNode(unref(IonToolbar), { class: "toolbar" }, {
									default: withCtx(() => [createVNode(unref(IonTitle), null, {
										default: withCtx(() => [createTextVNode("Menu")]),
										_: 1
									})]),
									_: 1
								})];
							}),
							_: 1
						}, _parent, _scopeId));
						_push(ssrRenderComponent(unref(IonContent), { class: "custom" }, {
							default: withCtx((_, _push, _parent, _scopeId) => {
								if (_push) _push(ssrRenderComponent(unref(IonList), { lines: "none" }, {
									default: withCtx((_, _push, _parent, _scopeId) => {
										if (_push) {
											// Opening mark of the list fragment. Its partner is
											// pushed after the loop, and hydration needs the pair
											// to match the fragment in the node branches.
											_push(`<!--[-->`);
											// Rows appear in the order of the entries prop. The
											// operation serves as key, as data attribute and as
											// emitted value, so two entries should not share one.
											ssrRenderList(__props.entries, (entry) => {
												// A row whose screen equals the current one is
												// marked with aria-current "page"; for the others
												// the value is undefined, which leaves the attribute
												// out altogether.
												_push(ssrRenderComponent(unref(IonItem), {
													key: entry.operation,
													button: "",
													detail: false,
													class: "menu-row",
													"data-operation": entry.operation,
													"aria-current": entry.screen === __props.current ? "page" : void 0,
													// Only the operation leaves the component, so a
													// parent needing the label or screen has to look the
													// entry up again.
													onClick: ($event) => emit("choose", entry.operation)
												}, {
													default: withCtx((_, _push, _parent, _scopeId) => {
														if (_push) {
															_push(`<span class="menu-row-text"${_scopeId}>`);
															// The icon is found in two steps: entryIcon picks a
															// name from the entry and the platform, then iconFor
															// turns that name into what IonIcon draws. The name
															// is also exposed as data-icon, so the choice can be
															// read from the DOM.
															_push(ssrRenderComponent(unref(IonIcon), {
																class: "menu-icon",
																icon: unref(iconFor)(unref(entryIcon)(entry, __props.platform)),
																"data-icon": unref(entryIcon)(entry, __props.platform),
																color: "light",
																"aria-hidden": "true"
															}, null, _parent, _scopeId));
															// The gap sits in its own hidden span, which keeps
															// it out of the row's accessible name and leaves
															// just the label to be read.
															_push(`<span class="menu-label"${_scopeId}><span aria-hidden="true"${_scopeId}>${ssrInterpolate(unref(ROW_GAP))}</span>${ssrInterpolate(entry.label)}</span></span>`);
														} else return [createVNode("span", { class: "menu-row-text" }, [createVNode(unref(IonIcon), {
															class: "menu-icon",
															icon: unref(iconFor)(unref(entryIcon)(entry, __props.platform)),
															"data-icon": unref(entryIcon)(entry, __props.platform),
															color: "light",
															"aria-hidden": "true"
														}, null, 8, ["icon", "data-icon"]), createVNode("span", { class: "menu-label" }, [createVNode("span", { "aria-hidden": "true" }, toDisplayString(unref(ROW_GAP)), 1), createTextVNode(toDisplayString(entry.label), 1)])])];
													}),
													_: 2
												}, _parent, _scopeId));
											});
											_push(`<!--]-->`);
										} else return [(openBlock(true), createBlock(Fragment, null, renderList(__props.entries, (entry) => {
											// Used when only the list's slot is asked for nodes.
											// Keys let Vue move existing rows when the entries
											// change order instead of rewriting them in place.
											return openBlock(), createBlock(unref(IonItem), {
												key: entry.operation,
												button: "",
												detail: false,
												class: "menu-row",
												"data-operation": entry.operation,
												"aria-current": entry.screen === __props.current ? "page" : void 0,
												onClick: ($event) => emit("choose", entry.operation)
											}, {
												default: withCtx(() => [createVNode("span", { class: "menu-row-text" }, [createVNode(unref(IonIcon), {
													class: "menu-icon",
													icon: unref(iconFor)(unref(entryIcon)(entry, __props.platform)),
													"data-icon": unref(entryIcon)(entry, __props.platform),
													color: "light",
													"aria-hidden": "true"
												}, null, 8, ["icon", "data-icon"]), createVNode("span", { class: "menu-label" }, [createVNode("span", { "aria-hidden": "true" }, toDisplayString(unref(ROW_GAP)), 1), createTextVNode(toDisplayString(entry.label), 1)])])]),
												_: 2
											}, 1032, [
												"data-operation",
												"aria-current",
												"onClick"
											]);
										}), 128))];
									}),
									_: 1
								}, _parent, _scopeId));
								else return [createVNode(unref(IonList), { lines: "none" }, {
									default: withCtx(() => [(openBlock(true), createBlock(Fragment, null, renderList(__props.entries, (entry) => {
										// The copy for a content slot that returns nodes, list
										// included.
										return openBlock(), createBlock(unref(IonItem), {
											key: entry.operation,
											button: "",
											detail: false,
											class: "menu-row",
											"data-operation": entry.operation,
											"aria-current": entry.screen === __props.current ? "page" : void 0,
											onClick: ($event) => emit("choose", entry.operation)
										}, {
											default: withCtx(() => [createVNode("span", { class: "menu-row-text" }, [createVNode(unref(IonIcon), {
												class: "menu-icon",
												icon: unref(iconFor)(unref(entryIcon)(entry, __props.platform)),
												"data-icon": unref(entryIcon)(entry, __props.platform),
												color: "light",
												"aria-hidden": "true"
											}, null, 8, ["icon", "data-icon"]), createVNode("span", { class: "menu-label" }, [createVNode("span", { "aria-hidden": "true" }, toDisplayString(unref(ROW_GAP)), 1), createTextVNode(toDisplayString(entry.label), 1)])])]),
											_: 2
										}, 1032, [
											"data-operation",
											"aria-current",
											"onClick"
										]);
									}), 128))]),
									_: 1
								})];
							}),
							_: 1
						}, _parent, _scopeId));
					} else return [createVNode(unref(IonHeader), null, {
						default: withCtx(() => [createVNode(unref(IonToolbar), { class: "toolbar" }, {
							default: withCtx(() => [createVNode(unref(IonTitle), null, {
								default: withCtx(() => [createTextVNode("Menu")]),
								_: 1
							})]),
							_: 1
						})]),
						_: 1
					}), createVNode(unref(IonContent), { class: "custom" }, {
						default: withCtx(() => [createVNode(unref(IonList), { lines: "none" }, {
							default: withCtx(() => [(openBlock(true), createBlock(Fragment, null, renderList(__props.entries, (entry) => {
								// The copy reached when the menu's own slot returns nodes, as in a
								// client render. The array closing each row names the props to
								// compare on update, so current can move from one row to another
								// without the rows being rebuilt.
								return openBlock(), createBlock(unref(IonItem), {
									key: entry.operation,
									button: "",
									detail: false,
									class: "menu-row",
									"data-operation": entry.operation,
									"aria-current": entry.screen === __props.current ? "page" : void 0,
									onClick: ($event) => emit("choose", entry.operation)
								}, {
									default: withCtx(() => [createVNode("span", { class: "menu-row-text" }, [createVNode(unref(IonIcon), {
										class: "menu-icon",
										icon: unref(iconFor)(unref(entryIcon)(entry, __props.platform)),
										"data-icon": unref(entryIcon)(entry, __props.platform),
										color: "light",
										"aria-hidden": "true"
									}, null, 8, ["icon", "data-icon"]), createVNode("span", { class: "menu-label" }, [createVNode("span", { "aria-hidden": "true" }, toDisplayString(unref(ROW_GAP)), 1), createTextVNode(toDisplayString(entry.label), 1)])])]),
									_: 2
								}, 1032, [
									"data-operation",
									"aria-current",
									"onClick"
								]);
							}), 128))]),
							_: 1
						})]),
						_: 1
					})];
				}),
				_: 1
			}, _parent));
		};
	}
});
// src/shell/SideMenu.vue
var _sfc_setup = SideMenu_vue_vue_type_script_setup_true_lang_default.setup;
// Notes the menu's module in the render context before running the saved setup, whose render
// function is returned as it is.
SideMenu_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/shell/SideMenu.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
/**
 * No scope id is attached, in line with row markup that has no data-v attribute, so the menu's
 * classes need unscoped styles.
 */
var SideMenu_default = SideMenu_vue_vue_type_script_setup_true_lang_default;
export { SideMenu_default as default };
