// The app's only door to the phone: nothing else imports Capacitor, so tests fake this module.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';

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
 * The phone's secure storage (iOS Keychain, Android Keystore). iOS and Android only: on the web
 * the plugin falls back to plain local storage, so callers must not use it there.
 */
export const secureStorage: KeyValueStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

const PUSH_REGISTRATION_WAIT_MS = 15_000;

/**
 * The phone's push token, after asking the user's permission; null when refused, failed or not
 * answered in time. iOS and Android only.
 */
export async function pushDeviceToken(): Promise<string | null> {
  const { receive } = await PushNotifications.requestPermissions();
  if (receive !== 'granted') return null;
  let settle: (token: string | null) => void = () => {};
  const answer = new Promise<string | null>((resolve) => (settle = resolve));
  const listeners = await Promise.all([
    PushNotifications.addListener('registration', (t) => settle(t.value)),
    PushNotifications.addListener('registrationError', () => settle(null)),
  ]);
  const timer = setTimeout(() => settle(null), PUSH_REGISTRATION_WAIT_MS);
  try {
    await PushNotifications.register();
    return await answer;
  } finally {
    clearTimeout(timer);
    await Promise.all(listeners.map((l) => l.remove()));
  }
}

/** Calls `open` with the path of each app link (universal link, app link) the phone hands over. */
export function onAppLink(open: (path: string) => void): void {
  if (platformName() === 'web') return;
  void App.addListener('appUrlOpen', ({ url }) => {
    const link = URL.canParse(url) ? new URL(url) : undefined;
    if (link) open(`${link.pathname}${link.search}`);
  });
}
