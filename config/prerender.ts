// Pages with their screen already drawn. The build runs the app's own components in Node
// (Vue's server renderer, on a build of src/prerender.ts), then lets Ionic draw its elements into
// that markup (Ionic's own server-side renderer, @ionic/core/hydrate, with declarative shadow
// roots), and writes the result into a copy of the start page at the screen's path, with the
// screen's stylesheets linked. The browser paints the screen from the HTML, before any script has
// run; the app then takes that same markup over (Vue's hydration, and Stencil's for Ionic's
// elements) instead of drawing it again. Each screen is drawn in both looks, Android's (the web's)
// and iOS's, and the page shows the one the app will run in (src/shell/takeOver.ts). Screens drawn
// only in the browser get the start page with an empty root element, `app.html`.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { renderToString } from '@ionic/core/hydrate';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { drawnContentBlock } from '../event/drawnContent.ts';
import type { EventContent } from '../contract/content.ts';
import {
  drawnCopies,
  drawnMenus,
  DRAWN_LOOK_SCRIPT,
  DRAWN_LOOK_STYLE,
  EARLY_CLICKS_SCRIPT,
} from './drawnLook.ts';
import { escapeAttr } from './html.ts';
import { precompressFile } from './precompress.ts';
import { IonicChanged, ionicSlotPlacingElements } from './ionicElements.ts';
import { pageFile, pagePath, SHELL_PAGE } from './pages.ts';

const ROOT_ELEMENT = '<div id="app"></div>';
const ENTRY = 'src/prerender.ts';
const INLINE_SVG = 'data:image/svg+xml;utf8,';

/** Ionic's looks: Android's (Material, also the web's) and iOS's. */
export type Look = 'md' | 'ios';
const PLATFORM_OF: Record<Look, 'web' | 'ios'> = { md: 'web', ios: 'ios' };

/** What the build of src/prerender.ts offers. */
export interface ScreenRenderer {
  /** The paths of the screens drawn at build time. */
  readonly prerenderedPaths: readonly string[];
  /** The path the app opens at start. */
  readonly startPath: string;
  /** Drawn from the given content document, or from the bundled one. */
  renderScreen(
    path: string,
    platform: 'web' | 'ios',
    content?: EventContent,
  ): Promise<{ html: string; modules: string[] }>;
  /** The side menu drawn beside the screen at `path`, closed. */
  renderMenu(path: string, platform: 'web' | 'ios'): string;
}

/**
 * Where the build keeps the screen renderer of the app it wrote at `appDir`, so that the service
 * can draw the pages again when the content changes. Beside the app, never in it (the phone
 * package and the offline worker take the app folder whole), and inside the project, where the
 * renderer finds the app's packages.
 */
export function rendererDir(appDir: string): string {
  return `${resolve(appDir)}-prerender`;
}

/** What a screen's page links besides the start page's own files: built files by source module. */
export type SsrManifest = Readonly<Record<string, readonly string[]>>;

/**
 * A drawn screen, ready for its page: its markup in each look, the styles of the Ionic elements
 * drawn undefined (`UndefinedLook`), and the stylesheets it needs.
 */
export interface DrawnScreen {
  readonly html: Readonly<Record<Look, string>>;
  /** The side menu drawn beside it, closed, in each look. */
  readonly menus: Readonly<Record<Look, string>>;
  readonly styles: string;
  readonly stylesheets: readonly string[];
  /** The content it was drawn from, carried by the page, when it is not the bundled one. */
  readonly content?: EventContent;
}

/** The built stylesheets of the modules a screen was drawn from, each once, in order. */
export function stylesheetsOf(modules: readonly string[], manifest: SsrManifest): string[] {
  return [...new Set(modules.flatMap((m) => manifest[m] ?? []).filter((f) => f.endsWith('.css')))];
}

/**
 * The start page with a screen's markup inside its root element, the side menu after it, and its
 * stylesheets linked.
 */
export function withScreen(startPage: string, screen: DrawnScreen): string {
  if (!startPage.includes(ROOT_ELEMENT)) {
    throw new Error(`A página inicial precisa de ${ROOT_ELEMENT} vazio.`);
  }
  const links = screen.stylesheets
    .filter((file) => !startPage.includes(`href="${escapeAttr(file)}"`))
    .map((file) => `<link rel="stylesheet" crossorigin href="${escapeAttr(file)}">`)
    .join('');
  const carried = screen.content ? drawnContentBlock(screen.content) : '';
  const look =
    `<style>${DRAWN_LOOK_STYLE}</style>${screen.styles}` +
    `<script>${EARLY_CLICKS_SCRIPT}</script><script>${DRAWN_LOOK_SCRIPT}</script>`;
  return startPage
    .replace('</head>', () => `${links}${carried}${look}</head>`)
    .replace(
      ROOT_ELEMENT,
      () => drawnCopies(screen.html.md, screen.html.ios) + drawnMenus(screen.menus),
    );
}

/**
 * How Ionic draws, in a look, an element the build leaves undefined (it places its own slots):
 * its classes, its role, and its style sheet for the page's head. Given them, such an element
 * looks before the take-over as it will once defined (the header's shadow, the buttons' size),
 * and is the same landmark (the header a banner).
 */
export interface UndefinedLook {
  readonly classes: readonly string[];
  readonly role?: string;
  readonly styles: string;
}

/** Each element's undefined look, by tag. */
export async function undefinedLooks(
  tags: readonly string[],
  look: Look,
): Promise<Map<string, UndefinedLook>> {
  const looks = new Map<string, UndefinedLook>();
  for (const tag of tags) {
    await renderToString(`<body><${tag}></${tag}></body>`, {
      fullDocument: true,
      prettyHtml: false,
      beforeHydrate(document: Document) {
        document.documentElement.setAttribute('mode', look);
      },
      afterHydrate(document: Document) {
        const role = document.querySelector(tag)?.getAttribute('role');
        looks.set(tag, {
          // "hydrated" tells an element defined: the rules for undefined ones must still apply.
          classes: (document.querySelector(tag)?.className ?? '')
            .split(/\s+/)
            .filter((c) => c && c !== 'hydrated'),
          ...(role ? { role } : {}),
          styles: Array.from(document.head.querySelectorAll('style'))
            .map((s) => s.outerHTML)
            .join(''),
        });
      },
    });
  }
  return looks;
}

/** The styles of the undefined elements a drawn markup holds. */
export function undefinedStyles(html: string, looks: ReadonlyMap<string, UndefinedLook>): string {
  return [...looks]
    .filter(([tag]) => new RegExp(`<${tag}[\\s>]`).test(html))
    .map(([, look]) => look.styles)
    .join('');
}

/**
 * Stencil takes a drawn element over by its `s-id` and the `<!--r.N-->` note among its children;
 * without them the browser draws every element again, and the app's take-over fails.
 */
export function checkHydrationNotes(
  root: Element,
  excluded: ReadonlyMap<string, UndefinedLook>,
): void {
  const drawn = Array.from(root.querySelectorAll('*')).filter(
    (el) => el.localName.startsWith('ion-') && !excluded.has(el.localName),
  );
  const hosts = drawn.filter((el) => el.hasAttribute('s-id'));
  const unnoted = hosts.filter((el) => {
    const note = `r.${el.getAttribute('s-id')}`;
    return !Array.from(el.childNodes).some((c) => c.nodeType === 8 && c.nodeValue === note);
  });
  if ((drawn.length > 0 && hosts.length === 0) || unnoted.length > 0) {
    const which = unnoted[0]?.localName ?? drawn[0]!.localName;
    throw new IonicChanged(
      `o renderizador de @ionic/core/hydrate não marcou ${which} com s-id e a nota <!--r.N-->`,
      'config/prerender.ts',
    );
  }
}

/**
 * Ionic's elements drawn into Vue's markup in a look, in the markup itself: declarative shadow
 * roots, with Stencil's notes for taking them over. The elements that place their own slots are
 * left for the browser (`excluded`, see src/shell/takeOver.ts), with the classes of their look.
 * Two things of the renderer's go: the note it
 * leaves among the children of a host without a shadow root (`ion-app`), which Stencil would keep
 * where Vue expects its own first node (under a shadow root's host Stencil removes it when it takes
 * the element over), and the router outlet's `hidden`, which would hide the screen until the
 * scripts run.
 */
export async function drawIonicElements(
  markup: string,
  look: Look,
  excluded: ReadonlyMap<string, UndefinedLook>,
): Promise<string> {
  const result = await renderToString(`<div id="app">${markup}</div>`, {
    fullDocument: false,
    serializeShadowRoot: 'declarative-shadow-dom',
    excludeComponents: [...excluded.keys()],
    // Vue's own comments mark where its fragments start and end: they must stay as they are.
    removeHtmlComments: false,
    removeAttributeQuotes: false,
    removeBooleanAttributeQuotes: false,
    removeEmptyAttributes: false,
    prettyHtml: false,
    beforeHydrate(document: Document) {
      document.documentElement.setAttribute('mode', look);
      // The renderer's elements lack the `slot` property, which the toolbar reads to mark its
      // first and last buttons (the first ones' margin).
      for (const el of Array.from(document.querySelectorAll('[slot]'))) {
        el.slot ??= el.getAttribute('slot') ?? '';
      }
    },
    afterHydrate(document: Document) {
      const root = document.getElementById('app')!;
      for (const [tag, { classes, role }] of excluded) {
        for (const el of Array.from(root.querySelectorAll(tag))) {
          for (const c of classes) el.classList.add(c);
          if (role && !el.hasAttribute('role')) el.setAttribute('role', role);
        }
      }
      root.querySelector('ion-router-outlet')?.removeAttribute('hidden');
      checkHydrationNotes(root, excluded);
      const notes: Node[] = [];
      const walk = (node: Node): void => {
        for (const child of Array.from(node.childNodes)) {
          const text = child.nodeType === 8 ? (child.nodeValue ?? '') : null;
          if (text !== null && /^r\.\d+$/.test(text) && !(node as Element).shadowRoot) {
            notes.push(child);
          } else if (child.nodeType === 1) walk(child);
        }
      };
      walk(root);
      notes.forEach((n) => n.parentNode?.removeChild(n));
      // Ionic's renderer leaves an icon empty (the browser's ion-icon loads its picture itself):
      // an icon given as an inline picture is drawn here, as the browser would draw it.
      for (const icon of Array.from(root.querySelectorAll('ion-icon'))) {
        const source = icon.getAttribute('icon') ?? '';
        const inner = icon.shadowRoot?.querySelector('.icon-inner');
        if (!inner || !source.startsWith(INLINE_SVG)) continue;
        const parsed = document.createElement('div');
        parsed.innerHTML = source.slice(INLINE_SVG.length);
        const svg = parsed.querySelector('svg');
        if (svg) inner.insertBefore(svg, inner.firstChild);
      }
    },
  });
  const failed = result.diagnostics.filter((d) => d.level === 'error');
  if (failed.length > 0 || !result.html) {
    throw new Error(`Ionic não desenhou a tela: ${failed.map((d) => d.messageText).join('; ')}`);
  }
  const inner = /^<div id="app">([\s\S]*)<\/div>$/.exec(result.html.trim())?.[1];
  if (inner === undefined) throw new Error('Ionic devolveu algo fora do elemento raiz.');
  return inner;
}

/**
 * The files to write: the shell, each drawn screen at its own path, and `index.html`, which the
 * phone opens and the web serves at `/`: the start screen's page when it is drawn, else the shell.
 */
export async function drawnPages(
  startPage: string,
  renderer: ScreenRenderer,
  draw: (path: string) => Promise<DrawnScreen>,
): Promise<Map<string, string>> {
  const pages = new Map([
    [SHELL_PAGE, startPage],
    ['index.html', startPage],
  ]);
  for (const path of renderer.prerenderedPaths) {
    const page = withScreen(startPage, await draw(path));
    pages.set(pageFile(path), page);
    if (path === renderer.startPath) pages.set('index.html', page);
  }
  return pages;
}

/** Every page with a drawn screen of the app at `appDir`, from its renderer and `startPage`. */
async function drawScreens(
  appDir: string,
  startPage: string,
  content?: EventContent,
): Promise<Map<string, string>> {
  const renderer = (await import(
    pathToFileURL(join(rendererDir(appDir), 'prerender.js')).href
  )) as ScreenRenderer;
  const manifest = JSON.parse(
    readFileSync(join(appDir, '.vite/ssr-manifest.json'), 'utf8'),
  ) as SsrManifest;
  const excluded = [...ionicSlotPlacingElements()];
  const looks = {
    md: await undefinedLooks(excluded, 'md'),
    ios: await undefinedLooks(excluded, 'ios'),
  };
  const draw = async (path: string): Promise<DrawnScreen> => {
    const html = { md: '', ios: '' };
    const modules = new Set<string>();
    for (const look of ['md', 'ios'] as const) {
      const drawn = await renderer.renderScreen(path, PLATFORM_OF[look], content);
      html[look] = await drawIonicElements(drawn.html, look, looks[look]);
      drawn.modules.forEach((m) => modules.add(m));
    }
    return {
      html,
      menus: { md: renderer.renderMenu(path, 'web'), ios: renderer.renderMenu(path, 'ios') },
      styles: undefinedStyles(html.md, looks.md) + undefinedStyles(html.ios, looks.ios),
      stylesheets: stylesheetsOf([...modules], manifest),
      ...(content ? { content } : {}),
    };
  };
  return drawnPages(startPage, renderer, draw);
}

const WORKER = 'sw.js';

/**
 * The offline worker with a new revision for each page given: browsers find a new worker, which
 * takes the new pages over at the next start, as with any new version.
 */
export function workerWithPages(worker: string, pages: ReadonlyMap<string, string>): string {
  let updated = worker;
  for (const [file, page] of pages) {
    const path = pagePath(file);
    const url = path && path !== '/' ? path.slice(1) : file;
    const revision = createHash('sha256').update(page).digest('hex').slice(0, 32);
    updated = updated.replace(
      new RegExp(`(url:"${url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}",revision:")[^"]*"`),
      (_, head: string) => `${head}${revision}"`,
    );
  }
  return updated;
}

/** Written aside and renamed: a page is never served half written; its compressed copies follow. */
function writeWhole(path: string, text: string): void {
  writeFileSync(`${path}.novo`, text);
  renameSync(`${path}.novo`, path);
  if (existsSync(`${path}.br`) || existsSync(`${path}.gz`)) precompressFile(path);
}

/**
 * Draws the screens of the app at `appDir` again from `content` (after a publication) with the
 * build's own renderer, and gives the offline worker their new revisions. Returns the paths drawn.
 */
export async function redrawPages(appDir: string, content: EventContent): Promise<string[]> {
  if (!existsSync(join(rendererDir(appDir), 'prerender.js'))) {
    throw new Error(`falta ${rendererDir(appDir)}, que o build grava; rode "npm run build"`);
  }
  const pages = await drawScreens(appDir, readFileSync(join(appDir, SHELL_PAGE), 'utf8'), content);
  pages.delete(SHELL_PAGE);
  for (const [file, page] of pages) writeWhole(join(appDir, file), page);
  const worker = join(appDir, WORKER);
  if (existsSync(worker)) writeWhole(worker, workerWithPages(readFileSync(worker, 'utf8'), pages));
  return [...pages.keys()].flatMap((file) => pagePath(file) ?? []);
}

export function prerender(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quilmar-prerender',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After the files are written (the start page is final) and before the offline worker's
    // list of files is made, which happens when the bundle closes.
    async writeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      await build({
        root: config.root,
        mode: config.mode,
        configFile: config.configFile,
        logLevel: 'warn',
        build: { ssr: ENTRY, outDir: rendererDir(outDir), emptyOutDir: true, copyPublicDir: false },
      });
      const startPage = readFileSync(join(outDir, 'index.html'), 'utf8');
      for (const [file, page] of await drawScreens(outDir, startPage)) {
        mkdirSync(dirname(join(outDir, file)), { recursive: true });
        writeFileSync(join(outDir, file), page);
      }
    },
  };
}
