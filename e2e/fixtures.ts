import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test as base, expect, type Page } from '@playwright/test';

export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
});
export { expect };

/** Makes Capacitor itself report a platform, through its hook for custom platforms. */
export async function asPlatform(page: Page, name: 'android' | 'ios'): Promise<void> {
  await page.addInitScript((platform) => {
    (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = {
      name: platform,
      plugins: {},
    };
  }, name);
}

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/**
 * Serious and critical accessibility violations on the page. The zoom rule is left out: the app
 * fixes the scale and turns user scaling off on purpose.
 */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (o: unknown) => Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    const result = await axe.run({ rules: { 'meta-viewport': { enabled: false } } });
    return result.violations;
  });
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** Waits until the menu has finished opening or closing; a menu not built yet is closed. */
export async function menuState(page: Page): Promise<'open' | 'closed'> {
  return page.evaluate(async () => {
    const menu = document.querySelector('ion-menu') as
      (HTMLElement & { isOpen(): Promise<boolean> }) | null;
    if (!menu) return 'closed';
    return (await menu.isOpen()) ? 'open' : 'closed';
  });
}
