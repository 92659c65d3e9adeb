/*
 * Renders the PUSH sign-in screen and holds the logic behind its button. A tap runs createSignIn's
 * function, which checks the fields, signs in at the service, saves the session, starts
 * registering the device and then moves on to another screen. In a browser the device's token
 * comes from webPushToken, which subscribes with the service's public key; on other platforms
 * registerForPush gives it. When the route names a process, signing in also adds that process to
 * the tracked list and returns to its screen.
 */
import { createBlock, createCommentVNode, createTextVNode, createVNode, defineComponent, mergeProps, openBlock, ref, unref, useSSRContext, withCtx, withModifiers } from "vue";
import { ssrRenderAttr, ssrRenderComponent } from "vue/server-renderer";
import { IonButton, IonInput, IonItem, useIonRouter } from "@ionic/vue";
import { useRoute } from "vue-router";
import { a as processFromPath, c as processPath, i as loginKey, n as failureMessage } from "./http-C8RjEocd.js";
import { a as sessionStore, o as deviceLists, r as createListSaver, t as pushService } from "./push-CL80p9W5.js";
import { c as settings, d as openExternal, f as platformName, m as registerForPush, u as screens } from "../prerender.js";
import { n as titles, t as ScreenFrame_default } from "./ScreenFrame-DN_Th5SP.js";
import { r as numberOf, t as MESSAGES$1 } from "./processo-BL3Z-i-n.js";
import { t as overlays } from "./overlays-MO1G6cTd.js";
import { t as _plugin_vue_export_helper_default } from "./_plugin-vue_export-helper-DjkACiAr.js";
// src/screens/process/autenticacao.ts
var MESSAGES = {
	blank: "Informe o login e a senha.",
	signingIn: "Autenticando…"
};
/** One sign-in at a time: a tap while one runs sends nothing. */
function createSignIn(deps) {
	// Shared by all calls of the function returned below, so one createSignIn gives one lock.
	let running = false;
	// Gets the push token and ties it to the new session. A rejected token request counts as no
	// token, and then nothing is sent; the sign-in itself stands either way.
	async function registerDevice(session) {
		const platform = deps.platform;
		const pushToken = await deps.pushToken().catch(() => null);
		if (pushToken) await deps.service.registerDevice(session.token, {
			platform,
			pushToken
		});
	}
	return async ({ login, senha }) => {
		if (running) return;
		// The login is trimmed for this check but the password is not: a login of three spaces is
		// refused as blank, while a password of three spaces goes to the service.
		if (!login.value.trim() || !senha.value) return deps.notify.warn(MESSAGES.blank);
		// Set before the first await, so a second tap cannot get past the check above while the
		// request is pending.
		running = true;
		try {
			const result = await deps.notify.progress(MESSAGES.signingIn, () => deps.service.signIn(login.value, senha.value));
			// On a refusal the password field keeps its text, since it is emptied only after a
			// successful answer.
			if (result.kind !== "ok") return deps.notify.warn(failureMessage(result));
			senha.value = "";
			const session = {
				login: loginKey(login.value),
				token: result.value.token,
				expiresAt: Date.parse(result.value.expiresAt)
			};
			// Read before the save, while the earlier session is still the stored one; its token
			// is needed for the sign-out below.
			const dropped = await deps.sessions.current();
			await deps.sessions.save(session);
			// The earlier token is signed out only when it differs from the new one, as otherwise
			// the session just saved would be ended. Neither this call nor the device registration
			// is awaited, so a slow answer or an open permission prompt does not hold up the next
			// screen.
			if (dropped?.token && dropped.token !== session.token) deps.service.signOut(dropped.token);
			registerDevice(session);
			await deps.afterSignIn(session);
		} finally {
			// Reached after a refusal, an exception or success alike. As afterSignIn is awaited,
			// taps stay ignored until the tracked list has been dealt with too.
			running = false;
		}
	};
}
// src/services/webPush.ts
/** How long the app's worker may take to become active after sign-in. */
var WORKER_WAIT_MS = 15e3;
/** How long the browser may take to subscribe: one without a push service may never answer. */
var SUBSCRIBE_TIMEOUT_MS = 1e4;
var NOT_TURNED_ON = "Não foi possível ativar as notificações neste navegador.";
/** The user allowed notifications, and this browser could not subscribe to them. */
var SubscriptionFailed = class extends Error {};
/** `work`, or a SubscriptionFailed when it fails or has not settled within `ms`. */
async function within(work, ms) {
	// The timer is kept outside the promise so that the finally block can clear it when work
	// settles first.
	let timer;
	const late = new Promise((_, reject) => {
		timer = setTimeout(() => reject(new SubscriptionFailed("no answer")), ms);
	});
	try {
		// The race only stops the waiting: work that loses to the timer is not cancelled and may
		// still finish later.
		return await Promise.race([work, late]);
	} catch (error) {
		// Callers need to test for one class only: a browser error is wrapped with its text as the
		// message, and the timeout's own error passes unchanged.
		throw error instanceof SubscriptionFailed ? error : new SubscriptionFailed(String(error));
	} finally {
		clearTimeout(timer);
	}
}
/**
 * Resolves to null instead of rejecting, so that in a race it reads as "nothing came in time".
 */
function timeout(ms) {
	return new Promise((resolve) => setTimeout(() => resolve(null), ms));
}
/**
 * The browser calls webPushToken depends on, gathered in one object so that its `from` parameter
 * can take another in their place.
 */
var browser = {
	// Without the Notification API the answer is "denied", which makes webPushToken give null
	// before it asks the service anything.
	permission: () => typeof Notification === "undefined" ? "denied" : Notification.permission,
	requestPermission: () => Notification.requestPermission(),
	async pushManager() {
		if (!("serviceWorker" in navigator) || typeof PushManager === "undefined") return null;
		// The ready promise never rejects and stays pending while no worker is active, so without
		// the race a page with no worker would wait for ever.
		const ready = navigator.serviceWorker.ready.then((r) => r.pushManager);
		return Promise.race([ready, timeout(WORKER_WAIT_MS)]);
	}
};
/**
 * Turns base64url text into bytes. atob takes the standard alphabet, hence the two replacements,
 * and the padding is restored to a multiple of four: a key of 87 characters gets one "=", as
 * ceil(87 / 4) * 4 is 88.
 */
var bytesOf = (key) => {
	const b64 = key.replace(/-/g, "+").replace(/_/g, "/");
	return Uint8Array.from(atob(b64.padEnd(Math.ceil(b64.length / 4) * 4, "=")), (c) => c.charCodeAt(0));
};
function sameKey(subscription, key) {
	const current = subscription.options.applicationServerKey;
	// A subscription that reports no key counts as a different one and is therefore replaced.
	if (!current) return false;
	const bytes = new Uint8Array(current);
	// The lengths are compared first because every() looks only at the bytes of the current key:
	// [1, 2] would otherwise match [1, 2, 3].
	return bytes.length === key.length && bytes.every((b, i) => b === key[i]);
}
/**
* The subscription as a push token (`{ endpoint, keys }` as JSON), or null when web push is off
* at the service, the browser has none, or the user does not allow notifications. `ask`: the
* permission may be asked for (after a sign-in); otherwise only one already given counts.
* Notifications allowed that the browser cannot subscribe to throw SubscriptionFailed.
*/
async function webPushToken(service, { ask }, from = browser) {
	let permission = from.permission();
	if (permission === "denied" || permission === "default" && !ask) return null;
	// The service is asked before the user, so no permission prompt appears when there is no key
	// to subscribe with. A failed request is treated like a missing key.
	const settings = await service.deviceSettings();
	const key = settings.kind === "ok" ? settings.value.chavePublicaVapid : null;
	if (!key) return null;
	if (permission === "default") permission = await from.requestPermission();
	if (permission !== "granted") return null;
	const manager = await from.pushManager();
	// From here on the user has allowed notifications, so failures are thrown rather than returned
	// as null; createSignInPushToken tells the two apart.
	if (!manager) throw new SubscriptionFailed("no push manager");
	const subscribed = async () => {
		let subscription = await manager.getSubscription();
		// An existing subscription is reused while its key is still the service's. One made with
		// another key has to be dropped first, because subscribe() rejects when the key differs
		// from that of the active subscription.
		if (subscription && !sameKey(subscription, bytesOf(key))) {
			await subscription.unsubscribe();
			subscription = null;
		}
		return subscription ??= await manager.subscribe({
			userVisibleOnly: true,
			applicationServerKey: key
		});
	};
	// The time limit covers looking up, dropping and subscribing together, and starts after the
	// wait for the worker: at worst 15 seconds for the worker and then 10 for these steps.
	const { endpoint, keys } = (await within(subscribed(), SUBSCRIBE_TIMEOUT_MS)).toJSON();
	if (!endpoint || !keys) throw new SubscriptionFailed("no endpoint");
	return JSON.stringify({
		endpoint,
		keys
	});
}
/**
* The push token after a sign-in, asking for the permission; where the browser cannot subscribe,
* says so the first time (later sign-ins would only say it again) and gives none.
*/
function createSignInPushToken(service, say, from = browser) {
	// Kept for the life of the returned function. The page creates that function once, at module
	// level, so opening the screen again does not repeat the warning.
	let said = false;
	return async () => {
		try {
			return await webPushToken(service, { ask: true }, from);
		} catch (error) {
			// Every error ends as null, so the caller never sees a rejection from webPushToken;
			// only the first SubscriptionFailed is also shown to the user.
			if (!(error instanceof SubscriptionFailed) || said) return null;
			said = true;
			await say(NOT_TURNED_ON);
			return null;
		}
	};
}
// src/screens/process/AutenticacaoPushPage.vue?vue&type=script&setup=true&lang.ts
var browserPushToken = createSignInPushToken(pushService, (m) => overlays.warn(m));
var AutenticacaoPushPage_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "AutenticacaoPushPage",
	__ssrInlineRender: true,
	setup(__props, { expose: __expose }) {
		const login = ref("");
		const senha = ref("");
		const pages = settings.accountPages;
		const router = useIonRouter();
		const route = useRoute();
		// Used only when the route names a process; its expired callback clears the stored
		// session.
		const saver = createListSaver({
			service: pushService,
			lists: deviceLists,
			notify: overlays,
			expired: () => sessionStore.clear()
		});
		const { numero, ano } = route.params;
		// Both parameters are optional here, and the router may also give arrays, so anything but
		// two texts means no process was asked for. askedPath is then undefined too, and signing
		// in leads to the configuration screen.
		const asked = typeof numero === "string" && typeof ano === "string" ? processFromPath(numero, ano) : void 0;
		const askedPath = asked && processPath(asked.numero, asked.ano);
		/**
		* Opens the configuration; above a process screen, puts its process into the list and goes
		* back to it instead.
		*/
		async function afterSignIn(session) {
			if (!asked || !askedPath) return router.push(screens.ConfiguracaoPushPage.path);
			const number = numberOf(asked);
			// Awaited before leaving, so the attempt to put the process into the list has ended by
			// the time its screen is shown again.
			await saver.setTracked(session, number, true, MESSAGES$1.tracked(number));
			// With no history to go back to, replace puts the process screen in place of this one,
			// so going back does not return to the sign-in form.
			if (router.canGoBack()) router.back();
			else router.replace(askedPath);
		}
		const signIn = createSignIn({
			service: pushService,
			sessions: sessionStore,
			notify: overlays,
			platform: platformName(),
			pushToken: platformName() === "web" ? browserPushToken : registerForPush,
			afterSignIn
		});
		// Passes the refs themselves, not their texts: the sign-in reads the values at the time of
		// the tap and empties the password field through the same ref.
		function openConfiguracaoPUSH() {
			return signIn({
				login,
				senha
			});
		}
		// Components written with script setup are closed to their parent by default; this opens
		// the two fields and the action to code holding a reference to the screen.
		__expose({
			login,
			senha,
			openConfiguracaoPUSH
		});
		return (_ctx, _push, _parent, _attrs) => {
			_push(ssrRenderComponent(ScreenFrame_default, mergeProps({
				title: unref(titles).AutenticacaoPushPage,
				"back-to": unref(askedPath),
				heading: "PUSH"
			}, _attrs), {
				default: withCtx((_, _push, _parent, _scopeId) => {
					// Each slot on this screen has a text branch and a vnode branch. Fields,
					// labels and buttons appear in both, so an edit to one needs its twin.
					if (_push) {
						_push(`<p data-v-11962f7b${_scopeId}>Autenticação PUSH</p>`);
						_push(ssrRenderComponent(unref(IonItem), null, {
							default: withCtx((_, _push, _parent, _scopeId) => {
								if (_push) _push(ssrRenderComponent(unref(IonInput), {
									modelValue: login.value,
									"onUpdate:modelValue": ($event) => login.value = $event,
									"label-placement": "stacked",
									autocomplete: "username",
									autocapitalize: "off",
									autocorrect: false,
									spellcheck: false
								}, {
									default: withCtx((_, _push, _parent, _scopeId) => {
										if (_push) _push(`<div slot="label" class="labelItem" data-v-11962f7b${_scopeId}>Login:</div>`);
										else return [createVNode("div", {
											slot: "label",
											class: "labelItem"
										}, "Login:")];
									}),
									_: 1
								}, _parent, _scopeId));
								else return [createVNode(unref(IonInput), {
									modelValue: login.value,
									"onUpdate:modelValue": ($event) => login.value = $event,
									"label-placement": "stacked",
									autocomplete: "username",
									autocapitalize: "off",
									autocorrect: false,
									spellcheck: false
								}, {
									default: withCtx(() => [createVNode("div", {
										slot: "label",
										class: "labelItem"
									}, "Login:")]),
									_: 1
								}, 8, ["modelValue", "onUpdate:modelValue"])];
							}),
							_: 1
						}, _parent, _scopeId));
						_push(ssrRenderComponent(unref(IonItem), null, {
							default: withCtx((_, _push, _parent, _scopeId) => {
								if (_push) _push(ssrRenderComponent(unref(IonInput), {
									modelValue: senha.value,
									"onUpdate:modelValue": ($event) => senha.value = $event,
									type: "password",
									"label-placement": "stacked",
									autocomplete: "current-password"
								}, {
									default: withCtx((_, _push, _parent, _scopeId) => {
										if (_push) _push(`<div slot="label" class="labelItem" data-v-11962f7b${_scopeId}>Senha:</div>`);
										else return [createVNode("div", {
											slot: "label",
											class: "labelItem"
										}, "Senha:")];
									}),
									_: 1
								}, _parent, _scopeId));
								else return [createVNode(unref(IonInput), {
									modelValue: senha.value,
									"onUpdate:modelValue": ($event) => senha.value = $event,
									type: "password",
									"label-placement": "stacked",
									autocomplete: "current-password"
								}, {
									default: withCtx(() => [createVNode("div", {
										slot: "label",
										class: "labelItem"
									}, "Senha:")]),
									_: 1
								}, 8, ["modelValue", "onUpdate:modelValue"])];
							}),
							_: 1
						}, _parent, _scopeId));
						_push(ssrRenderComponent(unref(IonButton), {
							color: "dorven_main",
							class: "as-written",
							onClick: openConfiguracaoPUSH
						}, {
							default: withCtx((_, _push, _parent, _scopeId) => {
								if (_push) _push(`Autenticar`);
								else return [createTextVNode("Autenticar")];
							}),
							_: 1
						}, _parent, _scopeId));
						_push(`<br class="blank-line" data-v-11962f7b${_scopeId}><br class="blank-line" data-v-11962f7b${_scopeId}><br class="blank-line" data-v-11962f7b${_scopeId}><div class="small-buttons" data-v-11962f7b${_scopeId}>`);
						_push(ssrRenderComponent(unref(IonButton), {
							color: "dorven_main",
							class: "small-button as-written",
							// A tap does nothing when the settings hold no address for this page;
							// the button is shown all the same.
							onClick: ($event) => unref(pages).passwordReset && unref(openExternal)(unref(pages).passwordReset)
						}, {
							default: withCtx((_, _push, _parent, _scopeId) => {
								if (_push) _push(`Esqueci minha senha`);
								else return [createTextVNode("Esqueci minha senha")];
							}),
							_: 1
						}, _parent, _scopeId));
						_push(ssrRenderComponent(unref(IonButton), {
							color: "dorven_main",
							class: "small-button as-written",
							onClick: ($event) => unref(pages).signUp && unref(openExternal)(unref(pages).signUp)
						}, {
							default: withCtx((_, _push, _parent, _scopeId) => {
								if (_push) _push(`Criar conta de PUSH`);
								else return [createTextVNode("Criar conta de PUSH")];
							}),
							_: 1
						}, _parent, _scopeId));
						_push(`</div>`);
						// Unlike the two buttons, the link is left out when it has no address, and
						// an empty comment takes its place, matching the comment vnode of the
						// other branch. In that branch a click is kept from following the href and
						// goes to openExternal.
						if (unref(pages).privacyPolicy) _push(`<p class="privacy-policy" data-v-11962f7b${_scopeId}><a${ssrRenderAttr("href", unref(pages).privacyPolicy)} target="_blank" rel="noopener" data-v-11962f7b${_scopeId}>Política de privacidade</a></p>`);
						else _push(`<!---->`);
					} else return [
						createVNode("p", null, "Autenticação PUSH"),
						createVNode(unref(IonItem), null, {
							default: withCtx(() => [createVNode(unref(IonInput), {
								modelValue: login.value,
								"onUpdate:modelValue": ($event) => login.value = $event,
								"label-placement": "stacked",
								autocomplete: "username",
								autocapitalize: "off",
								autocorrect: false,
								spellcheck: false
							}, {
								default: withCtx(() => [createVNode("div", {
									slot: "label",
									class: "labelItem"
								}, "Login:")]),
								_: 1
							}, 8, ["modelValue", "onUpdate:modelValue"])]),
							_: 1
						}),
						createVNode(unref(IonItem), null, {
							default: withCtx(() => [createVNode(unref(IonInput), {
								modelValue: senha.value,
								"onUpdate:modelValue": ($event) => senha.value = $event,
								type: "password",
								"label-placement": "stacked",
								autocomplete: "current-password"
							}, {
								default: withCtx(() => [createVNode("div", {
									slot: "label",
									class: "labelItem"
								}, "Senha:")]),
								_: 1
							}, 8, ["modelValue", "onUpdate:modelValue"])]),
							_: 1
						}),
						createVNode(unref(IonButton), {
							color: "dorven_main",
							class: "as-written",
							onClick: openConfiguracaoPUSH
						}, {
							default: withCtx(() => [createTextVNode("Autenticar")]),
							_: 1
						}),
						createVNode("br", { class: "blank-line" }),
						createVNode("br", { class: "blank-line" }),
						createVNode("br", { class: "blank-line" }),
						createVNode("div", { class: "small-buttons" }, [createVNode(unref(IonButton), {
							color: "dorven_main",
							class: "small-button as-written",
							onClick: ($event) => unref(pages).passwordReset && unref(openExternal)(unref(pages).passwordReset)
						}, {
							default: withCtx(() => [createTextVNode("Esqueci minha senha")]),
							_: 1
						}, 8, ["onClick"]), createVNode(unref(IonButton), {
							color: "dorven_main",
							class: "small-button as-written",
							onClick: ($event) => unref(pages).signUp && unref(openExternal)(unref(pages).signUp)
						}, {
							default: withCtx(() => [createTextVNode("Criar conta de PUSH")]),
							_: 1
						}, 8, ["onClick"])]),
						unref(pages).privacyPolicy ? (openBlock(), createBlock("p", {
							key: 0,
							class: "privacy-policy"
						}, [createVNode("a", {
							href: unref(pages).privacyPolicy,
							target: "_blank",
							rel: "noopener",
							onClick: withModifiers(($event) => unref(openExternal)(unref(pages).privacyPolicy), ["prevent"])
						}, "Política de privacidade", 8, ["href", "onClick"])])) : createCommentVNode("", true)
					];
				}),
				_: 1
			}, _parent));
		};
	}
});
// src/screens/process/AutenticacaoPushPage.vue
var _sfc_setup = AutenticacaoPushPage_vue_vue_type_script_setup_true_lang_default.setup;
AutenticacaoPushPage_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/screens/process/AutenticacaoPushPage.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
/**
 * The scope id given here must equal the data-v attribute written into the markup above, or the
 * screen's scoped styles would not match it.
 */
var AutenticacaoPushPage_default = /*#__PURE__*/ _plugin_vue_export_helper_default(AutenticacaoPushPage_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-11962f7b"]]);
export { AutenticacaoPushPage_default as default };
