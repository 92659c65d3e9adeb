import type { AppSettings } from '../../config/settings.ts';

/** The build-time settings, fixed into the bundle by the build. */
export const settings: AppSettings = __APP_SETTINGS__;
