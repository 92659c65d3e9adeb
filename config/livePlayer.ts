import type { Plugin } from 'vite';
import { streamAddress } from '../src/shell/addresses.ts';
import { LIVE_PLAYER_FILE } from './pages.ts';
import { escapeAttr } from './html.ts';
import type { AppSettings } from './settings.ts';

/**
 * The page that holds the live-stream player for the iOS app (see `liveFrameAddress`): served
 * by the web app's https host, it embeds exactly the stream address, and its own address is the
 * referrer the video site needs. It runs no script and may frame the video site only.
 */
export function livePlayerPage(settings: AppSettings): string {
  const stream = escapeAttr(streamAddress(settings.videoSiteOrigin, settings.liveChannel));
  return `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; frame-src ${escapeAttr(settings.videoSiteOrigin)}" />
    <meta name="referrer" content="strict-origin-when-cross-origin" />
    <title>Transmissão ao vivo das palestras</title>
    <style>
      html, body { margin: 0; height: 100%; overflow: hidden; background: #000; }
      iframe { display: block; width: 100%; height: 100%; border: 0; }
    </style>
  </head>
  <body>
    <iframe src="${stream}" title="Transmissão ao vivo das palestras" allow="encrypted-media; autoplay; fullscreen" allowfullscreen></iframe>
  </body>
</html>
`;
}

/** Emits the live player page beside the start page of the build. */
export function livePlayer(settings: AppSettings): Plugin {
  return {
    name: 'quilmar-live-player',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: LIVE_PLAYER_FILE,
        source: livePlayerPage(settings),
      });
    },
  };
}
