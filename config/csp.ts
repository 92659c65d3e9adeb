import { DRAWN_SCRIPT_HASHES } from './drawnLook.ts';
import type { AppSettings } from './settings.ts';

/**
 * Origins the app's own code may call besides its own (`connect-src`). A service the app talks
 * to adds one line here, taking its origin from the settings, e.g. `(s) => s.pushServiceOrigin`.
 */
const serviceOrigins: readonly ((settings: AppSettings) => string | null)[] = [
  (s) => s.pushServiceOrigin,
  (s) => s.processServiceOrigin,
];

/**
 * The only pages the app embeds: the home, live and venue-map frames, and the web app's own
 * page that holds the live player for the iOS app (`liveFrameAddress`).
 */
export function frameOrigins(settings: AppSettings): string[] {
  return [
    new URL(settings.hostedPageAddress).origin,
    settings.videoSiteOrigin,
    settings.mapSiteOrigin,
    `https://${settings.appLinkHost}`,
  ];
}

/**
 * The app's Content-Security-Policy, in one place. It travels with the start page as a meta tag,
 * so the phone's web view (which gets no server headers) enforces the same policy as a browser.
 * Styles allow inline code because Ionic's components inject their own style elements.
 */
export function contentSecurityPolicy(settings: AppSettings): string {
  const unique = (list: readonly string[]) => [...new Set(list)].join(' ');
  const embedScript = settings.embedScript ? [new URL(settings.embedScript.src).origin] : [];
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // The only inline scripts: a drawn page's choice of look (config/drawnLook.ts).
    ['script-src', unique(["'self'", ...DRAWN_SCRIPT_HASHES, ...embedScript])],
    ['style-src', "'self' 'unsafe-inline'"],
    // The content's photos come from the service that publishes the content.
    ['img-src', unique(["'self'", 'data:', ...[settings.processServiceOrigin ?? []].flat()])],
    [
      'connect-src',
      unique(["'self'", ...serviceOrigins.flatMap((origin) => origin(settings) ?? [])]),
    ],
    ['frame-src', unique(frameOrigins(settings))],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
