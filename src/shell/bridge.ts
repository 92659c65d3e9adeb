// The app's only door to the phone: nothing else imports Capacitor, so tests fake this module.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

export type PlatformName = 'ios' | 'android' | 'web';

/** The platform's name, as the phone bridge reports it; it does not change while the app runs. */
export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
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
