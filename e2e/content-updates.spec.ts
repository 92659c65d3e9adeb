import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { rendererDir } from '../config/prerender.ts';
import { buildServer } from '../server/app.ts';
import { CONTENT_PATHS, type EventContent } from '../contract/index.ts';
import { expect, MENU, SHOWN, takenOver, test } from './fixtures';

// Content published while the app is open, on a service of its own with a copy of the build
// (publishing draws its pages again): the other tests keep the bundled content.
const run = promisify(execFile);

const OLD_TIME = '14h45-16h15';
const NEW_TIME = '15h00-16h30';
const SLOT = 'Mesa Redonda 1:';
const OLD_NAME = 'CLÁUDIO ANTUNES BITTENCOURT';
const NEW_NAME = 'CLÁUDIO ANTUNES BITTENCOURT FILHO';

let server: FastifyInstance;
let baseURL = '';
let root = '';
let appDir = '';

test.beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'quilmar-content-e2e-'));
  // Inside the project, where the build's screen renderer finds the app's packages.
  mkdirSync('node_modules/.tmp', { recursive: true });
  appDir = mkdtempSync(join('node_modules/.tmp', 'e2e-app-'));
  cpSync('dist', appDir, { recursive: true });
  cpSync(rendererDir('dist'), rendererDir(appDir), { recursive: true });
  server = await buildServer({ appDir, dataDir: join(root, 'data') });
  baseURL = await server.listen({ host: '127.0.0.1', port: 0 });
});
test.afterEach(async () => {
  await server.close();
  for (const dir of [root, appDir, rendererDir(appDir)])
    rmSync(dir, { recursive: true, force: true });
});

/** The organisers' command line, on this test's service data. */
function organisers(...args: string[]) {
  return run('npx', ['tsx', 'server/cli.ts', 'conteudo', ...args], {
    env: { ...process.env, QUILMAR_DATA_DIR: join(root, 'data'), APP_DIR: appDir },
  }).then(
    (r) => ({ code: 0, ...r }),
    (e: { code: number; stdout: string; stderr: string }) => e,
  );
}

function edit<T>(folder: string, file: string, change: (value: T) => void): void {
  const path = join(folder, file);
  const value = JSON.parse(readFileSync(path, 'utf8')) as T;
  change(value);
  writeFileSync(path, JSON.stringify(value, null, 2));
}

type Days = EventContent['programacao'];
type Speakers = EventContent['palestrantes'];
const setTime = (time: string) => (days: Days) => {
  (days[1]!.slots[4] as { timeRange: string }).timeRange = time;
};

/** The app's next check, as when it comes back to the front, and its answer. */
async function checkNow(page: Page): Promise<number> {
  const answered = page.waitForResponse((r) => r.url().endsWith(CONTENT_PATHS.document));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  return (await answered).status();
}

const scrollTop = (page: Page) =>
  page
    .locator(`${SHOWN} ion-content`)
    .evaluate(async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
      Math.round((await c.getScrollElement()).scrollTop),
    );

test('a published change reaches the open app at its next check and stays for an offline start', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ baseURL, serviceWorkers: 'allow' });
  await context.route(
    (url) => url.origin !== new URL(baseURL).origin,
    (route) => route.abort('internetdisconnected'),
  );
  const page = await context.newPage();
  const firstCheck = page.waitForResponse((r) => r.url().endsWith(CONTENT_PATHS.document));
  await page.goto('/programacao');
  await takenOver(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect((await firstCheck).status()).toBe(200);

  const slot = page.locator(`${SHOWN} .slot`, { hasText: SLOT });
  await slot.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await expect(slot).toBeInViewport();
  await expect(slot).toContainText(OLD_TIME);
  const scrolled = await scrollTop(page);
  expect(scrolled).toBeGreaterThan(100);

  const folder = join(root, 'pasta');
  expect((await organisers('exportar', folder)).code).toBe(0);
  edit(folder, 'programacao.json', setTime(NEW_TIME));
  edit<Speakers>(folder, 'palestrantes.json', (s) => {
    const speaker = s.find((p) => p.name === OLD_NAME)!;
    (speaker as { name: string }).name = NEW_NAME;
  });
  expect(await organisers('publicar', folder)).toMatchObject({ code: 0 });

  const menuButton = page.locator(SHOWN).getByRole('button', { name: MENU, exact: true });
  await menuButton.focus();
  const focused = await page.evaluateHandle(() => document.activeElement);
  expect(await checkNow(page)).toBe(200);
  await expect(slot).toContainText(NEW_TIME);
  expect(
    await focused.evaluate((el) => el !== document.body && el === document.activeElement),
  ).toBe(true);
  await expect(slot).toBeInViewport();
  await expect(page.locator('body > [aria-live="polite"]')).toHaveText('Programação atualizada');
  expect(await scrollTop(page)).toBe(scrolled);
  // The speakers screen has the new name too, with no check of its own.
  await menuButton.tap();
  await page.locator('ion-menu ion-item', { hasText: 'Palestrantes' }).tap();
  await expect(page).toHaveURL(/\/palestrantes$/);
  await expect(page.locator(`${SHOWN} .speaker .title`, { hasText: NEW_NAME })).toHaveCount(1);

  // The page of the screen is drawn again from the new content: painted right from the first
  // time, with no script at all, and taken over as it is.
  const fresh = await browser.newContext({ baseURL, javaScriptEnabled: false });
  const drawn = await fresh.newPage();
  await drawn.goto('/programacao');
  // Without scripts the page keeps both its copies of the screen (the iPhone's hidden): both are
  // drawn from it.
  for (const root of ['#app', '#app-ios']) {
    await expect(drawn.locator(`${root} ${SHOWN} .slot`, { hasText: SLOT })).toContainText(
      NEW_TIME,
    );
  }
  await fresh.close();
  const another = await browser.newContext({ baseURL, serviceWorkers: 'block' });
  const takenAsDrawn = await another.newPage();
  const warnings: string[] = [];
  takenAsDrawn.on('console', (m) => void (/hydrat/i.test(m.text()) && warnings.push(m.text())));
  await takenAsDrawn.goto('/palestrantes');
  await takenOver(takenAsDrawn);
  await expect(takenAsDrawn.locator(`${SHOWN} .speaker .title`, { hasText: NEW_NAME })).toHaveCount(
    1,
  );
  expect(warnings).toEqual([]);
  await another.close();

  // Without a network, a new start shows the document the device kept.
  await context.setOffline(true);
  await page.goto('/programacao');
  await expect(page.locator(`${SHOWN} .slot`, { hasText: SLOT })).toContainText(NEW_TIME);
  await page.goto('/palestrantes');
  await expect(page.locator(`${SHOWN} .speaker .title`, { hasText: NEW_NAME })).toHaveCount(1);
  await context.setOffline(false);

  // A broken folder is refused whole: the app finds nothing new.
  edit(folder, 'programacao.json', setTime('9h'));
  const refused = await organisers('publicar', folder);
  expect(refused.code).toBe(1);
  expect(refused.stderr).toContain('programacao.json, campo 1.slots.4.timeRange');
  await page.goto('/programacao');
  await takenOver(page);
  expect(await checkNow(page)).toBe(304);
  await expect(page.locator(`${SHOWN} .slot`, { hasText: SLOT })).toContainText(NEW_TIME);

  // Reverting to the bundled content is one more version, which the app takes.
  expect((await organisers('reverter', '1')).code).toBe(0);
  expect(await checkNow(page)).toBe(200);
  await expect(page.locator(`${SHOWN} .slot`, { hasText: SLOT })).toContainText(OLD_TIME);
  await context.close();
});

test('a service started over a new build draws its pages again from the content in force', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const folder = join(root, 'pasta');
  expect((await organisers('exportar', folder)).code).toBe(0);
  edit(folder, 'programacao.json', setTime(NEW_TIME));
  expect(await organisers('publicar', folder)).toMatchObject({ code: 0 });
  // A deploy: the build's pages, drawn from the bundled content, under a service started again.
  await server.close();
  cpSync('dist', appDir, { recursive: true });
  server = await buildServer({ appDir, dataDir: join(root, 'data') });
  baseURL = await server.listen({ host: '127.0.0.1', port: 0 });

  const context = await browser.newContext({ baseURL, javaScriptEnabled: false });
  const drawn = await context.newPage();
  await drawn.goto('/programacao');
  for (const root of ['#app', '#app-ios']) {
    await expect(drawn.locator(`${root} ${SHOWN} .slot`, { hasText: SLOT })).toContainText(
      NEW_TIME,
    );
  }
  await context.close();
});
