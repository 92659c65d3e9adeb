// The app's only door to the phone: nothing else imports Capacitor, so tests fake this module.
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

export type PlatformName = 'ios' | 'android' | 'web';

/** The platform's name, as the phone bridge reports it; it does not change while the app runs. */
export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

/** Only web pages leave the app; any other scheme (javascript:, file:, intent:…) is refused. */
function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Opens a web page outside the app: the system's default browser on the phone (not an in-app
 * browser tab), a new tab without a way back to the app on the web. Nothing comes back, and a
 * failure of the browser is not the app's to report.
 */
export function openExternal(address: string): void {
  if (!isWebAddress(address)) return;
  if (platformName() === 'web') {
    window.open(address, '_blank', 'noopener');
    return;
  }
  AppLauncher.openUrl({ url: address }).catch(() => undefined);
}

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Plain preferences of the app (local storage on the web): never for anything secret. */
export const preferences: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
/**
 * The phone's secure storage (iOS Keychain, Android Keystore), or null where there is none: on the
 * web the plugin falls back to plain local storage, and on a phone whose native side lacks it the
 * plugin's own calls would call themselves without end. On iOS every item is written in the
 * this-device-only class: it never moves to another phone through an encrypted backup (the
 * plugin's default class lets it), and each write sets the class anew.
 */
export const secureStorage: KeyValueStore | null = available('SecureStorage')
  ? {
      get: (key) => SecureStorage.getItem(key),
      async set(key, value) {
        await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
        await SecureStorage.setItem(key, value);
      },
      remove: (key) => SecureStorage.removeItem(key),
    }
  : null;

// ---- Phone app: back button, app links, keyboard, splash screen, push registration ----
// These plugins are loaded on a phone only, so the web app's first screen never carries them.

function onPhone(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Whether the phone's native side has a plugin: one it lacks is skipped quietly, as a failing one
 * is. Read from the plugin headers the native runtime announces: `isPluginAvailable` also says yes
 * for a plugin whose JavaScript half merely registers a phone implementation.
 */
function available(plugin: string): boolean {
  const { PluginHeaders } = Capacitor as { PluginHeaders?: readonly { name: string }[] };
  return onPhone() && (PluginHeaders ?? []).some((h) => h.name === plugin);
}

/**
 * Hands Android's hardware back button to the page. Without a listener Capacitor walks the web
 * view's history itself; with one it fires the page's `backbutton` event, which Ionic turns into
 * its prioritised handlers (open overlays, then the side menu, then the app's own, `phone.ts`).
 */
export async function passBackButtonToPage(): Promise<void> {
  if (platformName() !== 'android') return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => undefined);
}

/**
 * Turns the page's hold on Android's back gesture on or off. While off, Android handles it
 * itself: on a root screen that sends the app to the background with the predictive
 * back-to-home animation, and the web view stays as it was.
 */
export async function takeBackButton(taken: boolean): Promise<void> {
  if (platformName() !== 'android' || !available('App')) return;
  const { App } = await import('@capacitor/app');
  await App.toggleBackButtonHandler({ enabled: taken });
}

/** Sends the app to the background (Android), keeping its screen for the next time it opens. */
export async function leaveApp(): Promise<void> {
  if (platformName() !== 'android' || !available('App')) return;
  const { App } = await import('@capacitor/app');
  await App.minimizeApp();
}

/**
 * Calls `open` with each address that opens the app: its own scheme or its verified https links.
 * Capacitor keeps the address that started the app until a listener takes it.
 */
export async function onAppLink(open: (url: string) => void): Promise<void> {
  if (!onPhone()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('appUrlOpen', (event) => open(event.url));
}

/** Calls `shown` each time the on-screen keyboard has come up. */
export async function onKeyboardShown(shown: () => void): Promise<void> {
  if (!available('Keyboard')) return;
  const { Keyboard } = await import('@capacitor/keyboard');
  await Keyboard.addListener('keyboardDidShow', () => shown()).catch(() => undefined);
}

/** An area of the screen in the phone's own pixels, as its views count them. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The app's own Android plugin (MainActivity's project): the system's gestures. */
interface SystemGesturesPlugin {
  excludeFromBackGesture(options: { rects: readonly PixelRect[] }): Promise<void>;
}
let systemGestures: SystemGesturesPlugin | undefined;

/**
 * On Android, keeps the system's back gesture (a swipe in from the edge) off these areas of the
 * page, given in CSS pixels, in place of those given before: a swipe starting there is the app's.
 * None gives the edges back to the system.
 */
export async function excludeFromBackGesture(areas: readonly DOMRectReadOnly[]): Promise<void> {
  if (platformName() !== 'android' || !available('SystemGestures')) return;
  systemGestures ??= registerPlugin<SystemGesturesPlugin>('SystemGestures');
  const px = (css: number): number => Math.round(css * window.devicePixelRatio);
  const rects = areas.map((a) => ({
    left: px(a.left),
    top: px(a.top),
    right: px(a.right),
    bottom: px(a.bottom),
  }));
  await systemGestures.excludeFromBackGesture({ rects }).catch(() => undefined);
}

/** Hides the launch splash screen, once the first screen is drawn. */
export async function hideSplashScreen(): Promise<void> {
  if (!available('SplashScreen')) return;
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide().catch(() => undefined);
}

/** How long the push service of the platform may take to hand out the device's token. */
export const PUSH_TOKEN_TIMEOUT_MS = 20_000;

/**
 * Asks for permission to show notifications, once, and returns the device's push token, or null
 * on the web, when the user refuses (now or before) or when the platform gives no token.
 */
export async function registerForPush(): Promise<string | null> {
  if (!onPhone()) return null;
  const { PushNotifications } = await import('@capacitor/push-notifications');
  let { receive } = await PushNotifications.checkPermissions();
  // Only a question never answered is asked: a refusal stands ("denied" on iOS; on Android a
  // first refusal reads "prompt-with-rationale").
  if (receive === 'prompt') ({ receive } = await PushNotifications.requestPermissions());
  if (receive !== 'granted') return null;

  return new Promise<string | null>((resolve) => {
    const listeners = Promise.all([
      PushNotifications.addListener('registration', (token) => finish(token.value)),
      PushNotifications.addListener('registrationError', () => finish(null)),
    ]);
    const timer = setTimeout(() => finish(null), PUSH_TOKEN_TIMEOUT_MS);
    let done = false;
    function finish(token: string | null): void {
      if (done) return;
      done = true;
      clearTimeout(timer);
      void listeners.then((handles) => handles.forEach((h) => void h.remove()));
      resolve(token);
    }
    listeners.then(() => PushNotifications.register()).catch(() => finish(null));
  });
}

// ---- Push notifications on the phone: what arrives, what is tapped, new tokens ----

/** A notification as the app reads it: its texts, and in its data the process screen's path. */
export interface PushMessage {
  readonly title: string;
  readonly body: string;
  /** Unchecked: it comes from outside the app. */
  readonly path: unknown;
}

export interface PushHandlers {
  /** A notification arrived while the app is in front (the system shows none then). */
  received(message: PushMessage): void;
  /** The user tapped a notification, the one that started the app included. */
  tapped(path: unknown): void;
}

/**
 * Listens for notifications on the phone. Capacitor keeps the tap that started the app until a
 * listener takes it, so a tap from a closed app reaches `tapped` too.
 */
export async function onPushNotifications(handlers: PushHandlers): Promise<void> {
  if (!available('PushNotifications')) return;
  const { PushNotifications } = await import('@capacitor/push-notifications');
  await PushNotifications.addListener('pushNotificationReceived', (n) =>
    handlers.received({ title: n.title ?? '', body: n.body ?? '', path: n.data?.caminho }),
  );
  await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
    handlers.tapped(action.notification.data?.caminho),
  );
}

/** Calls `changed` with every push token the platform hands the app from now on (tokens change). */
export async function onPushToken(changed: (token: string) => void): Promise<void> {
  if (!available('PushNotifications')) return;
  const { PushNotifications } = await import('@capacitor/push-notifications');
  await PushNotifications.addListener('registration', (token) => changed(token.value));
}

/**
 * Asks the platform for the current push token (it comes to `onPushToken`) when notifications
 * are allowed already; never asks permission. Only with a session: before the push sign-in
 * no token is made at all.
 */
export async function refreshPushToken(): Promise<void> {
  if (!available('PushNotifications')) return;
  const { PushNotifications } = await import('@capacitor/push-notifications');
  const { receive } = await PushNotifications.checkPermissions();
  if (receive === 'granted') await PushNotifications.register();
}
