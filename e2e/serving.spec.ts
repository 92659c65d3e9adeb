import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { buildServer } from '../server/app.ts';

interface Served {
  readonly origin: string;
  /** `path status content-encoding` of every request the service answered so far. */
  readonly answered: string[];
}

// A service of its own, logging every request: what the browser asks for on its own (the page's
// icon) never shows among the page's requests. No request is routed either, as a routed page gets
// no icon asked for; the pages below load nothing from other hosts.
const test = base.extend<{ served: Served }>({
  served: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quilmar-e2e-serving-'));
    const answered: string[] = [];
    const app = await buildServer({
      appDir: 'dist',
      dataDir,
      requestLog: { level: 'todos', slowMs: 60_000 },
      logger: {
        stream: {
          write(text) {
            const line = JSON.parse(text) as {
              req?: { url: string };
              res?: { statusCode: number };
            };
            if (line.req && line.res) answered.push(`${line.req.url} ${line.res.statusCode}`);
          },
        },
      },
    });
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    await use({ origin, answered });
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
});

test.describe('serving the built app', () => {
  for (const path of ['/programacao', '/pesquisa']) {
    test(`the page at ${path} names the app's icon, so the browser never asks for /favicon.ico`, async ({
      page,
      served,
    }) => {
      await page.goto(served.origin + path);
      const icon = () =>
        served.answered.find((a) => a.startsWith('/favicon.ico ') || a.startsWith('/icons/'));
      await expect.poll(icon).toBeTruthy();
      expect(icon()).toMatch(/^\/icons\/icon-\d+\.png 200$/);
      expect(served.answered.filter((a) => a.startsWith('/favicon.ico'))).toEqual([]);
    });
  }

  test('sends the libraries chunk compressed, and the screen still works', async ({
    page,
    served,
  }) => {
    const libraries = page.waitForResponse((r) => /\/assets\/libraries-[\w-]+\.js$/.test(r.url()));
    await page.goto(`${served.origin}/programacao`);
    const response = await libraries;
    expect(response.headers()['content-encoding']).toMatch(/^(br|gzip)$/);
    expect(response.headers()['content-type']).toMatch(/javascript/);
    await expect(page.locator('.slot').first()).toBeVisible();
    await page.getByRole('button', { name: 'Menu' }).tap();
    await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
  });
});
