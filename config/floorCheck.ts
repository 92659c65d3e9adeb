// The check of the built output against the oldest web views the app supports: browser and
// language APIs by a browserslist-driven lint, CSS length units and selectors by the
// compatibility data.
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import compat from 'eslint-plugin-compat';
import { ESLint } from 'eslint';
import globals from 'globals';
import { transform } from 'lightningcss';
import type { Plugin } from 'vite';
import { browserslistQueries, webViewFloor, type Floor } from './webViewFloor.ts';

type Support = { version_added?: string | boolean | null; flags?: unknown; prefix?: string };

const number = (version: string): number[] => version.split('.').map(Number);
function atLeast(version: string, floor: string): boolean {
  const [a, b] = [number(version), number(floor)];
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
}

/** Whether a browser at `floor` supports a feature, by the compatibility data's statement. */
function supportedAt(support: Support | Support[] | undefined, floor: string): boolean {
  const statements = Array.isArray(support) ? support : support ? [support] : [];
  return statements.some((s) => {
    if (s.flags || s.prefix) return false;
    const added = s.version_added;
    if (added === true) return true;
    if (typeof added !== 'string') return false;
    // "≤15" means added in 15 or earlier: counted as 15.
    return atLeast(floor, added.replace(/^≤/, ''));
  });
}

interface Compat {
  __compat?: { support: Record<string, Support | Support[]> };
}

/** The compatibility data's entry of a length unit: the viewport units come in groups. */
function unitEntry(unit: string): string {
  const group = /^([dsl])v(h|w|i|b|min|max)$/.exec(unit)?.[1];
  const groups: Record<string, string> = { d: 'dynamic', s: 'small', l: 'large' };
  return group ? `viewport_percentage_units_${groups[group]}` : unit;
}

/** A selector's parts, with the selectors nested in them (`:has(…)`, `:is(…)`, `::slotted(…)`). */
type SelectorPart = { type: string; kind?: string; [key: string]: unknown };

function* pseudoParts(parts: readonly SelectorPart[]): Generator<SelectorPart> {
  for (const part of parts) {
    if (part.type === 'pseudo-class' || part.type === 'pseudo-element') yield part;
    for (const key of ['selectors', 'selector', 'of']) {
      const nested = part[key];
      if (!Array.isArray(nested)) continue;
      const lists = nested.every(Array.isArray) ? nested : [nested];
      for (const list of lists as SelectorPart[][]) yield* pseudoParts(list);
    }
  }
}

/**
 * What of a CSS file the floor lacks: length units and pseudo-classes and -elements, by the
 * compatibility data. A unit a web view does not know drops the whole declaration (a blank line
 * of height 1lh has none), a selector it does not know the whole rule with every selector listed
 * beside it; a property it does not know is skipped alone, and the app uses those only as hints
 * (content-visibility).
 */
export function cssBeyondFloor(css: string, floor: Floor = webViewFloor): string[] {
  const found = new Set<string>();
  const check = (what: string, entry: Compat | undefined) => {
    const support = entry?.__compat?.support;
    if (!support) return;
    const missing = [
      supportedAt(support.safari_ios, floor.ios) ? null : `iOS ${floor.ios}`,
      supportedAt(support.webview_android, String(floor.androidWebView))
        ? null
        : `Android WebView ${floor.androidWebView}`,
    ].filter(Boolean);
    if (missing.length) found.add(`${what} (falta no ${missing.join(' e no ')})`);
  };
  const lengths = (bcd.css.types as unknown as { length: Record<string, Compat> }).length;
  const selectors = bcd.css.selectors as unknown as Record<string, Compat>;
  let supports = 0;
  transform({
    filename: 'app.css',
    code: Buffer.from(css),
    visitor: {
      // Inside @supports the stylesheet asks first.
      Length(length) {
        if (supports === 0) check(`unidade ${length.unit}`, lengths[unitEntry(length.unit)]);
      },
      Selector(selector) {
        if (supports > 0) return;
        for (const part of pseudoParts(selector as unknown as SelectorPart[])) {
          const colons = part.type === 'pseudo-class' ? ':' : '::';
          const name = String(part.kind?.startsWith('custom') ? part.name : part.kind);
          check(`seletor ${colons}${name}`, selectors[name]);
        }
      },
      Rule: {
        supports() {
          supports += 1;
          return undefined;
        },
      },
      RuleExit: {
        supports() {
          supports -= 1;
          return undefined;
        },
      },
    },
  });
  return [...found].sort();
}

/**
 * Uses made only after asking whether the web view has them: Stencil (under Ionic) checks for
 * constructable style sheets before `replaceSync`, Ionic's haptics for `vibrate`, Ionic's app
 * element and src/shell/idle.ts for `requestIdleCallback` (iOS has none), and the web app's push
 * subscription (src/services/webPush.ts) for `Notification`, a web-only path.
 */
const ASKED_FIRST = [
  'CSSStyleSheet.replaceSync()',
  'navigator.vibrate()',
  'requestIdleCallback',
  'Notification',
  'Notification.permission()',
  'Notification.requestPermission()',
];

/** What the app itself provides where the web view lacks it (src/shell/polyfills.ts). */
export const PROVIDED = ['URL.canParse()'];

/**
 * Static methods of browser interfaces (`AbortSignal.any`), which the lint does not know: found
 * by name, with the compatibility data's support.
 */
function staticApisBeyondFloor(code: string, floor: Floor): string[] {
  const found: string[] = [];
  const api = bcd.api as unknown as Record<string, Record<string, Compat>>;
  for (const [name, members] of Object.entries(api)) {
    if (!code.includes(`${name}.`)) continue;
    for (const [key, entry] of Object.entries(members)) {
      if (!key.endsWith('_static')) continue;
      const method = key.slice(0, -'_static'.length);
      if (!new RegExp(`\\b${name}\\.${method}\\b`).test(code)) continue;
      const support = entry.__compat?.support;
      if (!support) continue;
      const ios = supportedAt(support.safari_ios, floor.ios);
      const android = supportedAt(support.webview_android, String(floor.androidWebView));
      if (!ios || !android)
        found.push(
          `${name}.${method}() (falta no ${ios ? '' : `iOS ${floor.ios}`}${!ios && !android ? ' e no ' : ''}${android ? '' : `Android WebView ${floor.androidWebView}`})`,
        );
    }
  }
  return found;
}

/** What of a script the floor lacks: browser and language APIs, by a browserslist-driven lint. */
export async function scriptBeyondFloor(
  code: string,
  floor: Floor = webViewFloor,
): Promise<string[]> {
  const eslint = new ESLint({
    overrideConfigFile: true,
    overrideConfig: [
      {
        plugins: { compat },
        languageOptions: {
          ecmaVersion: 'latest',
          sourceType: 'module',
          globals: globals.browser,
        },
        settings: { browsers: browserslistQueries(floor), lintAllEsApis: true },
        rules: { 'compat/compat': 'error' },
      },
    ],
  });
  const [result] = await eslint.lintText(code);
  const linted = (result?.messages ?? [])
    .map((m) => m.message)
    .filter((m) => !ASKED_FIRST.some((api) => m.startsWith(`${api} `)));
  const statics = staticApisBeyondFloor(code, floor).filter(
    (f) => ![...PROVIDED, ...ASKED_FIRST].some((api) => f.startsWith(`${api} `)),
  );
  return [...new Set([...linted, ...statics])].sort();
}

/** Fails the build when its output uses what the floor lacks. */
export function floorCheck(floor: Floor = webViewFloor): Plugin {
  return {
    name: 'quilmar-web-view-floor',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const found = await Promise.all(
        Object.values(bundle).map(async (file) => {
          const inFile =
            file.type === 'chunk'
              ? await scriptBeyondFloor(file.code, floor)
              : file.fileName.endsWith('.css')
                ? cssBeyondFloor(String(file.source), floor)
                : [];
          return inFile.map((f) => `${file.fileName}: ${f}`);
        }),
      );
      const problems = found.flat();
      if (problems.length) {
        this.error(
          `O build usa o que o iOS ${floor.ios} ou o Android WebView ${floor.androidWebView} não ` +
            `têm (config/webViewFloor.ts):\n${problems.join('\n')}`,
        );
      }
    },
  };
}
