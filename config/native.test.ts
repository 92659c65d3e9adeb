import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import rootConfig from '../capacitor.config.ts';
import { nativeSettings } from '../scripts/native.ts';
import { capacitorConfig, titleBarColour } from './capacitor';
import { parsePlist } from './plist';
import { APP_URL_SCHEME, readPhoneBuildSettings, readSettings } from './settings';

const read = (path: string): string => readFileSync(path, 'utf8');
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  if (doc.querySelector('parsererror')) throw new Error(`${path} não é XML válido`);
  return doc;
}
const ANDROID = 'http://schemas.android.com/apk/res/android';
const attr = (el: Element, name: string): string | null => el.getAttributeNS(ANDROID, name);

const plist = (path: string) => parsePlist(read(path));

const defaults = capacitorConfig(readSettings({}));
const build = readPhoneBuildSettings({}, '1.2.3');

describe('Capacitor configuration', () => {
  it('names the app, takes its identifier from the settings and serves the web build', () => {
    expect(defaults).toMatchObject({
      appName: 'VI QUILMAR',
      appId: 'br.org.quilmar.app',
      webDir: 'dist',
    });
    expect(capacitorConfig(readSettings({ QUILMAR_APP_ID: 'br.gov.tce.evento' })).appId).toBe(
      'br.gov.tce.evento',
    );
    expect(rootConfig).toEqual(capacitorConfig(readSettings(process.env)));
  });

  it('loads the app from its own files only: no live server, no cleartext, no other origin', () => {
    expect(defaults.server).not.toHaveProperty('url');
    expect(defaults.server.cleartext).toBe(false);
    expect(defaults.server.allowNavigation).toEqual([]);
    expect(defaults.android.allowMixedContent).toBe(false);
  });

  it('leaves web inspection to the build type, so release builds have none', () => {
    // Capacitor turns it on for debug builds when the setting is absent; true would mean always.
    expect(defaults).not.toHaveProperty('android.webContentsDebuggingEnabled');
    expect(defaults).not.toHaveProperty('ios.webContentsDebuggingEnabled');
    // Capacitor for iOS (a binary package) tells a debug build by CAPACITOR_DEBUG in Info.plist.
    expect(read('ios/debug.xcconfig')).toMatch(/^CAPACITOR_DEBUG = true$/m);
    expect(read('ios/release.xcconfig')).not.toContain('CAPACITOR_DEBUG');
    expect(nativeSettings(readSettings({}), build).ios).not.toContain('CAPACITOR_DEBUG');
  });

  it('paints the status bar and the splash screen in the title bar colour of the theme', () => {
    expect(titleBarColour).toMatch(/^#[0-9a-f]{6}$/i);
    expect(defaults.plugins.StatusBar).toEqual({
      overlaysWebView: false,
      backgroundColor: titleBarColour,
      style: 'DARK',
    });
    expect(defaults.plugins.SplashScreen.backgroundColor).toBe(titleBarColour);
  });

  it('hands the system bars to the page as safe areas, with no keyboard resizing of its own', () => {
    expect(defaults.plugins.SystemBars).toEqual({ insetsHandling: 'css' });
    expect(defaults.plugins.Keyboard).not.toHaveProperty('resizeOnFullScreen');
    // Opting out of edge to edge ends with Android 16: the app must not lean on it.
    expect(read('android/app/src/main/res/values/styles.xml')).not.toContain(
      'windowOptOutEdgeToEdgeEnforcement',
    );
    expect(read('index.html')).toContain('viewport-fit=cover');
  });
});

describe('phone settings', () => {
  it.each(['br', 'quilmar app', '1br.org.app', 'br..app', 'br.org.app-x'])(
    'refuses the app identifier %j',
    (QUILMAR_APP_ID) => {
      expect(() => readSettings({ QUILMAR_APP_ID })).toThrow(/QUILMAR_APP_ID/);
    },
  );

  it.each(['https://app.quilmar.org.br', 'app.quilmar.org.br/x', 'localhost', 'a_b.org.br'])(
    'refuses the link host %j',
    (QUILMAR_APP_LINK_HOST) => {
      expect(() => readSettings({ QUILMAR_APP_LINK_HOST })).toThrow(/QUILMAR_APP_LINK_HOST/);
    },
  );

  it('hands identifier, link host and scheme to both native builds', () => {
    const files = nativeSettings(
      readSettings({ QUILMAR_APP_ID: 'br.gov.tce.evento', QUILMAR_APP_LINK_HOST: 'Evento.TCE.br' }),
      build,
    );
    expect(files.android).toContain('QUILMAR_APP_ID=br.gov.tce.evento\n');
    expect(files.android).toContain('QUILMAR_APP_LINK_HOST=evento.tce.br\n');
    expect(files.android).toContain(`QUILMAR_URL_SCHEME=${APP_URL_SCHEME}\n`);
    expect(files.ios).toContain('QUILMAR_APP_ID = br.gov.tce.evento\n');
    expect(files.ios).toContain('QUILMAR_APP_LINK_HOST = evento.tce.br\n');
    expect(files.ios).toContain(`QUILMAR_URL_SCHEME = ${APP_URL_SCHEME}\n`);
  });

  it("gives both stores package.json's version and the build number, written nowhere else", () => {
    const files = nativeSettings(
      readSettings({}),
      readPhoneBuildSettings({ QUILMAR_BUILD_NUMBER: '42' }, '2.0.1'),
    );
    expect(files.android).toContain('QUILMAR_VERSION=2.0.1\n');
    expect(files.android).toContain('QUILMAR_BUILD_NUMBER=42\n');
    expect(files.ios).toContain('MARKETING_VERSION = 2.0.1\n');
    expect(files.ios).toContain('CURRENT_PROJECT_VERSION = 42\n');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("versionName quilmar.getProperty('QUILMAR_VERSION')");
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbxproj).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    const info = plist('ios/App/App/Info.plist');
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(info.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
  });

  it.each([
    [{}, '1.0.0-beta', /package\.json/],
    [{ QUILMAR_BUILD_NUMBER: '0' }, '1.0', /QUILMAR_BUILD_NUMBER/],
    [{ QUILMAR_BUILD_NUMBER: '1.5' }, '1.0', /QUILMAR_BUILD_NUMBER/],
    [{ QUILMAR_BUILD_NUMBER: '2100000001' }, '1.0', /QUILMAR_BUILD_NUMBER/],
  ])('refuses the build settings %j with version %j', (env, version, message) => {
    expect(() => readPhoneBuildSettings(env, version)).toThrow(message);
  });

  it('lets release builds run only once the release check passed', () => {
    expect(nativeSettings(readSettings({}), build).android).toContain(
      'QUILMAR_RELEASE_CHECKED=false\n',
    );
    expect(nativeSettings(readSettings({}), build, true).ios).toContain(
      'QUILMAR_RELEASE_CHECKED = true\n',
    );
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("it.name in ['bundleRelease', 'assembleRelease']");
    expect(gradle).toContain("quilmar.getProperty('QUILMAR_RELEASE_CHECKED') != 'true'");
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbxproj).toMatch(/buildPhases = \(\s*\w+ \/\* Release check \*\/,/);
    expect(pbxproj).toContain(
      'if [ \\"$CONFIGURATION\\" = Release ] && [ \\"$QUILMAR_RELEASE_CHECKED\\" != true ]; then',
    );
  });

  it('keeps signing keys and the Firebase file out of the repository', () => {
    const ignored = spawnSync(
      'git',
      [
        'check-ignore',
        'android/release.jks',
        'android/app/upload.keystore',
        'android/app/google-services.json',
      ],
      { encoding: 'utf8' },
    );
    expect(ignored.stdout.trim().split('\n')).toHaveLength(3);
  });

  it('defines every setting the native projects read', () => {
    const used = (text: string, pattern: RegExp) =>
      [...text.matchAll(pattern)].map((m) => m[1] as string);
    const files = nativeSettings(readSettings({}), build);
    const gradle = used(read('android/app/build.gradle'), /getProperty\('(QUILMAR_\w+)'\)/g);
    const ios = [
      'ios/App/App/Info.plist',
      'ios/App/App/App.entitlements',
      'ios/App/App.xcodeproj/project.pbxproj',
    ].flatMap((f) => used(read(f), /\$\(?(QUILMAR_\w+)/g));
    expect(gradle.length).toBeGreaterThan(0);
    expect(ios.length).toBeGreaterThan(0);
    for (const name of gradle) expect(files.android).toMatch(new RegExp(`^${name}=\\S`, 'm'));
    for (const name of ios) expect(files.ios).toMatch(new RegExp(`^${name} = \\S`, 'm'));
  });
});

describe('Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const application = manifest.querySelector('application') as Element;
  const filters = [...manifest.querySelectorAll('activity intent-filter')];
  const viewFilters = filters.filter((f) =>
    [...f.querySelectorAll('action')].some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
  );

  it('keeps the app data out of backups and device transfers, and allows no cleartext', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'fullBackupContent')).toBe('false');
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'debuggable')).toBeNull();
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${section} > exclude`)].map((e) =>
        e.getAttribute('domain'),
      );
      expect(excluded).toEqual(['root', 'file', 'database', 'sharedpref', 'external']);
    }
  });

  it('asks only for the network and for showing notifications, plugins included', () => {
    const permissions = (doc: Document) =>
      [...doc.querySelectorAll('uses-permission')].map((p) => attr(p, 'name'));
    expect(permissions(manifest)).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    const plugins = read('android/capacitor.settings.gradle');
    const pluginDirs = [...plugins.matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map(
      (m) => m[1] as string,
    );
    expect(pluginDirs.length).toBeGreaterThan(1);
    for (const dir of pluginDirs) {
      expect(permissions(xml(join(dir, 'src/main/AndroidManifest.xml'))), dir).toEqual([]);
    }
  });

  it("opens the app's scheme and the verified https links of its host", () => {
    const data = viewFilters.map((f) => {
      const d = f.querySelector('data') as Element;
      return {
        autoVerify: attr(f, 'autoVerify'),
        scheme: attr(d, 'scheme'),
        host: attr(d, 'host'),
        categories: [...f.querySelectorAll('category')].map((c) => attr(c, 'name')),
      };
    });
    const browsable = ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'];
    expect(data).toEqual([
      { autoVerify: null, scheme: '${appUrlScheme}', host: null, categories: browsable },
      { autoVerify: 'true', scheme: 'https', host: '${appLinkHost}', categories: browsable },
    ]);
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("applicationId quilmar.getProperty('QUILMAR_APP_ID')");
    expect(gradle).toContain("appLinkHost: quilmar.getProperty('QUILMAR_APP_LINK_HOST')");
    expect(gradle).toContain("appUrlScheme: quilmar.getProperty('QUILMAR_URL_SCHEME')");
  });

  it("draws Android 12's splash in the title bar's colour, with the logo, then the app's theme", () => {
    const resources = (path: string) =>
      new Map(
        [...xml(path).querySelectorAll('resources > *')].map((e) => [
          `@${e.tagName === 'style' ? 'style' : e.tagName}/${e.getAttribute('name')}`,
          e,
        ]),
      );
    const colours = resources('android/app/src/main/res/values/colors.xml');
    const styles = resources('android/app/src/main/res/values/styles.xml');
    const launchTheme = (manifest.querySelector('activity') as Element).getAttributeNS(
      ANDROID,
      'theme',
    );
    const launch = styles.get(launchTheme ?? '') as Element;
    const item = (name: string) =>
      launch.querySelector(`item[name="${name}"]`)?.textContent ?? '(nenhum)';
    expect(launch.getAttribute('parent')).toBe('Theme.SplashScreen');
    expect(colours.get(item('windowSplashScreenBackground'))?.textContent).toBe(titleBarColour);
    expect(styles.has(item('postSplashScreenTheme'))).toBe(true);
    const icon = item('windowSplashScreenAnimatedIcon').replace(/^@mipmap\//, '');
    expect(readdirSync('android/app/src/main/res/mipmap-xxxhdpi')).toContain(`${icon}.png`);
  });

  it('gives push notifications a one-colour small icon, and makes no push token before sign-in', () => {
    const meta = new Map(
      [...application.querySelectorAll(':scope > meta-data')].map((m) => [
        attr(m, 'name'),
        attr(m, 'resource') ?? attr(m, 'value'),
      ]),
    );
    expect(meta.get('firebase_messaging_auto_init_enabled')).toBe('false');
    const icon = meta.get('com.google.firebase.messaging.default_notification_icon') ?? '';
    const drawable = xml(`android/app/src/main/res/${icon.slice(1)}.xml`);
    const fills = [...drawable.querySelectorAll('path')].map((p) => attr(p, 'fillColor'));
    expect(fills.length).toBeGreaterThan(0);
    expect(new Set(fills)).toEqual(new Set(['#FFFFFFFF']));
    const colours = xml('android/app/src/main/res/values/colors.xml');
    const colour = meta.get('com.google.firebase.messaging.default_notification_color') ?? '';
    expect(
      colours.querySelector(`color[name="${colour.replace('@color/', '')}"]`)?.textContent,
    ).toBe(titleBarColour);
  });

  it('opts in to predictive back, which the page lets Android run at a root screen', () => {
    expect(attr(application, 'enableOnBackInvokedCallback')).toBe('true');
  });

  it('resizes the window for the keyboard and is named VI QUILMAR', () => {
    const activity = manifest.querySelector('activity') as Element;
    expect(attr(activity, 'windowSoftInputMode')).toBe('adjustResize');
    const strings = xml('android/app/src/main/res/values/strings.xml');
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe('VI QUILMAR');
  });
});

describe('iOS project', () => {
  const info = plist('ios/App/App/Info.plist');
  const entitlements = plist('ios/App/App/App.entitlements');
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

  it('is named VI QUILMAR, takes its identifier from the settings and opens its scheme', () => {
    expect(info.CFBundleDisplayName).toBe('VI QUILMAR');
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = (.+);/g)).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = "$(QUILMAR_APP_ID)";',
      'PRODUCT_BUNDLE_IDENTIFIER = "$(QUILMAR_APP_ID)";',
    ]);
    expect(info.CFBundleURLTypes).toEqual([
      {
        CFBundleURLName: '$(PRODUCT_BUNDLE_IDENTIFIER)',
        CFBundleURLSchemes: ['$(QUILMAR_URL_SCHEME)'],
      },
    ]);
  });

  it('reads the settings file in debug and release builds, with its entitlements', () => {
    for (const config of ['ios/debug.xcconfig', 'ios/release.xcconfig']) {
      expect(read(config)).toContain('#include "App/Quilmar.xcconfig"');
    }
    expect(pbxproj).toMatch(/baseConfigurationReference = \w+ \/\* debug\.xcconfig \*\//);
    expect(pbxproj).toMatch(/baseConfigurationReference = \w+ \/\* release\.xcconfig \*\//);
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('claims the verified links of the app host and may receive push notifications', () => {
    expect(entitlements).toEqual({
      'aps-environment': 'development',
      'com.apple.developer.associated-domains': ['applinks:$(QUILMAR_APP_LINK_HOST)'],
    });
  });

  it('allows no insecure loads and turns the web view data detectors off', () => {
    expect(info).not.toHaveProperty('NSAppTransportSecurity');
    // Only the system's own https: no export compliance papers for each upload.
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    const controller = read('ios/App/App/AppViewController.swift');
    expect(controller).toContain('class AppViewController: CAPBridgeViewController');
    expect(controller).toContain('configuration.dataDetectorTypes = []');
    expect(read('ios/App/App/SceneDelegate.swift')).toContain(
      'window?.rootViewController = AppViewController()',
    );
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain(
      'customClass="AppViewController"',
    );
  });

  it('runs on 64-bit iPhones only, in Portuguese', () => {
    expect(info.UIRequiredDeviceCapabilities).toEqual(['arm64']);
    expect(info.CFBundleDevelopmentRegion).toBe('pt-BR');
    expect(pbxproj).toContain('developmentRegion = "pt-BR";');
    expect(pbxproj).toMatch(/knownRegions = \(\s*"pt-BR",\s*Base,\s*\);/);
    // iPhone only: an iPad build would need its own screenshots and review on an iPad.
    expect(pbxproj.match(/TARGETED_DEVICE_FAMILY = (.+);/g)).toEqual([
      'TARGETED_DEVICE_FAMILY = 1;',
      'TARGETED_DEVICE_FAMILY = 1;',
    ]);
    expect(Object.keys(info).filter((key) => key.endsWith('~ipad'))).toEqual([]);
  });

  it('hands the push token to Capacitor', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain('post(name: .capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('post(name: .capacitorDidFailToRegisterForRemoteNotifications');
  });
});

describe('icons and splash screens', () => {
  const pngsUnder = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return pngsUnder(path);
      return name.endsWith('.png') ? [path] : [];
    });
  const pictures = ['assets', 'android/app/src/main/res', 'ios/App/App/Assets.xcassets'].flatMap(
    pngsUnder,
  );

  it('keeps every picture under 60 KB', () => {
    expect(pictures.length).toBeGreaterThan(50);
    expect(pictures.filter((file) => statSync(file).size >= 60 * 1024)).toEqual([]);
  });

  it('gives iOS an opaque app icon, as the App Store requires', () => {
    const icon = readFileSync('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
    const colourType = icon[25];
    // Colour types 4 and 6 carry an alpha channel; a palette (3) is opaque without a tRNS chunk.
    expect([2, 3]).toContain(colourType);
    expect(icon.includes(Buffer.from('tRNS'))).toBe(false);
  });
});
