// The phone app's Capacitor configuration, built from the build-time settings. The root
// `capacitor.config.ts` hands it to the Capacitor tools; the configuration test reads it too.
import type { AppSettings } from './settings.ts';
import { themeColour } from './theme.ts';
import { webViewFloor } from './webViewFloor.ts';

/** What Android shows instead of the app when its web view is older than the floor. */
export const OLD_WEB_VIEW_PAGE = 'webview-antigo.html';

/** The title bar's colour, painted under the status bar and behind the splash logo. */
export const titleBarColour = themeColour('dorven_main');

export function capacitorConfig(settings: AppSettings) {
  return {
    appId: settings.appId,
    appName: 'VI QUILMAR',
    webDir: 'dist',
    // Shown behind the web view while the first screen loads, matching the splash screen.
    backgroundColor: titleBarColour,
    zoomEnabled: false,
    // The app is served from the files inside it: no `url` (no live server), no cleartext, and
    // no other origin the web view may navigate to (the bridge would be exposed to it).
    server: {
      androidScheme: 'https',
      cleartext: false,
      allowNavigation: [] as string[],
      errorPath: OLD_WEB_VIEW_PAGE,
    },
    // `webContentsDebuggingEnabled` is left unset on both platforms: Capacitor then turns web
    // inspection on for debug builds only, never for release builds.
    android: {
      allowMixedContent: false,
      minWebViewVersion: webViewFloor.androidWebView,
    },
    plugins: {
      SplashScreen: {
        // Hidden by the app once its first screen is drawn (see `hideSplashScreen`).
        launchAutoHide: false,
        backgroundColor: titleBarColour,
      },
      // Android 15+ draws the app under the system bars (edge to edge, enforced from 16): the
      // bars' sizes reach the page as CSS safe areas, which the title bars and contents pad by.
      SystemBars: {
        insetsHandling: 'css',
      },
      // Android 14 and older only: Android 15+ ignores both, and the title bar, drawn under the
      // status bar, gives it the same colour.
      StatusBar: {
        overlaysWebView: false,
        backgroundColor: titleBarColour,
        // Light text and icons on the dark title-bar colour.
        style: 'DARK',
      },
      Keyboard: {
        // iOS: the web view shrinks above the keyboard, so the focused input can be scrolled
        // into view (the app scrolls it there when the keyboard is up).
        resize: 'native',
        // Android's window resizes for the keyboard (adjustResize) beside the system bars'
        // handling; the plugin's own full-screen resizing would fight it, and it asks for none.
      },
      PushNotifications: {
        // iOS, app in front: no system banner; the app offers the notification in its own
        // toast with "Ver" (as Android does, where FCM shows none in front).
        presentationOptions: ['badge', 'sound'],
      },
    },
  } as const;
}
