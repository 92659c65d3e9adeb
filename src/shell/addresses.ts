// Addresses of the remote pages, built from the settings; shared by the app and its build.
import { LIVE_PLAYER_FILE } from '../../config/pages.ts';

/** The video site's live-stream player for a channel; the one query value is passed unchanged. */
export function streamAddress(videoSiteOrigin: string, channel: string): string {
  return `${videoSiteOrigin}/embed/live_stream?channel=${encodeURIComponent(channel)}`;
}

/**
 * The map site's embedded map. The parameter is the `pb` value as the site's embed code writes it,
 * already escaped for a query (the settings refuse anything else), so it goes in unchanged.
 */
export function mapAddress(mapSiteOrigin: string, parameter: string): string {
  return `${mapSiteOrigin}/maps/embed?pb=${parameter}`;
}

export function livePlayerAddress(appLinkHost: string): string {
  return `https://${appLinkHost}/${LIVE_PLAYER_FILE}`;
}
