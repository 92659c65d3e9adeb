// @vitest-environment jsdom
// The pages and the native projects' XML files are read with the browser's own parser.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import rootConfig from '../capacitor.config.ts';
import { nativeSettings } from '../scripts/native.ts';
import { capacitorConfig, titleBarColour } from './capacitor';
import { parse as parsePlist, type PlistValue } from 'plist';
import { APP_URL_SCHEME, readPhoneBuildSettings, readSettings } from './settings';

/**
 * Paths are relative to the working directory, so these tests have to run from the project root.
 */
const read = (path: string): string => readFileSync(path, 'utf8');
/**
 * DOMParser does not throw on malformed XML but returns a document holding a parsererror element.
 * Throwing here names the broken file; otherwise later queries would merely find nothing.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  if (doc.querySelector('parsererror')) throw new Error(`${path} não é XML válido`);
  return doc;
}
const ANDROID = 'http://schemas.android.com/apk/res/android';
/**
 * Looks attributes up by namespace, whatever prefix the file binds to it. An absent attribute
 * gives null, which some tests below rely on to show that a setting is left out.
 */
const attr = (el: Element, name: string): string | null => el.getAttributeNS(ANDROID, name);

const plist = (path: string) => parsePlist(read(path)) as Record<string, PlistValue>;

/** A PNG's opacity (0–255) per pixel, row by row: enough to measure where a logo is drawn. */
function pngAlpha(path: string): { width: number; height: number; alpha: Uint8Array } {
  const png = readFileSync(path);
  // Chunks start after the 8-byte signature. Each has a 4-byte length, a 4-byte type, its data and
  // a 4-byte checksum, hence the step of 12 + length: IHDR, with 13 data bytes, starts at 8 and
  // the next chunk at 33.
  let at = 8;
  const idat: Buffer[] = [];
  let head = Buffer.alloc(0);
  let trns = Buffer.alloc(0);
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') head = data;
    if (type === 'tRNS') trns = data;
    // The compressed pixels may be split over several IDAT chunks that form one zlib stream, so
    // the pieces are kept in order and joined before inflating.
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const [width, height] = [head.readUInt32BE(0), head.readUInt32BE(4)];
  const [depth, colourType] = [head[8] as number, head[9] as number];
  // Samples per pixel by PNG colour type: grey 1, RGB 3, palette index 1, grey with alpha 2, RGB
  // with alpha 4.
  const channels = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[colourType] ?? 0;
  const bitsPerPixel = depth * channels;
  // Rows are padded to whole bytes: 10 pixels of 1 bit take 2 bytes.
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  // The distance in bytes to the same sample of the pixel on the left, which the filters predict
  // from. Pixels smaller than a byte use the previous byte, so it never falls below 1.
  const step = Math.max(1, bitsPerPixel / 8);
  const raw = inflateSync(Buffer.concat(idat));
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    // Each inflated row begins with a byte naming its filter, so rows lie stride + 1 apart in
    // `raw` but only stride apart in `rows`, which leaves that byte out.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x] as number;
      // Predictions use bytes already restored in `rows`, not the filtered ones, so the loops must
      // run top to bottom and left to right. Neighbours outside the picture count as 0.
      const left = x >= step ? (rows[y * stride + x - step] as number) : 0;
      const up = y > 0 ? (rows[(y - 1) * stride + x] as number) : 0;
      const upLeft = x >= step && y > 0 ? (rows[(y - 1) * stride + x - step] as number) : 0;
      // Picks the neighbour nearest to left + up - upLeft, with ties going to left, then up. For
      // left 10, up 20 and upLeft 12 the estimate is 18, the distances are 8, 2 and 6, and the
      // result is 20.
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      // The filter number, 0 to 4, indexes this list: none, left, up, average, Paeth. The sum
      // below wraps at a byte, so 200 + 100 gives 44.
      const predicted = [0, left, up, (left + up) >> 1, paeth()][filter as number] as number;
      rows[y * stride + x] = (value + predicted) & 255;
    }
  }
  const alpha = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Samples under 8 bits are packed from the high bit down. At 4 bits, pixel 0 is shifted
      // right by 4 and pixel 1 by 0, and the mask 15 keeps just that sample.
      const bit = x * bitsPerPixel;
      const byte = rows[y * stride + (bit >> 3)] as number;
      const sample = depth < 8 ? (byte >> (8 - depth - (bit & 7))) & ((1 << depth) - 1) : byte;
      // In a palette picture the sample is a colour index, and tRNS lists opacity by index; it may
      // stop early, and indexes past its end are opaque. Types 4 and 6 carry alpha as the last
      // sample of each pixel. The other types are read as opaque.
      alpha[y * width + x] =
        colourType === 3
          ? (trns[sample] ?? 255)
          : colourType === 4 || colourType === 6
            ? (rows[y * stride + x * step + step - 1] as number)
            : 255;
    }
  }
  return { width, height, alpha };
}

/** How far from the centre a picture draws, as a share of half its width (1: to the edge). */
function drawnRadius(path: string): number {
  const { width, height, alpha } = pngAlpha(path);
  let radius = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Pixels less than half opaque do not count as drawn, so the soft rim of a smoothed edge
      // does not widen the radius.
      if ((alpha[y * width + x] as number) < 128) continue;
      // Distances run from pixel centres, hence the 0.5: in a picture 4 wide, column 0 lies 1.5
      // from the middle. A drawn corner can push the result above 1, as the share is taken of half
      // the width and not of the diagonal.
      radius = Math.max(radius, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
    }
  }
  return radius / (width / 2);
}

/**
 * Shared by the tests below and built from an empty environment, so variables set on the machine
 * do not change the expected defaults.
 */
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
    // The root configuration reads the real environment when it is imported, so it is compared
    // with settings from that same environment and not with `defaults`.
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
    // The generated settings are included by the debug and the release configuration alike, so the
    // flag would reach release builds if it were written there.
    expect(nativeSettings(readSettings({}), build).ios).not.toContain('CAPACITOR_DEBUG');
  });

  it('paints the status bar and the splash screen in the title bar colour of the theme', () => {
    // The full six-digit form matters because later tests compare this same string with colours
    // written in the Android resource files.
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
  // In turn: a single segment, a space, a segment starting with a digit, an empty segment and a
  // hyphen. The error has to name the setting, so that whoever builds knows which variable to
  // correct.
  it.each(['br', 'quilmar app', '1br.org.app', 'br..app', 'br.org.app-x'])(
    'refuses the app identifier %j',
    (QUILMAR_APP_ID) => {
      expect(() => readSettings({ QUILMAR_APP_ID })).toThrow(/QUILMAR_APP_ID/);
    },
  );

  // The setting takes a bare host name: a scheme, a path, a name without a dot and an underscore
  // are each refused.
  it.each(['https://app.quilmar.org.br', 'app.quilmar.org.br/x', 'localhost', 'a_b.org.br'])(
    'refuses the link host %j',
    (QUILMAR_APP_LINK_HOST) => {
      expect(() => readSettings({ QUILMAR_APP_LINK_HOST })).toThrow(/QUILMAR_APP_LINK_HOST/);
    },
  );

  it('hands identifier, link host and scheme to both native builds', () => {
    // The host is given in mixed case on purpose: Evento.TCE.br must reach both files as
    // evento.tce.br.
    const files = nativeSettings(
      readSettings({ QUILMAR_APP_ID: 'br.gov.tce.evento', QUILMAR_APP_LINK_HOST: 'Evento.TCE.br' }),
      build,
    );
    // The Android file is written as NAME=value and the iOS one as NAME = value. The closing line
    // break in each expectation makes sure nothing follows the value.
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
    // A number or a quoted name written straight into the Gradle file would be a second source for
    // the version, free to drift from package.json.
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbxproj).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    const info = plist('ios/App/App/Info.plist');
    // The parsed plist still holds the placeholder; Xcode fills it in from the build settings.
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(info.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
  });

  // A version with a suffix, a build number of zero, a fraction, and 2100000001, one past the
  // greatest version code Google Play accepts. Each message must point at the source of the bad
  // value.
  it.each([
    [{}, '1.0.0-beta', /package\.json/],
    [{ QUILMAR_BUILD_NUMBER: '0' }, '1.0', /QUILMAR_BUILD_NUMBER/],
    [{ QUILMAR_BUILD_NUMBER: '1.5' }, '1.0', /QUILMAR_BUILD_NUMBER/],
    [{ QUILMAR_BUILD_NUMBER: '2100000001' }, '1.0', /QUILMAR_BUILD_NUMBER/],
  ])('refuses the build settings %j with version %j', (env, version, message) => {
    expect(() => readPhoneBuildSettings(env, version)).toThrow(message);
  });

  it('lets release builds run only once the release check passed', () => {
    // Without the third argument the check counts as not passed, so settings written for everyday
    // work keep release builds blocked.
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
    // The check has to be the first build phase, so that a refused build stops before the other
    // phases run.
    expect(pbxproj).toMatch(/buildPhases = \(\s*\w+ \/\* Release check \*\/,/);
    // The project file stores the shell script as a quoted string, which is why the quotes are
    // looked for with backslashes before them.
    expect(pbxproj).toContain(
      'if [ \\"$CONFIGURATION\\" = Release ] && [ \\"$QUILMAR_RELEASE_CHECKED\\" != true ]; then',
    );
  });

  it('keeps signing keys and the Firebase file out of the repository', () => {
    // The command prints back each given path that the ignore rules cover, whether or not the file
    // exists. Three lines mean all three are covered; with none, splitting the empty output would
    // still give one entry, not three.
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
    // Collects the names from the project files themselves, so a setting newly read there is
    // checked without touching this test.
    const gradle = used(read('android/app/build.gradle'), /getProperty\('(QUILMAR_\w+)'\)/g);
    const ios = [
      'ios/App/App/Info.plist',
      'ios/App/App/App.entitlements',
      'ios/App/App.xcodeproj/project.pbxproj',
    ].flatMap((f) => used(read(f), /\$\(?(QUILMAR_\w+)/g));
    // Without these two checks, a pattern that no longer matched anything would leave the loops
    // below empty and the test passing.
    expect(gradle.length).toBeGreaterThan(0);
    expect(ios.length).toBeGreaterThan(0);
    // The m flag ties each name to the start of a line, and \S asks for a value, so a setting
    // written empty fails too.
    for (const name of gradle) expect(files.android).toMatch(new RegExp(`^${name}=\\S`, 'm'));
    for (const name of ios) expect(files.ios).toMatch(new RegExp(`^${name} = \\S`, 'm'));
  });
});

describe('Android project', () => {
  // Read while the tests are being collected, so a malformed manifest stops the suite before any
  // of its tests run.
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const application = manifest.querySelector('application') as Element;
  const filters = [...manifest.querySelectorAll('activity intent-filter')];
  // Only filters that open links are kept; one with other actions, such as the launcher's, is left
  // out.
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
    // Android treats cloud backup and device transfer as separate sections, so an exclusion in one
    // says nothing about the other and each must list all the domains.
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
    // The paths in this Gradle file are relative to android/. The pattern drops the leading ../,
    // which leaves paths that can be read from the project root.
    const pluginDirs = [...plugins.matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map(
      (m) => m[1] as string,
    );
    expect(pluginDirs.length).toBeGreaterThan(1);
    for (const dir of pluginDirs) {
      // Gradle merges library manifests into the app's, so a permission declared by a plugin would
      // be requested by the app as well. The directory is passed as the message to show which
      // plugin added it.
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
    // The `${…}` texts are plain strings here: they are manifest placeholders that Gradle fills,
    // and the lines below check that it takes them from the settings. Only the https filter asks
    // for verification, since a custom scheme has no host to verify.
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
    // A missing item yields a visible text, so the comparison fails showing that and not with an
    // error on null.
    const item = (name: string) =>
      launch.querySelector(`item[name="${name}"]`)?.textContent ?? '(nenhum)';
    expect(launch.getAttribute('parent')).toBe('Theme.SplashScreen');
    expect(colours.get(item('windowSplashScreenBackground'))?.textContent).toBe(titleBarColour);
    expect(styles.has(item('postSplashScreenTheme'))).toBe(true);
    // The logo, inset within the splash icon's frame, inside the two-thirds circle Android keeps.
    const splashIcon = xml(
      `android/app/src/main/res/${item('windowSplashScreenAnimatedIcon').slice(1)}.xml`,
    ).documentElement;
    expect(splashIcon.tagName).toBe('inset');
    const logo = (attr(splashIcon, 'drawable') ?? '').replace(/^@mipmap\//, '');
    // parseFloat stops at the percent sign: an inset of 20% becomes 0.2.
    const inset = parseFloat(attr(splashIcon, 'inset') ?? '0') / 100;
    const radius = drawnRadius(`android/app/src/main/res/mipmap-xxxhdpi/${logo}.png`);
    // The lower bound makes sure a logo of real size was measured; a blank picture would give 0
    // and pass the upper bound below.
    expect(radius).toBeGreaterThan(0.5);
    // The inset is taken from both sides, so the logo shrinks by 1 - 2 × inset: a radius of 1 with
    // an inset of 0.2 ends at 0.6, within the two thirds.
    expect(radius * (1 - 2 * inset)).toBeLessThan(2 / 3);
  });

  it("gives Android 13+'s themed icons a one-colour logo, with its lettering cut out", () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = xml(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
      // Each layer wraps its picture in a child element, so the drawable is read from the first
      // child and not from the layer.
      const layers = [...icon.documentElement.children].map((layer) => [
        layer.tagName,
        attr(layer.children[0] as Element, 'drawable'),
      ]);
      expect(layers).toEqual([
        ['background', '@mipmap/ic_launcher_background'],
        ['foreground', '@mipmap/ic_launcher_foreground'],
        ['monochrome', '@mipmap/ic_launcher_monochrome'],
      ]);
    }
    // Every entry under res is listed as a directory, so a loose file placed there would make this
    // throw.
    const densities = readdirSync('android/app/src/main/res').filter((d) =>
      readdirSync(`android/app/src/main/res/${d}`).includes('ic_launcher_foreground.png'),
    );
    expect(densities).toHaveLength(6);
    for (const density of densities) {
      const dir = `android/app/src/main/res/${density}`;
      // The launcher draws the opaque parts in its own colour: the ring, the name and the line,
      // not the whole disc.
      const { width, alpha } = pngAlpha(`${dir}/ic_launcher_monochrome.png`);
      // The share of pixels at least half opaque. A full disc touching the edges would cover about
      // 0.785, far over the upper bound, and an empty picture would miss the lower one.
      const opaque = alpha.filter((a) => a >= 128).length / alpha.length;
      expect(opaque, density).toBeGreaterThan(0.08);
      expect(opaque, density).toBeLessThan(0.3);
      expect(pngAlpha(`${dir}/ic_launcher_foreground.png`).width).toBe(width);
      // One decimal place allows a difference of less than 0.05, so the themed logo keeps the size
      // of the coloured one without matching it pixel for pixel.
      expect(drawnRadius(`${dir}/ic_launcher_monochrome.png`)).toBeCloseTo(
        drawnRadius(`${dir}/ic_launcher_foreground.png`),
        1,
      );
    }
  });

  it('gives push notifications a one-colour small icon, and makes no push token before sign-in', () => {
    // Entries give either a resource or a plain value, and the map keeps whichever is set.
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
    // Comparing sets asks that every path be opaque white; a path with no fill colour would add
    // null and fail.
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
    // Comparing the whole list, and not just looking for one match, also catches a configuration
    // with an identifier of its own.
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
      // The include is resolved from the folder of the including file, so it points to
      // ios/App/Quilmar.xcconfig.
      expect(read(config)).toContain('#include "App/Quilmar.xcconfig"');
    }
    expect(pbxproj).toMatch(/baseConfigurationReference = \w+ \/\* debug\.xcconfig \*\//);
    expect(pbxproj).toMatch(/baseConfigurationReference = \w+ \/\* release\.xcconfig \*\//);
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('claims the verified links of the app host and may receive push notifications', () => {
    // The whole file is compared, so any further entitlement has to be added here too.
    expect(entitlements).toEqual({
      'aps-environment': 'development',
      'com.apple.developer.associated-domains': ['applinks:$(QUILMAR_APP_LINK_HOST)'],
    });
  });

  it('allows no insecure loads and turns the web view data detectors off', () => {
    // With the key absent, iOS keeps its default transport rules, which refuse plain http.
    expect(info).not.toHaveProperty('NSAppTransportSecurity');
    // Only the system's own https: no export compliance papers for each upload.
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    const controller = read('ios/App/App/AppViewController.swift');
    // The detectors are turned off in this subclass, so both the scene delegate and the storyboard
    // must name it; a plain CAPBridgeViewController would come up without the setting.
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
    // Keys with this suffix override their plain form on an iPad, so none should remain in an
    // iPhone-only app.
    expect(Object.keys(info).filter((key) => key.endsWith('~ipad'))).toEqual([]);
  });

  it('hands the push token to Capacitor', () => {
    // iOS hands the token, or the failure, to the app delegate, and Capacitor's push plugin learns
    // of either only through these notifications. Without them the page would get no answer to its
    // registration.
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
    // Guards the size check below, which would pass on an empty list if the pictures were moved
    // elsewhere.
    expect(pictures.length).toBeGreaterThan(50);
    // The limit is 61440 bytes, and a file of exactly that size fails. Comparing the filtered list
    // makes a failure show the paths that are too big.
    expect(pictures.filter((file) => statSync(file).size >= 60 * 1024)).toEqual([]);
  });

  it('gives iOS an opaque app icon, as the App Store requires', () => {
    const icon = readFileSync('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
    // Byte 25 follows the signature (8), the length and type of IHDR (8), width and height (8) and
    // the bit depth (1).
    const colourType = icon[25];
    // Colour types 4 and 6 carry an alpha channel; a palette (3) is opaque without a tRNS chunk.
    expect([2, 3]).toContain(colourType);
    expect(icon.includes(Buffer.from('tRNS'))).toBe(false);
  });
});
