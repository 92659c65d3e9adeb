import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { asPlatform, expect, menuState, test } from './fixtures';

const builtChunks = (): string[] => {
  const manifest = JSON.parse(readFileSync(join('dist', '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >;
  return Object.entries(manifest)
    .filter(([key]) => /^src\/screens\/.+\.vue$/.test(key))
    .map(([, chunk]) => `/${chunk.file}`);
};

/** Resolves after the page has had two idle moments: what waits for one has started by then. */
const afterIdle = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestIdleCallback(() => requestIdleCallback(r, { timeout: 5000 }))),
  );

test.describe('start-up', () => {
  test('shows the first screen before the side menu is built, then builds it unasked', async ({
    page,
  }) => {
    await page.goto('/programacao');
    await expect(page.locator('.slot').first()).toBeVisible();
    await expect(page.locator('ion-menu')).toBeAttached();
    expect(await menuState(page)).toBe('closed');
    await expect(page.locator('ion-menu ion-item')).toHaveCount(7);
  });

  test('a menu tap before the menu is built still opens it', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/SideMenu-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/programacao');
    await page.getByRole('button', { name: 'Abrir ou fechar o menu' }).tap();
    await expect(page.locator('ion-menu')).not.toBeAttached();
    release();
    await expect.poll(() => menuState(page)).toBe('open');
  });

  test('loads every screen while idle, before any tap', async ({ page }) => {
    const requested = new Set<string>();
    page.on('request', (r) => requested.add(new URL(r.url()).pathname));
    await page.goto('/programacao');
    for (const chunk of builtChunks()) await expect.poll(() => requested.has(chunk)).toBe(true);
  });
});

test.describe('offline worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('is registered on the web', async ({ page }) => {
    await page.goto('/');
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(new URL(scope).pathname).toBe('/');
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`is never registered inside the phone app (${platform})`, async ({ page }) => {
      const requested: string[] = [];
      page.on('request', (r) => requested.push(new URL(r.url()).pathname));
      await asPlatform(page, platform);
      await page.goto('/');
      await expect(page.locator('ion-menu')).toBeAttached();
      await afterIdle(page);
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
      expect(requested.filter((p) => /\/(sw|offline-[\w-]+)\.js$/.test(p))).toEqual([]);
    });
  }
});
