// Where the build puts the pages of the screens it draws, and the page every other path gets;
// shared by the build (config/prerender.ts), the reference server and the offline worker.

/** The page of the web app that holds the live-stream player, as the iOS app embeds it. */
export const LIVE_PLAYER_FILE = 'player-ao-vivo.html';

/** The start page with nothing drawn yet, for every path without a page of its own. */
export const SHELL_PAGE = 'app.html';

/** `/programacao` → `programacao/index.html`. */
export function pageFile(path: string): string {
  if (!/^(\/[a-z0-9-]+)+$/.test(path)) throw new Error(`Caminho de tela inválido: ${path}`);
  return `${path.slice(1)}/index.html`;
}

/** `programacao/index.html` → `/programacao`, `index.html` → `/`; null for any other file. */
export function pagePath(file: string): string | null {
  const found = /^(?:(.+)\/)?index\.html$/.exec(file);
  return found ? `/${found[1] ?? ''}` : null;
}
