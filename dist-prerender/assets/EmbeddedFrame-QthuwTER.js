import { defineComponent, mergeProps, onMounted, ref, unref, useSSRContext } from "vue";
import { ssrRenderAttrs } from "vue/server-renderer";
import { c as settings, f as platformName } from "../prerender.js";
import { t as _plugin_vue_export_helper_default } from "./_plugin-vue_export-helper-DjkACiAr.js";
// src/shell/addresses.ts
/** The video site's live-stream player for a channel; the one query value is passed unchanged. */
function streamAddress(videoSiteOrigin, channel) {
	return `${videoSiteOrigin}/embed/live_stream?channel=${encodeURIComponent(channel)}`;
}
/**
* The map site's embedded map. The parameter is the `pb` value as the site's embed code writes it,
* already escaped for a query (the settings refuse anything else), so it goes in unchanged.
*/
function mapAddress(mapSiteOrigin, parameter) {
	return `${mapSiteOrigin}/maps/embed?pb=${parameter}`;
}
/** The page of the web app that holds the live-stream player, as the iOS app embeds it. */
var LIVE_PLAYER_FILE = "player-ao-vivo.html";
function livePlayerAddress(appLinkHost) {
	return `https://${appLinkHost}/${LIVE_PLAYER_FILE}`;
}
// src/shell/frames.ts
/**
* The live frame's address. The iOS web view serves the app from capacitor://localhost and so
* sends no referrer, without which the video site refuses its player; there the frame shows the
* web app's own page on its https host, which holds the same stream address and sends that
* host as the referrer (https://github.com/ionic-team/capacitor/issues/8205).
*/
function liveFrameAddress(platform, s) {
	return platform === "ios" ? livePlayerAddress(s.appLinkHost) : streamAddress(s.videoSiteOrigin, s.liveChannel);
}
var frames = {
	ApresentacaoPage: {
		address: settings.hostedPageAddress,
		title: "Página do evento",
		scrolling: "off",
		fullScreen: false,
		mediaPermissions: [],
		mediaGesture: "none"
	},
	ComoChegarPage: {
		address: mapAddress(settings.mapSiteOrigin, settings.venueMapParameter),
		title: "Mapa do local do evento",
		scrolling: "as-needed",
		fullScreen: true,
		mediaPermissions: [],
		mediaGesture: "none"
	},
	AoVivoPage: {
		address: liveFrameAddress(platformName(), settings),
		title: "Transmissão ao vivo das palestras",
		scrolling: "as-needed",
		fullScreen: true,
		mediaPermissions: ["encrypted-media"],
		mediaGesture: "media"
	}
};
/**
* The frame's settings as the web view's own iframe attributes:
* - size (full width and height of its area): width="100%" height="100%";
* - border (none): no attribute, the frame's style sets `border: 0`;
* - scrolling off: scrolling="no"; as the page needs: the default, no attribute;
* - full screen allowed: allowfullscreen; not allowed: absent;
* - media permission "encrypted-media": that feature in `allow`;
* - media gesture "media": "autoplay" in `allow`, today's form of delegating the user's gesture
*   for playback to the frame.
* The remote page must never take the app over, so every frame is sandboxed without any
* top-navigation right. It keeps scripts, its own origin (its cookies and storage; dropped if the
* page were on the app's own origin, where it would undo the sandbox), its forms and its own
* dialogs, and pop-ups, which open outside the sandbox; a media player may also present on another screen. The referrer carries
* at most the app's origin, which the video site needs to allow its player.
*/
function frameAttributes(frame, appOrigin) {
	const sandbox = [
		"allow-scripts",
		...new URL(frame.address).origin === appOrigin ? [] : ["allow-same-origin"],
		"allow-forms",
		"allow-modals",
		"allow-popups",
		"allow-popups-to-escape-sandbox",
		...frame.mediaGesture === "media" ? ["allow-presentation"] : []
	];
	const allow = [...frame.mediaPermissions, ...frame.mediaGesture === "media" ? ["autoplay"] : []];
	return {
		src: frame.address,
		title: frame.title,
		width: "100%",
		height: "100%",
		sandbox: sandbox.join(" "),
		referrerpolicy: "strict-origin",
		...frame.scrolling === "off" ? { scrolling: "no" } : {},
		...frame.fullScreen ? { allowfullscreen: "" } : {},
		...allow.length > 0 ? { allow: allow.join("; ") } : {}
	};
}
// src/shell/EmbeddedFrame.vue?vue&type=script&setup=true&lang.ts
var EmbeddedFrame_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "EmbeddedFrame",
	__ssrInlineRender: true,
	props: { frame: {} },
	setup(__props) {
		const props = __props;
		const appOrigin = `https://${settings.appLinkHost}`;
		const attributes = frameAttributes(props.frame, appOrigin);
		const iframe = ref(null);
		onMounted(() => {
			const el = iframe.value;
			if (!el || el.getAttribute("sandbox") === attributes.sandbox) return;
			el.setAttribute("sandbox", attributes.sandbox);
			el.src = attributes.src;
		});
		return (_ctx, _push, _parent, _attrs) => {
			_push(`<iframe${ssrRenderAttrs(mergeProps({
				ref_key: "iframe",
				ref: iframe,
				class: "embedded-frame"
			}, unref(attributes), _attrs))} data-v-1964f8e6></iframe>`);
		};
	}
});
// src/shell/EmbeddedFrame.vue
var _sfc_setup = EmbeddedFrame_vue_vue_type_script_setup_true_lang_default.setup;
EmbeddedFrame_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/shell/EmbeddedFrame.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var EmbeddedFrame_default = /*#__PURE__*/ _plugin_vue_export_helper_default(EmbeddedFrame_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-1964f8e6"]]);
export { frames as n, EmbeddedFrame_default as t };
