import { livePlayerAddress, mapAddress, streamAddress } from './addresses';
import { platformName, type PlatformName } from '@/platform/bridge';
import { settings } from '@/platform/settings';

/** What a screen asks of its embedded frame. Every frame fills its area and has no border. */
export interface FrameSettings {
  readonly address: string;
  /** Names the frame for assistive technology. */
  readonly title: string;
  readonly scrolling: 'off' | 'as-needed';
  readonly fullScreen: boolean;
  readonly mediaPermissions: readonly 'encrypted-media'[];
  /** "media": the user's gestures count for starting media playback inside the frame. */
  readonly mediaGesture: 'none' | 'media';
}

export { mapAddress, streamAddress };

/**
 * The live frame's address. The iOS web view serves the app from capacitor://localhost and so
 * sends no referrer, without which the video site refuses its player; there the frame shows the
 * web app's own page on its https host, which holds the same stream address and sends that
 * host as the referrer (https://github.com/ionic-team/capacitor/issues/8205).
 */
export function liveFrameAddress(
  platform: PlatformName,
  s: Pick<typeof settings, 'appLinkHost' | 'videoSiteOrigin' | 'liveChannel'>,
): string {
  return platform === 'ios'
    ? livePlayerAddress(s.appLinkHost)
    : streamAddress(s.videoSiteOrigin, s.liveChannel);
}

export const frames = {
  ApresentacaoPage: {
    address: settings.hostedPageAddress,
    title: 'Página do evento',
    scrolling: 'off',
    fullScreen: false,
    mediaPermissions: [],
    mediaGesture: 'none',
  },
  ComoChegarPage: {
    address: mapAddress(settings.mapSiteOrigin, settings.venueMapParameter),
    title: 'Mapa do local do evento',
    scrolling: 'as-needed',
    fullScreen: true,
    mediaPermissions: [],
    mediaGesture: 'none',
  },
  AoVivoPage: {
    address: liveFrameAddress(platformName(), settings),
    title: 'Transmissão ao vivo das palestras',
    scrolling: 'as-needed',
    fullScreen: true,
    mediaPermissions: ['encrypted-media'],
    mediaGesture: 'media',
  },
} as const satisfies Record<string, FrameSettings>;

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
export function frameAttributes(
  frame: FrameSettings,
  appOrigin: string,
): Record<string, string> & { readonly src: string; readonly sandbox: string } {
  const sameOrigin = new URL(frame.address).origin === appOrigin;
  const sandbox = [
    'allow-scripts',
    ...(sameOrigin ? [] : ['allow-same-origin']),
    'allow-forms',
    'allow-modals',
    'allow-popups',
    'allow-popups-to-escape-sandbox',
    ...(frame.mediaGesture === 'media' ? ['allow-presentation'] : []),
  ];
  const allow = [
    ...frame.mediaPermissions,
    ...(frame.mediaGesture === 'media' ? ['autoplay'] : []),
  ];
  return {
    src: frame.address,
    title: frame.title,
    width: '100%',
    height: '100%',
    sandbox: sandbox.join(' '),
    referrerpolicy: 'strict-origin',
    ...(frame.scrolling === 'off' ? { scrolling: 'no' } : {}),
    ...(frame.fullScreen ? { allowfullscreen: '' } : {}),
    ...(allow.length > 0 ? { allow: allow.join('; ') } : {}),
  };
}
