// The oldest web views the app supports, one setting each. The iOS project's deployment target,
// Capacitor's minimum Android web view, the build's language level and the check of the built
// output (config/floorCheck.ts) all follow them.

export interface Floor {
  readonly ios: string;
  readonly androidWebView: number;
}

export const webViewFloor = {
  /** iOS draws the app with the system's WebKit: the lowest iOS version. */
  ios: '16.0',
  /** Android draws it with the Android System WebView (Chromium): its lowest major version. */
  androidWebView: 89,
} as const satisfies Floor;

/** The floor as browserslist queries (Chrome's data stands for the Android web view's). */
export const browserslistQueries = (floor: Floor = webViewFloor): string[] => [
  `ios_saf >= ${floor.ios}`,
  `chrome >= ${floor.androidWebView}`,
];

/** The build's language and CSS level at the floor (the bundler lowers newer syntax). */
export const buildTargets = (floor: Floor = webViewFloor): string[] => [
  `ios${floor.ios}`,
  `chrome${floor.androidWebView}`,
];
