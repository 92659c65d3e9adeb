/*
 * Ties the web view floor to the places that must agree with it, then exercises the two checkers
 * that enforce it. The first tests read project files as text and compare them with webViewFloor,
 * so moving the floor fails here until those files agree again. The later ones feed short scripts
 * and style sheets to scriptBeyondFloor and cssBeyondFloor and compare the whole list of problems
 * returned, which also catches a false alarm.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { capacitorConfig, OLD_WEB_VIEW_PAGE } from './capacitor';
import { cssBeyondFloor, PROVIDED, scriptBeyondFloor } from './floorCheck';
import { readSettings } from './settings';
import { webViewFloor } from './webViewFloor';

/**
 * Paths are relative to the working directory, so these tests must run from the project root.
 */
const read = (path: string): string => readFileSync(path, 'utf8');

describe('web view floor', () => {
  it('is the iOS deployment target of every configuration and of the Swift package', () => {
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(
      (m) => m[1],
    );
    // Counted before the set below folds equal values: a configuration that lost its target would
    // otherwise go unnoticed while the others agree.
    expect(targets).toHaveLength(4);
    expect(new Set(targets)).toEqual(new Set([webViewFloor.ios]));
    // The package manifest names the major version alone: a floor of 16.0 is looked up as .v16.
    const major = webViewFloor.ios.split('.')[0];
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`platforms: [.iOS(.v${major})]`);
  });

  it('is the Android web view Capacitor asks for, with a plain page for an older one', () => {
    const config = capacitorConfig(readSettings({}));
    expect(config.android.minWebViewVersion).toBe(webViewFloor.androidWebView);
    expect(config.server.errorPath).toBe(OLD_WEB_VIEW_PAGE);
    const page = read(`public/${OLD_WEB_VIEW_PAGE}`);
    expect(page).toContain('<div id="app"></div>');
    expect(page).toContain('<script src="/compat.js"></script>');
    // The message page is classic script only, and hides the splash that waits for the app.
    const compat = read('public/compat.js');
    expect(compat).toContain("nativePromise('SplashScreen', 'hide', {})");
    // The pattern runs over the raw text, so a backtick or the word const in a comment of
    // compat.js fails it too.
    expect(compat).not.toMatch(/=>|\blet\b|\bconst\b|`/);
  });

  it('provides, before the app runs, what it lets the check pass', () => {
    expect(PROVIDED).toEqual(['URL.canParse()']);
    // Imports are evaluated in order, so the polyfill has to come first: a module imported before
    // it could call URL.canParse while it is still missing.
    expect(read('src/main.ts').startsWith("import './shell/polyfills';\n")).toBe(true);
    expect(read('src/shell/polyfills.ts')).toContain("if (typeof URL.canParse !== 'function')");
  });

  it('sets the language and CSS level of the build, which checks its output', () => {
    const config = read('vite.config.ts');
    expect(config).toContain('target: buildTargets(),');
    expect(config).toContain('cssTarget: buildTargets(),');
    expect(config).toContain('.floorCheck()),');
  });

  // Messages naming Chrome 89 come from the lint, those with "falta no" from the lookup of static
  // methods.
  it.each([
    ['Object.hasOwn(a, "b");', [/^Object\.hasOwn\(\) is not supported in Chrome 89/]],
    ['structuredClone(a);', [/^structuredClone is not supported in Chrome 89/]],
    ['AbortSignal.any([a, b]);', [/^AbortSignal\.any\(\) \(falta no iOS 16\.0/]],
    ['const s = AbortSignal.timeout(10);', [/^AbortSignal\.timeout\(\)/]],
    ['new CSSStyleSheet().replaceSync(css);', []],
    ["if ('requestIdleCallback' in window) requestIdleCallback(f);", []],
    // The web app's push subscription asks for it first, on the web only.
    ['Notification.permission; Notification.requestPermission();', []],
    // Provided by the app's own polyfill.
    ['URL.canParse(a);', []],
    ['URL.createObjectURL(blob);', []],
    ['Object.keys(a).includes(b); new AbortController().abort();', []],
  ])('finds in the script %j what the floor lacks', async (code, found) => {
    const problems = await scriptBeyondFloor(code);
    expect(problems).toEqual(found.map((m) => expect.stringMatching(m)));
  });

  // A version equal to the floor counts as support: Object.hasOwn, missing at 89 above, passes at
  // 93.
  it('lets a higher floor take what it has', async () => {
    expect(
      await scriptBeyondFloor('Object.hasOwn(a, "b");', { ios: '16.4', androidWebView: 93 }),
    ).toEqual([]);
    expect(cssBeyondFloor('.a{height:1lh}', { ios: '16.4', androidWebView: 109 })).toEqual([]);
    expect(cssBeyondFloor('.a:has(b){color:red}', { ios: '16.0', androidWebView: 105 })).toEqual(
      [],
    );
  });

  // A nested :has is found because the check descends into the selector list of :is, and 10dvh is
  // looked up under the dynamic viewport group though the message keeps the unit as written.
  it.each([
    ['.a{height:1lh}', ['unidade lh (falta no iOS 16.0 e no Android WebView 89)']],
    ['.a{height:1.2em}@supports (height:1lh){.a{height:1lh}}', []],
    ['.a{inset:0;width:100vw}', []],
    ['.a{height:10dvh}', ['unidade dvh (falta no Android WebView 89)']],
    // An unknown selector drops the whole rule, with every selector listed beside it.
    ['.a:has(b),.c{color:red}', ['seletor :has (falta no Android WebView 89)']],
    ['.a:is(.b,:has(c)){color:red}', ['seletor :has (falta no Android WebView 89)']],
    ['@supports selector(:has(a)){.a:has(b){color:red}}', []],
    ['a:focus-visible::after,::part(native):hover,li:nth-child(2){outline:0}', []],
    [
      'input:user-invalid{color:red}',
      ['seletor :user-invalid (falta no iOS 16.0 e no Android WebView 89)'],
    ],
    // A property the web view does not know is skipped alone: a hint, not a fault.
    ['.a{content-visibility:auto;width:10px}', []],
    [':root{--x:1lh2}', []],
  ])('finds in the style sheet %j what the floor lacks', (css, found) => {
    expect(cssBeyondFloor(css)).toEqual(found);
  });
});
