// The markup of the side menu the build draws beside a screen (src/shell/drawnMenu.ts).
import { DRAWN_MENU } from './drawnMenu';
import { iconFor } from './icons';
import { entryIcon, menuEntries, ROW_GAP, type MenuEntry } from './menu';
import { screenPaths } from './screenPaths';

const INLINE_SVG = 'data:image/svg+xml;utf8,';

/**
 * A row as the app's menu draws it (src/shell/SideMenu.vue), as a link. The row of a screen the
 * phone's app leaves out is marked for the page's style to hide there. Labels and paths are the
 * app's own: nothing in them needs escaping.
 */
function row(entry: MenuEntry, platform: 'web' | 'ios', currentPath: string): string {
  const path = screenPaths[entry.screen];
  const current = path === currentPath ? ' aria-current="page"' : '';
  const hidden = entry.hiddenOn.length > 0 ? ` data-hidden-on="${entry.hiddenOn.join(' ')}"` : '';
  const icon = iconFor(entryIcon(entry, platform)).slice(INLINE_SVG.length);
  return (
    `<li${hidden}><a class="drawn-menu-row" href="${path}"${current}><span class="menu-row-text">` +
    `<span class="menu-icon" aria-hidden="true">${icon}</span><span class="menu-label">` +
    `<span aria-hidden="true">${ROW_GAP}</span>${entry.label}</span></span></a></li>`
  );
}

/**
 * The menu, closed, for the page of the screen at `currentPath`, as the web draws it (Android's
 * look, `md`) or the iPhone (`ios`).
 */
export function drawnMenu(currentPath: string, platform: 'web' | 'ios'): string {
  const look = platform === 'ios' ? 'ios' : 'md';
  const rows = menuEntries
    .filter((e: MenuEntry) => !e.hiddenOn.includes(platform))
    .map((e) => row(e, platform, currentPath))
    .join('');
  return (
    `<div class="${DRAWN_MENU} ${look}"><div class="drawn-menu-backdrop"></div>` +
    `<nav class="drawn-menu-panel" aria-label="Menu"><div class="drawn-menu-bar">` +
    `<div class="drawn-menu-title">Menu</div></div><ul class="drawn-menu-rows">${rows}</ul></nav></div>`
  );
}
