// The app's only door to the phone: nothing else imports Capacitor, so tests fake this module.
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android' | 'web';

/** The platform's name, as the phone bridge reports it; it does not change while the app runs. */
export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}
