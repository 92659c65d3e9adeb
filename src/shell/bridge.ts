// The app's only door to the phone: nothing else imports Capacitor, so tests fake this module.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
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

/** A text kept on the device (the phone's preferences; local storage on the web), or null. */
export async function readStored(key: string): Promise<string | null> {
  return (await Preferences.get({ key })).value;
}

export async function writeStored(key: string, value: string): Promise<void> {
  await Preferences.set({ key, value });
}

/** Calls `open` with every address the phone hands to the app (its app links). */
export function onAppLink(open: (url: string) => void): void {
  void App.addListener('appUrlOpen', (event) => open(event.url));
}
