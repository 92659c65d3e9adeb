import {
  asPlatform,
  expect,
  expectScreen,
  menuState,
  axeViolations,
  SHOWN,
  test,
} from './fixtures';

const NBSP3 = '\u00a0\u00a0\u00a0 ';

// The side menu as the participant sees it: label and icon key per row, in order.
const allRows = [
  ['Início', 'ios-list-box-outline'],
  ['Programação Técnica', 'md-calendar'],
  ['Eventos Paralelos', 'md-chatbubbles'],
  ['Palestrantes', 'md-person'],
  ['Ao vivo', 'logo-youtube'],
  ['Hospedagem', 'ios-home'],
  ['Como chegar', 'md-car'],
] as const;

const withIosIcon = allRows.map(([label, icon]) =>
  label === 'Eventos Paralelos' ? ([label, 'ios-chatbubbles'] as const) : ([label, icon] as const),
);

test.describe('start page', () => {
  test('fixes the display settings and loads in the fixed order', async ({ page, request }) => {
    const html = await (await request.get('/')).text();
    await page.goto('/');
    await expect(page).toHaveTitle('DORVEN');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    expect(await page.evaluate(() => document.characterSet)).toBe('UTF-8');
    const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
    const viewport = (await meta('viewport'))?.split(',').map((s) => s.trim()) ?? [];
    expect(viewport).toEqual(
      expect.arrayContaining([
        'width=device-width',
        'initial-scale=1.0',
        'minimum-scale=1.0',
        'maximum-scale=1.0',
        'user-scalable=no',
      ]),
    );
    expect(await meta('format-detection')).toBe('telephone=no');
    expect(await meta('msapplication-tap-highlight')).toBe('no');

    // Head: stylesheet; body: root element, then compatibility layer, libraries, app code.
    const head = html.slice(0, html.indexOf('</head>'));
    const body = html.slice(html.indexOf('<body>'));
    expect(head).toMatch(/<link rel="stylesheet"/);
    expect(head).not.toMatch(/<script/);
    const order = [...body.matchAll(/<div id="app"><\/div>|<script[^>]*src="([^"]+)"/g)].map(
      (m) => m[1] ?? 'root',
    );
    expect(order).toEqual([
      'root',
      '/compat.js',
      expect.stringMatching(/^\/assets\/libraries-.+\.js$/),
      expect.stringMatching(/^\/assets\/index-.+\.js$/),
    ]);
    expect(body).toMatch(/<script nomodule src="\/compat.js">/);
  });

  test('a pinch cannot zoom the screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-menu')).toBeAttached();
    const scale = await page.evaluate(() => window.visualViewport?.scale);
    expect(scale).toBe(1);
  });
});

test.describe('side menu', () => {
  test('starts closed; the menu button opens it and closes it', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('iframe.embedded-frame')).toBeVisible();
    expect(await menuState(page)).toBe('closed');
    await page.goto('/programacao');
    await expect(page.locator('.heading', { hasText: 'PROGRAMAÇÃO TÉCNICA' })).toBeVisible();
    await page.getByRole('button', { name: 'Abrir ou fechar o menu' }).tap();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect.poll(() => menuState(page)).toBe('open');
    // While open the menu covers the button (and hides the page from assistive technology), so
    // the second click is sent to the button itself.
    await page.locator('ion-router-outlet .menu-button').dispatchEvent('click');
    await expect.poll(() => menuState(page)).toBe('closed');
  });

  const platforms = [
    { name: 'web', rows: allRows },
    { name: 'ios', rows: withIosIcon },
    { name: 'android', rows: allRows.filter(([label]) => label !== 'Ao vivo') },
  ] as const;

  for (const { name, rows } of platforms) {
    test(`shows ${rows.length} rows in order on ${name}`, async ({ page }) => {
      if (name !== 'web') await asPlatform(page, name);
      await page.goto('/programacao');
      await page.getByRole('button', { name: 'Abrir ou fechar o menu' }).tap();
      const items = page.locator('ion-menu ion-item');
      await expect(items).toHaveCount(rows.length);
      const seen = await items.evaluateAll((els) =>
        els.map((el) => [
          el.querySelector('.menu-label')?.textContent ?? '',
          el.querySelector('ion-icon')?.getAttribute('data-icon') ?? '',
        ]),
      );
      expect(seen).toEqual(rows.map(([label, icon]) => [NBSP3 + label, icon]));
      await expect(page.locator('ion-menu')).toHaveAttribute('role', 'navigation');
      await expect(page.locator('ion-menu ion-toolbar.toolbar')).toHaveText('Menu');
      expect(await axeViolations(page)).toEqual([]);
    });
  }

  // Each entry whose screen exists, the address it shows and something only that screen shows.
  const entryScreens = [
    ['Início', '/inicio', 'iframe.embedded-frame'],
    ['Programação Técnica', '/programacao', '.heading:text-is("PROGRAMAÇÃO TÉCNICA")'],
    ['Eventos Paralelos', '/eventos-paralelos', '.heading:text-is("EVENTOS PARELELOS")'],
    ['Palestrantes', '/palestrantes', '.heading:text-is("PALESTRANTES")'],
    ['Ao vivo', '/ao-vivo', 'p:text-is("Assista as palestras do evento ao vivo por aqui.")'],
    ['Hospedagem', '/hospedagem', '.heading:text-is("HOSPEDAGEM")'],
    ['Como chegar', '/como-chegar', '.heading:text-is("COMO CHEGAR")'],
  ] as const;

  for (const [label, path, marker] of entryScreens) {
    test(`"${label}" shows its screen as the new root and closes the menu`, async ({ page }) => {
      await page.goto(path === '/programacao' ? '/hospedagem' : '/programacao');
      await page.getByRole('button', { name: 'Abrir ou fechar o menu' }).tap();
      await page.locator('ion-menu ion-item', { hasText: label }).tap();
      await expect.poll(() => menuState(page)).toBe('closed');
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      const shown = page.locator(SHOWN);
      await expect(shown).toHaveCount(1);
      await expect(shown.locator(marker)).toBeVisible();
    });
  }

  test("the browser's back and forward move between two screens", async ({ page }) => {
    await page.goto('/hospedagem');
    await page.getByRole('button', { name: 'Abrir ou fechar o menu' }).tap();
    await page.locator('ion-menu ion-item', { hasText: 'Como chegar' }).tap();
    await expectScreen(page, '/como-chegar', 'COMO CHEGAR');
    await page.goBack();
    await expectScreen(page, '/hospedagem', 'HOSPEDAGEM');
    await page.goForward();
    await expectScreen(page, '/como-chegar', 'COMO CHEGAR');
  });

  test('the entry of the screen already shown leaves it as it is', async ({ page }) => {
    await page.goto('/programacao');
    const content = page.locator('ion-content.ion-padding').first();
    await content.evaluate((el) => el.setAttribute('data-marker', 'same'));
    await page.getByRole('button', { name: 'Abrir ou fechar o menu' }).tap();
    await page.locator('ion-menu ion-item', { hasText: 'Programação Técnica' }).tap();
    await expect.poll(() => menuState(page)).toBe('closed');
    await expect(page.locator('ion-content[data-marker="same"]')).toBeVisible();
  });

  test('the navigation host has swipe-back off', async ({ page }) => {
    await page.goto('/programacao');
    const outlet = page.locator('ion-router-outlet');
    await expect(outlet).toBeAttached();
    expect(
      await outlet.evaluate((el) => (el as HTMLElement & { swipeGesture: boolean }).swipeGesture),
    ).toBe(false);
  });
});

test.describe('technical programme', () => {
  test('is shown whole inside the screen frame, and is accessible', async ({ page }) => {
    await page.goto('/programacao');
    await expect(page.locator('ion-router-outlet ion-toolbar.toolbar ion-title')).toHaveText(
      'VI QUILMAR',
    );
    await expect(page.locator('.day-heading')).toHaveCount(3);
    await expect(page.locator('.slot')).toHaveCount(17);
    await expect(page.locator('.role-line')).toHaveCount(30);
    await expect(page.locator('.slot').last()).toBeAttached();
    expect(await axeViolations(page)).toEqual([]);
  });
});
