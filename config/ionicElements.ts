// Each Ionic element loads with the code that uses it.
//
// @ionic/vue keeps all its wrappers in one module, which imports the code of every element. The
// first screen loads that module, so any element that some later screen uses through a wrapper
// would otherwise land in the first chunk. This plugin cuts those imports and instead defines
// each element in the app module that imports its wrapper (or its overlay controller): the
// element's code then goes wherever that module goes. Elements that @ionic/vue's own components
// define inside themselves (the app, the router outlet, the back button, tabs, nav) keep their
// import. Only the production build splits chunks; the dev server and the tests run unchanged.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const STUB = '\0quilmar-ionic-element-stub';
const ELEMENT_MODULE = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/;
const CONTROLLERS: Readonly<Record<string, string>> = {
  actionSheetController: 'ion-action-sheet',
  alertController: 'ion-alert',
  loadingController: 'ion-loading',
  modalController: 'ion-modal',
  popoverController: 'ion-popover',
  toastController: 'ion-toast',
};

/** `IonItemSliding` → `ion-item-sliding`. */
export function wrapperTag(name: string): string | null {
  if (!/^Ion[A-Z]/.test(name)) return null;
  return name.replace(/[A-Z]/g, (c, i: number) => (i === 0 ? '' : '-') + c.toLowerCase());
}

/**
 * The elements whose define @ionic/vue uses only in their own wrapper or overlay controller:
 * those are safe to define in the app's modules instead.
 */
export function movableElements(wrappers: string): Set<string> {
  const imports = [
    ...wrappers.matchAll(
      /import \{ defineCustomElement as (\S+) \} from '@ionic\/core\/components\/(ion-[a-z-]+)\.js';/g,
    ),
  ];
  const movable = new Set<string>();
  for (const [line, alias, tag] of imports) {
    const name = alias!.replace(/\$/g, '\\$');
    const ownUses = new RegExp(
      `define(?:Overlay)?Container\\('${tag}', ${name}(?![\\w$])|createController\\(${name}(?![\\w$])`,
      'g',
    );
    const rest = wrappers.replace(line, '').replace(ownUses, '');
    if (!new RegExp(`${name}(?![\\w$])`).test(rest)) movable.add(tag!);
  }
  return movable;
}

/**
 * The elements that place their own slots in the light DOM (scoped, not in a shadow root), from
 * the component modules' metadata (`[flags, "tag"`): Stencil's flag 1 is a shadow root, 4 slot
 * relocation. Defined, such an element writes a marker node among its children.
 */
export function slotPlacingElements(componentModules: readonly string[]): Set<string> {
  const found = new Set<string>();
  for (const code of componentModules) {
    for (const [, flags, tag] of code.matchAll(/\[(\d+),"(ion-[a-z-]+)"/g)) {
      if ((Number(flags) & 5) === 4) found.add(tag!);
    }
  }
  return found;
}

/** Ionic's elements that place their own slots, as installed. */
export function ionicSlotPlacingElements(): Set<string> {
  const require = createRequire(import.meta.url);
  const components = dirname(require.resolve('@ionic/core/components/ion-app.js'));
  return slotPlacingElements(
    readdirSync(components)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(components, f), 'utf8')),
  );
}

/** The elements an app module needs defined, from what it imports from @ionic/vue. */
export function elementsUsed(code: string, movable: ReadonlySet<string>): string[] {
  const used = new Set<string>();
  for (const [, names] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)) {
    for (const spec of names!.split(',')) {
      const name = spec.trim().split(/\s+as\s+/)[0]!;
      if (!name || name.startsWith('type ')) continue;
      const tag = CONTROLLERS[name] ?? wrapperTag(name);
      if (tag && movable.has(tag)) used.add(tag);
    }
  }
  return [...used];
}

export function ionicElementsPlugins(): Plugin[] {
  let movable: Set<string> = new Set();
  let late: Set<string> = new Set();
  let takeOver = '';
  // Resolving must come before Vite's own resolver; defining after Vue has compiled the modules.
  const cut: Plugin = {
    name: 'quilmar-ionic-elements-cut',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const require = createRequire(import.meta.url);
      movable = movableElements(readFileSync(require.resolve('@ionic/vue'), 'utf8'));
      late = ionicSlotPlacingElements();
      takeOver = fileURLToPath(new URL('../src/shell/takeOver.ts', import.meta.url));
    },
    resolveId(source, importer) {
      const tag = ELEMENT_MODULE.exec(source)?.[1];
      const fromWrappers = !!importer && /[\\/]@ionic[\\/]vue[\\/]/.test(importer);
      return tag && fromWrappers && movable.has(tag) ? STUB : null;
    },
    load(id) {
      return id === STUB ? 'export const defineCustomElement = () => {};' : null;
    },
  };
  const define: Plugin = {
    name: 'quilmar-ionic-elements-define',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id)) return null;
      const tags = elementsUsed(code, movable);
      if (tags.length === 0) return null;
      const defines = tags.map((tag, i) => {
        const name = `__defineIonic${i}`;
        const define = late.has(tag) ? `__afterTakeOver(${name});` : `${name}();`;
        return `import { defineCustomElement as ${name} } from '@ionic/core/components/${tag}.js';\n${define}\n`;
      });
      const lateImport = tags.some((t) => late.has(t))
        ? `import { afterTakeOver as __afterTakeOver } from ${JSON.stringify(takeOver)};\n`
        : '';
      return { code: lateImport + defines.join('') + code, map: null };
    },
  };
  return [cut, define];
}
