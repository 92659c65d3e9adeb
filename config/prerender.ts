// Pages with their screen already drawn. The build runs the app's own components in Node
// (Vue's server renderer, on a build of src/prerender.ts) and writes each drawn screen into a
// copy of the start page, at that screen's path: the browser paints the screen from the HTML,
// before any script has run, and the app then takes that same markup over (Vue's hydration)
// instead of drawing it again. Screens drawn only in the browser get the start page with an empty
// root element, `app.html`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { pageFile, SHELL_PAGE } from './pages.ts';

const ROOT_ELEMENT = '<div id="app"></div>';
const ENTRY = 'src/prerender.ts';

/** What the build of src/prerender.ts offers. */
export interface ScreenRenderer {
  /** The paths of the screens drawn at build time. */
  readonly prerenderedPaths: readonly string[];
  /** The path the app opens at start. */
  readonly startPath: string;
  renderScreen(path: string): Promise<string>;
}

/** The start page with a screen's markup inside its root element. */
export function withScreen(startPage: string, markup: string): string {
  if (!startPage.includes(ROOT_ELEMENT)) {
    throw new Error(`A página inicial precisa de ${ROOT_ELEMENT} vazio.`);
  }
  return startPage.replace(ROOT_ELEMENT, () => `<div id="app">${markup}</div>`);
}

/**
 * The files to write: the shell, each drawn screen at its own path, and `index.html`, which the
 * phone opens and the web serves at `/`: the start screen's page when it is drawn, else the shell.
 */
export async function drawnPages(
  startPage: string,
  renderer: ScreenRenderer,
): Promise<Map<string, string>> {
  const pages = new Map([
    [SHELL_PAGE, startPage],
    ['index.html', startPage],
  ]);
  for (const path of renderer.prerenderedPaths) {
    const page = withScreen(startPage, await renderer.renderScreen(path));
    pages.set(pageFile(path), page);
    if (path === renderer.startPath) pages.set('index.html', page);
  }
  return pages;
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
      const ssrDir = resolve(config.root, 'node_modules/.tmp/prerender');
      await build({
        root: config.root,
        mode: config.mode,
        configFile: config.configFile,
        logLevel: 'warn',
        build: { ssr: ENTRY, outDir: ssrDir, emptyOutDir: true, copyPublicDir: false },
      });
      // A fresh address each build, so a process that builds twice never reuses the first one.
      const entry = `${pathToFileURL(join(ssrDir, 'prerender.js')).href}?${Date.now()}`;
      const renderer = (await import(entry)) as ScreenRenderer;
      const startPage = readFileSync(join(outDir, 'index.html'), 'utf8');
      for (const [file, page] of await drawnPages(startPage, renderer)) {
        mkdirSync(dirname(join(outDir, file)), { recursive: true });
        writeFileSync(join(outDir, file), page);
      }
    },
  };
}
