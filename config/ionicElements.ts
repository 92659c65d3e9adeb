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
import { initSync, parse } from 'es-module-lexer';
import type { Plugin } from 'vite';

// The lexer reads the import statements themselves, skipping strings and comments.
initSync();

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
 * Stops the build when the installed Ionic is not shaped as this file reads it: left to run, the
 * build would quietly keep every element in the first chunk or draw the slot-placing ones in Node.
 */
export class IonicChanged extends Error {
  constructor(what: string, reader = 'config/ionicElements.ts') {
    super(
      `O build não reconhece o Ionic instalado (@ionic/core ${installedIonic()}): ${what}. ` +
        `Ajuste ${reader} ao novo Ionic ou volte à versão fixada no package.json.`,
    );
    this.name = 'IonicChanged';
  }
}

function installedIonic(): string {
  const require = createRequire(import.meta.url);
  try {
    return (require('@ionic/core/package.json') as { version: string }).version;
  } catch {
    return 'não encontrado';
  }
}

const DEFINE_IMPORT = /^import\s*\{\s*defineCustomElement(?:\s+as\s+([\w$]+))?\s*\}\s*from\s/;

/**
 * The elements whose define @ionic/vue uses only in their own wrapper or overlay controller:
 * those are safe to define in the app's modules instead.
 */
export function movableElements(wrappers: string): Set<string> {
  const imports = parse(wrappers)[0].flatMap((entry) => {
    const tag = ELEMENT_MODULE.exec(entry.n ?? '')?.[1];
    return tag ? [{ tag, statement: wrappers.slice(entry.ss, entry.se) }] : [];
  });
  if (imports.length === 0) {
    throw new IonicChanged('@ionic/vue não importa mais os elementos de @ionic/core/components');
  }
  let rest = wrappers;
  const named = imports.map(({ tag, statement }) => {
    const match = DEFINE_IMPORT.exec(statement);
    if (!match) throw new IonicChanged(`@ionic/vue importa ${tag} de um jeito novo: ${statement}`);
    rest = rest.replace(statement, '');
    return { tag, name: (match[1] ?? 'defineCustomElement').replace(/\$/g, '\\$') };
  });
  const movable = new Set<string>();
  for (const { tag, name } of named) {
    const ownUses = new RegExp(
      `define(?:Overlay)?Container\\('${tag}', ${name}(?![\\w$])|createController\\(${name}(?![\\w$])`,
      'g',
    );
    if (!new RegExp(`${name}(?![\\w$])`).test(rest.replace(ownUses, ''))) movable.add(tag);
  }
  return movable;
}

/**
 * The elements that place their own slots in the light DOM (scoped, not in a shadow root), from
 * the component modules' metadata (`[flags, "tag"`): Stencil's flag 1 is a shadow root, 4 slot
 * relocation. Defined, such an element writes a marker node among its children. `tags` are the
 * elements the modules define: each must have its metadata among them.
 */
export function slotPlacingElements(
  componentModules: readonly string[],
  tags: readonly string[],
): Set<string> {
  const flagsOf = new Map<string, number>();
  for (const code of componentModules) {
    for (const [, flags, tag] of code.matchAll(/\[(\d+),"(ion-[a-z-]+)"/g)) {
      flagsOf.set(tag!, Number(flags));
    }
  }
  const unread = tags.filter((tag) => !flagsOf.has(tag));
  if (unread.length > 0) {
    throw new IonicChanged(`sem os metadados do Stencil de ${unread.join(', ')}`);
  }
  const found = new Set([...flagsOf].filter(([, flags]) => (flags & 5) === 4).map(([tag]) => tag));
  if (found.size === 0) {
    throw new IonicChanged('nenhum elemento marcado como quem coloca os próprios slots');
  }
  return found;
}

/** Ionic's elements that place their own slots, as installed. */
export function ionicSlotPlacingElements(): Set<string> {
  const require = createRequire(import.meta.url);
  const components = dirname(require.resolve('@ionic/core/components/ion-app.js'));
  const files = readdirSync(components).filter((f) => f.endsWith('.js'));
  return slotPlacingElements(
    files.map((f) => readFileSync(join(components, f), 'utf8')),
    files.flatMap((f) => /^(ion-[a-z-]+)\.js$/.exec(f)?.[1] ?? []),
  );
}

/** The elements an app module needs defined, from what it imports from @ionic/vue. */
export function elementsUsed(code: string, movable: ReadonlySet<string>): string[] {
  const used = new Set<string>();
  for (const entry of parse(code)[0]) {
    if (entry.n !== '@ionic/vue') continue;
    const names = /^import\s*\{([^}]*)\}/.exec(code.slice(entry.ss, entry.se))?.[1] ?? '';
    for (const spec of names.split(',')) {
      const name = spec.trim().split(/\s+as\s+/)[0]!;
      if (!name || name.startsWith('type ')) continue;
      const tag = CONTROLLERS[name] ?? wrapperTag(name);
      if (tag && movable.has(tag)) used.add(tag);
    }
  }
  return [...used];
}

/** Where the plugins read @ionic/vue's wrappers from: the installed file unless a test gives another. */
export interface IonicSources {
  readonly wrappers?: string;
}

export function ionicElementsPlugins(sources: IonicSources = {}): Plugin[] {
  let movable: Set<string> = new Set();
  let late: Set<string> = new Set();
  let takeOver = '';
  // Resolving must come before Vite's own resolver; defining after Vue has compiled the modules.
  const cut: Plugin = {
    name: 'quilmar-ionic-elements-cut',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const wrappers = sources.wrappers ?? createRequire(import.meta.url).resolve('@ionic/vue');
      movable = movableElements(readFileSync(wrappers, 'utf8'));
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
        const define = `${late.has(tag) ? '__afterTakeOver' : '__beforeTakeOver'}(${name});`;
        return `import { defineCustomElement as ${name} } from '@ionic/core/components/${tag}.js';\n${define}\n`;
      });
      const takeOverImport = `import { afterTakeOver as __afterTakeOver, beforeTakeOver as __beforeTakeOver } from ${JSON.stringify(takeOver)};\n`;
      return { code: takeOverImport + defines.join('') + code, map: null };
    },
  };
  return [cut, define];
}
