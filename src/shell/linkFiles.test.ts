// The app-link files of the build and the Android intent filter claim the same paths: the
// screens', which the app's link handling opens.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  APPLE_ASSOCIATION_FILE,
  ASSET_LINKS_FILE,
  linkFiles,
  linkPattern,
  readLinkFileSettings,
} from '../../config/linkFiles';
import { readSettings } from '../../config/settings';
import { linkTarget } from './appLinks';
import { menuEntries } from './menu';
import { screens, startScreen } from './routes';

/**
 * Thirty-two bytes counting up from 00 to 1f as colon-separated hex pairs: index 10 gives 0a and
 * index 31 gives 1f. The letters are lower case here, so the upper-case value expected in the
 * Android file shows that the setting is normalised.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const settings = readSettings({ QUILMAR_APP_ID: 'br.gov.tce.evento' });
/**
 * The fingerprint goes in with spaces around it and a trailing comma; the Android test expects a
 * single bare entry back, so the blanks and the empty item must be dropped.
 */
const files = linkFiles(
  settings,
  readLinkFileSettings({
    QUILMAR_ANDROID_CERT_SHA256: ` ${FINGERPRINT} ,`,
    QUILMAR_APPLE_TEAM_ID: 'ABCDE12345',
  }),
);
const screenPaths: string[] = Object.values(screens).map((s) => s.path);

/** The https paths the Android intent filters claim on the app's host. */
function androidPaths(): string[] {
  // The manifest's path is relative, so the tests have to run from the project root.
  const doc = new DOMParser().parseFromString(
    readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8'),
    'application/xml',
  );
  const ns = 'http://schemas.android.com/apk/res/android';
  const https = [...doc.querySelectorAll('activity intent-filter')].filter((f) =>
    [...f.querySelectorAll('data')].some((d) => d.getAttributeNS(ns, 'scheme') === 'https'),
  );
  // A data element with only a scheme or host adds nothing, and one with several path attributes
  // counts by the first in the list below. Manifest order is kept, since the Android test compares
  // whole arrays.
  return https.flatMap((f) =>
    [...f.querySelectorAll('data')].flatMap((d) => {
      const pattern = ['path', 'pathPrefix', 'pathPattern', 'pathAdvancedPattern']
        .map((a) => d.getAttributeNS(ns, a))
        .find((v) => v !== null);
      return pattern === undefined ? [] : [pattern];
    }),
  );
}

describe('app-link files', () => {
  it("iOS: claims exactly the screens' paths for the app of the team", () => {
    // A file that was not written parses to null, and the next line then throws, which fails the
    // test.
    const association = JSON.parse(files[APPLE_ASSOCIATION_FILE] ?? 'null');
    const [details] = association.applinks.details;
    expect(details.appIDs).toEqual(['ABCDE12345.br.gov.tce.evento']);
    expect(details.components.map((c: Record<string, string>) => c['/'])).toEqual(
      screenPaths.map((p) => linkPattern(p, '*')),
    );
    // With '/' as its sole key, a component carries no exclusion or query condition that would
    // narrow the claim.
    expect(details.components.every((c: object) => Object.keys(c).join() === '/')).toBe(true);
  });

  it("Android: names the app and its certificate; the intent filter claims the screens' paths", () => {
    expect(JSON.parse(files[ASSET_LINKS_FILE] ?? 'null')).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'br.gov.tce.evento',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
        },
      },
    ]);
    const leftOut: string[] = menuEntries
      .filter((e) => (e.hiddenOn as readonly string[]).includes('android'))
      .map((e) => screens[e.screen].path);
    // Pinned by hand because the list is derived from the menu: hiding another screen on Android
    // would otherwise shrink the expected filter paths unnoticed.
    expect(leftOut).toEqual(['/ao-vivo']);
    expect(androidPaths()).toEqual(
      screenPaths.filter((p) => !leftOut.includes(p)).map((p) => linkPattern(p, '.*')),
    );
  });

  it('claims only paths that open their screen in the app', () => {
    for (const [name, { path }] of Object.entries(screens)) {
      const address = `https://${settings.appLinkHost}${path}`;
      expect(linkTarget(address, settings, screens, startScreen)?.screen).toBe(name);
    }
    expect(screenPaths.some((p) => p.startsWith('/api') || p.endsWith('.html'))).toBe(false);
  });

  it('writes each file only once its setting is given', () => {
    expect(Object.keys(linkFiles(settings, readLinkFileSettings({})))).toEqual([]);
    expect(
      Object.keys(
        linkFiles(settings, readLinkFileSettings({ QUILMAR_APPLE_TEAM_ID: 'ABCDE12345' })),
      ),
    ).toEqual([APPLE_ASSOCIATION_FILE]);
  });

  // In turn: two bytes instead of 32, the right digits without colons, a lower-case team id, and
  // one of nine characters instead of ten. The pattern checks that the error names the setting at
  // fault.
  it.each([
    [{ QUILMAR_ANDROID_CERT_SHA256: 'AB:CD' }, /QUILMAR_ANDROID_CERT_SHA256/],
    [
      { QUILMAR_ANDROID_CERT_SHA256: FINGERPRINT.replaceAll(':', '') },
      /QUILMAR_ANDROID_CERT_SHA256/,
    ],
    [{ QUILMAR_APPLE_TEAM_ID: 'abcde12345' }, /QUILMAR_APPLE_TEAM_ID/],
    [{ QUILMAR_APPLE_TEAM_ID: 'ABCDE1234' }, /QUILMAR_APPLE_TEAM_ID/],
  ])('refuses %j', (env, message) => {
    expect(() => readLinkFileSettings(env)).toThrow(message);
  });
});
