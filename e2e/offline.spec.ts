import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { pagePath, SHELL_PAGE } from '../config/pages.ts';
import { precompressFolder } from '../config/precompress.ts';
import { themeColour } from '../config/theme.ts';
import { buildServer } from '../server/app.ts';
import { E2E_ACCOUNTS } from './accounts';
import { expect, loadPictures, test } from './fixtures';

// The web app with its offline worker: these tests let service workers run (the others block them).
test.use({ serviceWorkers: 'allow' });

// The route table, read at run time: importing it for types would pull the screens into the
// tests' type check. Screens added to it later are covered without a change here.
const ROUTES_MODULE = '../src/shell/routes.ts';
const { screens } = (await import(ROUTES_MODULE)) as {
  screens: Record<string, { readonly path: string; readonly component: () => unknown }>;
};

const DIST = 'dist';
const OFFLINE_ACCOUNT = E2E_ACCOUNTS[4];
const RASTER = new Set(['.png', '.jpg', '.jpeg', '.webp']);

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}
const buildManifest = (): Record<string, ManifestChunk> =>
  JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)));
}

/** The component file a screen's route loads (two routes may share one). */
const componentFile = (name: string): string | undefined =>
  /([\w-]+\.vue)/.exec(String(screens[name]?.component))?.[1];

/** The built files a screen needs: its chunk, what that imports, its styles and pictures. */
function screenFiles(name: string, manifest: Record<string, ManifestChunk>): string[] {
  const key = Object.keys(manifest).find((k) => k.endsWith(`/${componentFile(name)}`));
  if (!key) throw new Error(`${name} is not in the build`);
  const files = new Set<string>();
  const visit = (k: string): void => {
    const chunk = manifest[k];
    if (!chunk || files.has(chunk.file) || k === 'index.html') return;
    files.add(chunk.file);
    for (const f of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(f);
    chunk.imports?.forEach(visit);
  };
  visit(key);
  return [...files];
}

/** Paths (without the worker's revision marks) of everything in the page's caches. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        paths.push(url.origin === location.origin ? url.pathname.slice(1) : url.href);
      }
    }
    return paths;
  });
}

async function installWorker(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Closes every alert and note on the page. */
async function dismissOverlays(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const open = document.querySelectorAll<HTMLElement & { dismiss(): Promise<boolean> }>(
      'ion-toast, ion-alert',
    );
    await Promise.all([...open].map((o) => o.dismiss()));
  });
}

const activePage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');

/** Opens a screen by its address and waits until it is the one shown. */
async function openScreen(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await expect(activePage(page)).toHaveCount(1);
  // The configuration of tracked processes looks for a session first, then shows its list or
  // hands over to the sign-in: read halfway, it would be either screen.
  if (path === screens.ConfiguracaoPushPage?.path) {
    await expect(
      activePage(page).locator('.process-row').or(page.getByLabel('Login:')).first(),
    ).toBeVisible();
  }
}

/** What a screen shows without a network problem: its text lines and how many pictures. */
async function readScreen(page: Page): Promise<{ lines: string[]; pictures: number }> {
  const screen = activePage(page);
  const text = await screen.evaluate((el) => (el as HTMLElement).innerText);
  return {
    lines: text
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean),
    pictures: await screen.locator('img').count(),
  };
}

/** Signs in on the sign-in screen shown, so the tracked-process screen has a list of its own. */
async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Login:').fill(OFFLINE_ACCOUNT.login);
  await page.getByLabel('Senha:').fill(OFFLINE_ACCOUNT.password);
  await page.getByRole('button', { name: 'Autenticar' }).tap();
  await expect(page.locator('.process-row input')).toHaveValue(OFFLINE_ACCOUNT.processes[0]);
}

/** A screen as shown online, signed in as the offline test is. */
async function referenceScreen(
  context: BrowserContext,
  path: string,
): Promise<{ lines: string[]; pictures: number }> {
  const page = await context.newPage();
  await page.goto('/push');
  await signIn(page);
  await openScreen(page, path);
  const seen = await readScreen(page);
  await context.close();
  return seen;
}

test.describe('offline on the web', () => {
  test('the worker precaches every file of the build, every route and every picture', async ({
    page,
  }) => {
    await installWorker(page);
    const cached = new Set(await cachedPaths(page));
    const manifest = buildManifest();

    for (const name of Object.keys(screens)) {
      for (const file of screenFiles(name, manifest))
        expect(cached, `${name}: ${file}`).toContain(file);
    }

    // Every picture of the app, whether emitted as a file or inlined into a cached chunk.
    const pictures = ['src/images', 'event/images'].flatMap((folder) =>
      filesUnder(folder).map((f) => join(folder, f)),
    );
    const cachedCode = [...cached]
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(DIST, f), 'utf8'))
      .join('\n');
    for (const picture of pictures) {
      const emitted = manifest[picture]?.file;
      if (emitted) expect(cached, picture).toContain(emitted);
      else {
        expect(RASTER.has(extname(picture)), `${picture} is neither emitted nor inlined`).toBe(
          true,
        );
        expect(cachedCode, picture).toContain(readFileSync(picture).toString('base64'));
      }
    }

    // The app's files and nothing else: no service answer, no remote page, no build bookkeeping.
    // A drawn screen's page is stored under its path, as it is asked for.
    const served = filesUnder(DIST)
      .filter((f) => !f.startsWith('.vite/') && f !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(f))
      // The compressed copies are the same files, sent to browsers that take them.
      .filter((f) => !/\.(?:br|gz)$/.test(f))
      .map((f) => (f === 'index.html' ? f : (pagePath(f)?.slice(1) ?? f)));
    expect([...cached].sort()).toEqual(served.sort());
  });

  test('a service answer and a remote frame are never stored', async ({ page }) => {
    await installWorker(page);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/ping');
    await page.evaluate(async () => {
      await fetch('/api/v1/ping').catch(() => undefined);
      const frame = document.createElement('iframe');
      frame.src = 'https://example.org/';
      const loaded = new Promise((r) => frame.addEventListener('load', r, { once: true }));
      document.body.append(frame);
      await loaded;
    });
    // The answer came from the network itself: the worker left the request alone, so it had
    // nothing to store (a worker that does handle it stores its copy only after answering).
    expect((await answer).fromServiceWorker()).toBe(false);
    const cached = await cachedPaths(page);
    expect(cached.filter((p) => p.startsWith('api/') || /^https?:/.test(p))).toEqual([]);
  });

  test('installable: the manifest names the app, its colours and icons', async ({ page }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const response = await page.request.get(href!);
    expect(response.headers()['content-type']).toMatch(/application\/manifest\+json/);
    const manifest = (await response.json()) as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    const main = themeColour('dorven_main');
    expect(manifest).toMatchObject({
      name: 'VI QUILMAR',
      start_url: '/',
      display: 'standalone',
      theme_color: main,
      background_color: main,
    });
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', main);
    expect(manifest.icons.map((i) => i.purpose)).toEqual(
      expect.arrayContaining(['any', 'maskable']),
    );
    for (const icon of manifest.icons) {
      const png = await (await page.request.get(icon.src)).body();
      // Width and height of a PNG sit in its header, after the signature and the chunk's start.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  });

  for (const [name, { path }] of Object.entries(screens)) {
    test(`without a network ${name} opens with its texts and pictures`, async ({
      browser,
      context,
      page,
    }) => {
      const expected = await referenceScreen(
        await browser.newContext({ baseURL: process.env.E2E_BASE_URL, serviceWorkers: 'block' }),
        path,
      );

      // Signed in while online: the session outlives the reload.
      await installWorker(page, '/push');
      await signIn(page);

      const fromNetwork: string[] = [];
      page.on('response', (r) => {
        if (new URL(r.url()).origin === new URL(page.url()).origin && !r.fromServiceWorker())
          fromNetwork.push(r.url());
      });
      await context.setOffline(true);
      await page.reload();
      await expect(activePage(page)).toHaveCount(1);

      await openScreen(page, path);
      const screen = activePage(page);
      const shown = await readScreen(page);
      expect(shown.lines).toEqual(expect.arrayContaining(expected.lines));
      expect(shown.pictures).toBe(expected.pictures);
      await loadPictures(screen.locator('img'));
      // A remote page shows the web view's own failed-load display.
      for (const frame of await screen.locator('iframe').all()) {
        const content = await (await frame.elementHandle())!.contentFrame();
        await expect.poll(() => content?.url()).toBe('chrome-error://chromewebdata/');
      }
      // A screen that works with a service says there is no connection: for what it fetches
      // on opening, if anything, and for its action; what was typed stays.
      const action = screen.locator('ion-content ion-button[color="dorven_main"]').first();
      if ((await action.count()) > 0) {
        const message = page.getByText(/sem conexão/i);
        await message
          .first()
          .waitFor({ timeout: 5000 })
          .catch(() => undefined);
        await dismissOverlays(page);
        await expect(message).toHaveCount(0);
        // A process number: the tracked list's rows take nothing else, any other field does.
        const inputs = await screen.locator('input:not([type="hidden"])').all();
        for (const input of inputs) await input.fill('1/2027');
        await action.tap();
        await expect(message.first()).toBeVisible();
        for (const input of inputs) await expect(input).toHaveValue('1/2027');
      }
      expect(fromNetwork).toEqual([]);
    });
  }

  test('a process with no copy on the device is told to have no connection at once, asked once', async ({
    page,
    context,
  }) => {
    await installWorker(page, '/pesquisa');
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/processos/')) asked.push(r.url());
    });
    await context.setOffline(true);
    await openScreen(page, '/processo/777/2024');
    await expect(activePage(page).locator('.problem')).toHaveText(
      'Sem conexão com a internet. Verifique a rede e tente de novo.',
    );
    await expect(page.locator('ion-progress-bar')).toHaveCount(0);
    expect(asked).toEqual([expect.stringMatching(/\/api\/v1\/processos\/777\/2024$/)]);
  });
});

test.describe('a new version', () => {
  let dir = '';
  let dataDir = '';
  test.beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quilmar-version-'));
    dataDir = mkdtempSync(join(tmpdir(), 'quilmar-version-data-'));
    cpSync(DIST, dir, { recursive: true });
  });
  test.afterEach(() => {
    for (const d of [dir, dataDir]) rmSync(d, { recursive: true, force: true });
  });

  test('takes over at the next start, and a running app keeps its own files', async ({
    browser,
  }) => {
    const server = await buildServer({ appDir: dir, dataDir });
    const baseURL = await server.listen({ host: '127.0.0.1', port: 0 });
    try {
      const context = await browser.newContext({ baseURL, serviceWorkers: 'allow' });
      const first = await context.newPage();
      await installWorker(first, '/programacao');
      await first.reload();
      const version = () => first.locator('meta[name="quilmar-test-version"]');
      await expect(version()).toHaveCount(0);

      // Publish a new version: other start pages (with or without a screen drawn in them), with
      // the worker's list of files to match.
      const marker = '<meta name="quilmar-test-version" content="2">';
      const pages = filesUnder(dir).filter((f) => f === SHELL_PAGE || pagePath(f) !== null);
      let worker = readFileSync(join(dir, 'sw.js'), 'utf8');
      for (const file of pages) {
        const start = readFileSync(join(dir, file), 'utf8').replace('</head>', `${marker}</head>`);
        writeFileSync(join(dir, file), start);
        const url = file === SHELL_PAGE || file === 'index.html' ? file : pagePath(file)!.slice(1);
        const updated = worker.replace(
          new RegExp(`(url:"${url.replace(/\./g, '\\.')}",revision:")[0-9a-f]+"`),
          '$1new"',
        );
        expect(updated, file).not.toBe(worker);
        worker = updated;
      }
      writeFileSync(join(dir, 'sw.js'), worker);
      precompressFolder(dir);

      // The running app finds the new version, which waits: a reload still shows the old one.
      await first.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        await new Promise<void>((resolve) => {
          const installing = registration.installing;
          if (!installing) return resolve();
          installing.addEventListener('statechange', () => {
            if (installing.state === 'installed') resolve();
          });
        });
      });
      expect(
        await first.evaluate(async () => !!(await navigator.serviceWorker.ready).waiting),
      ).toBe(true);
      await first.reload();
      await expect(first.locator('.slot').first()).toBeVisible();
      await expect(version()).toHaveCount(0);

      // Once every window is closed, the next start runs the new version.
      await first.close();
      const next = await context.newPage();
      await expect
        .poll(async () => {
          await next.goto('/programacao');
          return next.locator('meta[name="quilmar-test-version"]').count();
        })
        .toBe(1);
      await expect(next.locator('.slot').first()).toBeVisible();
      await context.close();
    } finally {
      await server.close();
    }
  });
});
