// The theme's colours, read from its stylesheet: the one place they are written.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// From the project folder, where every tool runs: `import.meta` would stop the Capacitor tools,
// which load the phone app's configuration (and this with it) as CommonJS.
const THEME = resolve('src/shell/theme.css');

/** A colour of the app's theme (`--ion-color-<key>` in `src/shell/theme.css`). */
export function themeColour(key: string, css = readFileSync(THEME, 'utf8')): string {
  const found = new RegExp(`--ion-color-${key}:\\s*(#[0-9a-fA-F]{3,8});`).exec(css)?.[1];
  if (!found) throw new Error(`A cor ${key} não está em src/shell/theme.css`);
  return found;
}
