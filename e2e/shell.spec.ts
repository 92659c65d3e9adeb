/*
 * Checks in a real browser what surrounds the app's screens: the start page as served, the side
 * menu on web, iOS and Android, the title bars at two widths and the frame of the technical
 * programme. Tables of rows, paths and widths are looped over when the file loads, and each entry
 * becomes a test of its own. A typical test picks the platform first, then loads an address, waits
 * for takenOver, taps the menu button and polls menuState. The title tests instead go through
 * openScreen, which returns only once a single screen is shown, and then read texts or boxes from
 * that screen.
 */
import type { Page } from '@playwright/test';
import {
  asPlatform,
  axeViolations,
  drag,
  expect,
  expectScreen,
  MENU,
  menuState,
  SHOWN,
  takenOver,
  test,
  touchGesture,
} from './fixtures';
import { DEMO_DEFAULTS } from '../server/demo.ts';

/**
 * Three no-break spaces and one ordinary space, the four characters expected before each menu
 * label. They are written as escapes because the two kinds of space look the same in an editor.
 */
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

/**
 * Swaps one icon, 'md-chatbubbles' for 'ios-chatbubbles', and keeps the order and the other six
 * rows, so a row added to allRows reaches the iOS list too.
 */
const withIosIcon = allRows.map(([label, icon]) =>
  label === 'Eventos Paralelos' ? ([label, 'ios-chatbubbles'] as const) : ([label, icon] as const),
);

test.describe('start page', () => {
  test('fixes the display settings and loads in the fixed order', async ({ page, request }) => {
    // Fetched apart from the page: the order of the tags has to be read from the text the server
    // sent, not from a document that scripts have already changed.
    const html = await (await request.get('/')).text();
    await page.goto('/');
    await expect(page).toHaveTitle('DORVEN');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    expect(await page.evaluate(() => document.characterSet)).toBe('UTF-8');
    const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
    // Splitting and trimming makes the check independent of the order and spacing of the settings.
    // A missing tag gives an empty list, so the test fails with a readable difference instead of
    // an exception.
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

    // Head: stylesheet, and on a drawn page only its inline keeper of early clicks and choice of
    // look; body: root element, then compatibility layer, libraries (Ionic's elements, Vue, the rest:
    // each script is evaluated in a task of its own), app code.
    const head = html.slice(0, html.indexOf('</head>'));
    // Needs a body tag without attributes, since the literal '<body>' is searched for.
    const body = html.slice(html.indexOf('<body>'));
    expect(head).toMatch(/<link rel="stylesheet"/);
    // Exactly two script tags, both bare: a src or type attribute on either would change the
    // matched text and fail here.
    expect(head.match(/<script[^>]*>/g)).toEqual(['<script>', '<script>']);
    expect(head.indexOf('<script>')).toBeGreaterThan(head.lastIndexOf('<link rel="stylesheet"'));
    // The root element may already hold the start screen, drawn by the build.
    const order = [...body.matchAll(/<div id="app">|<script[^>]*src="([^"]+)"/g)].map(
      (m) => m[1] ?? 'root',
    );
    // matchAll yields the matches in document order. The root element has no captured src, so it
    // becomes 'root'; inline scripts do not match at all. The built files carry a changing part in
    // their names and are matched by pattern, while /compat.js has a fixed one.
    expect(order).toEqual([
      'root',
      '/compat.js',
      expect.stringMatching(/^\/assets\/elements-.+\.js$/),
      expect.stringMatching(/^\/assets\/vue-.+\.js$/),
      expect.stringMatching(/^\/assets\/libraries-.+\.js$/),
      expect.stringMatching(/^\/assets\/index-.+\.js$/),
    ]);
    // With nomodule, a browser that knows module scripts skips the compatibility layer.
    expect(body).toMatch(/<script nomodule src="\/compat.js">/);
  });

  test('a pinch cannot zoom the screen', async ({ page }) => {
    await page.goto('/programacao');
    await expect(page.locator('.slot').first()).toBeVisible();
    // Two fingers spreading apart from the middle of the screen.
    await touchGesture(page, [
      [
        [180, 420],
        [60, 300],
      ],
      [
        [210, 450],
        [330, 570],
      ],
    ]);
    // Then one finger scrolls the screen. The browser handles the gestures in order and hands the
    // page a zoom and a scroll together, so once the scroll shows, so would a zoom.
    const scrolled = () =>
      page
        .locator(`${SHOWN} ion-content`)
        .evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
          // ion-content scrolls an element inside its shadow root, so scrollTop read from the host
          // itself would stay 0.
          return (await el.getScrollElement()).scrollTop;
        });
    // The finger moves up by 400 px, which scrolls the content down and makes scrollTop grow.
    await drag(page, [195, 700], [195, 300]);
    await expect.poll(scrolled).toBeGreaterThan(0);
    // Read only after the poll above. A browser without visualViewport gives undefined here and
    // fails as well, rather than passing unmeasured.
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
  });
});

test.describe('side menu', () => {
  test('starts closed; the menu button opens it and closes it', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('iframe.embedded-frame')).toBeVisible();
    expect(await menuState(page)).toBe('closed');
    await page.goto('/programacao');
    await takenOver(page);
    await expect(page.locator('.heading', { hasText: 'PROGRAMAÇÃO TÉCNICA' })).toBeVisible();
    await page.getByRole('button', { name: MENU, exact: true }).tap();
    // Waits for the class Ionic puts on the menu, then for the state, so that the second click
    // does not land in the middle of the opening.
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect.poll(() => menuState(page)).toBe('open');
    // While open the menu covers the button (and hides the page from assistive technology), so
    // the second click is sent to the button itself.
    await page.locator('ion-router-outlet .menu-button').dispatchEvent('click');
    await expect.poll(() => menuState(page)).toBe('closed');
  });

  // Ionic's own slide: 300 ms in the Material look, 400 ms in iOS's.
  for (const [look, ionics] of [
    ['web', 300],
    ['ios', 400],
  ] as const) {
    test(`on ${look} the menu slides in over the screen, quicker than Ionic's own slide`, async ({
      page,
    }) => {
      // The platform has to be set before the page loads, as the look is chosen while it does.
      if (look === 'ios') await asPlatform(page, look);
      // Ionic runs its animations through the browser's own: what each one is asked to do.
      await page.addInitScript(() => {
        // The original is kept and called by the wrapper: the animations still run, and without
        // them the menu would not reach its open state. Installed as an init script, the wrapper
        // is there before Ionic's code, and through the prototype it also sees elements in shadow
        // roots.
        const animate = Element.prototype.animate;
        const asked: { part: string; keyframes: unknown; duration: unknown }[] = [];
        (window as unknown as { slides: typeof asked }).slides = asked;
        Element.prototype.animate = function (keyframes, options) {
          // The second argument of animate is either a number of milliseconds or an options
          // object; both are reduced to the duration.
          const duration = typeof options === 'object' ? options.duration : options;
          asked.push({ part: this.className, keyframes, duration });
          return animate.call(this, keyframes, options);
        };
      });
      await page.goto('/programacao');
      await takenOver(page);
      await page.getByRole('button', { name: MENU, exact: true }).tap();
      await expect.poll(() => menuState(page)).toBe('open');
      // Read after the menu is open, when every animation of the slide has been asked for.
      const slides = await page.evaluate(
        () => (window as unknown as { slides: { part: string; duration: number }[] }).slides,
      );
      const inner = slides.filter((s) => /\bmenu-inner\b/.test(s.part));
      const backdrop = slides.filter((s) => /\bion-backdrop\b|backdrop/.test(s.part));
      // The list must hold exactly one entry: a second slide of the panel fails as surely as none.
      // The panel starts some whole number of pixels to the left and ends at 0.
      expect(inner).toEqual([
        expect.objectContaining({
          keyframes: [
            expect.objectContaining({ transform: expect.stringMatching(/^translateX\(-\d+px\)$/) }),
            expect.objectContaining({ transform: 'translateX(0px)' }),
          ],
        }),
      ]);
      // Without this, a backdrop that was not recorded would pass unnoticed, since the loop below
      // would simply have nothing of it to check.
      expect(backdrop.length).toBeGreaterThan(0);
      // Strictly less: on web 299 ms would pass and 300 ms would not.
      for (const slide of [...inner, ...backdrop]) expect(slide.duration).toBeLessThan(ionics);
    });
  }

  // The expected rows for each platform: seven on web, seven on iOS with one other icon, six on
  // Android, where 'Ao vivo' is left out.
  const platforms = [
    { name: 'web', rows: allRows },
    { name: 'ios', rows: withIosIcon },
    { name: 'android', rows: allRows.filter(([label]) => label !== 'Ao vivo') },
  ] as const;

  for (const { name, rows } of platforms) {
    test(`shows ${rows.length} rows in order on ${name}`, async ({ page }) => {
      if (name !== 'web') await asPlatform(page, name);
      await page.goto('/programacao');
      await takenOver(page);
      await page.getByRole('button', { name: MENU, exact: true }).tap();
      const items = page.locator('ion-menu ion-item');
      // This waits until the rows are there; evaluateAll below reads once without waiting, so the
      // count has to come first.
      await expect(items).toHaveCount(rows.length);
      // A missing label or icon is read as an empty string, so the comparison names the faulty row
      // instead of the read throwing.
      const seen = await items.evaluateAll((els) =>
        els.map((el) => [
          el.querySelector('.menu-label')?.textContent ?? '',
          el.querySelector('ion-icon')?.getAttribute('data-icon') ?? '',
        ]),
      );
      expect(seen).toEqual(rows.map(([label, icon]) => [NBSP3 + label, icon]));
      await expect(page.locator('ion-menu')).toHaveAttribute('role', 'navigation');
      await expect(page.locator('ion-menu ion-toolbar.toolbar')).toHaveText('Menu');
      // Run with the menu open, so its rows and toolbar are part of what is examined.
      expect(await axeViolations(page)).toEqual([]);
    });
  }

  // Each entry, the address it shows and something only that screen shows.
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
      // Starts from another screen than the one the entry leads to, so that the address and the
      // screen really have to change.
      await page.goto(path === '/programacao' ? '/hospedagem' : '/programacao');
      await takenOver(page);
      await page.getByRole('button', { name: MENU, exact: true }).tap();
      await page.locator('ion-menu ion-item', { hasText: label }).tap();
      await expect.poll(() => menuState(page)).toBe('closed');
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      const shown = page.locator(SHOWN);
      // Waits until the screen left behind no longer counts as shown; during a transition both
      // may.
      await expect(shown).toHaveCount(1);
      await expect(shown.locator(marker)).toBeVisible();
    });
  }

  test("the browser's back and forward move between two screens", async ({ page }) => {
    await page.goto('/hospedagem');
    await takenOver(page);
    await page.getByRole('button', { name: MENU, exact: true }).tap();
    await page.locator('ion-menu ion-item', { hasText: 'Como chegar' }).tap();
    await expectScreen(page, '/como-chegar', 'COMO CHEGAR');
    await page.goBack();
    await expectScreen(page, '/hospedagem', 'HOSPEDAGEM');
    await page.goForward();
    await expectScreen(page, '/como-chegar', 'COMO CHEGAR');
  });

  test('in landscape the menu scrolls to its last row', async ({ page }) => {
    // Only 390 px high, the limit the last row's box is checked against below.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.goto('/programacao');
    await takenOver(page);
    await page.getByRole('button', { name: MENU, exact: true }).tap();
    await expect.poll(() => menuState(page)).toBe('open');
    const last = page.locator('ion-menu ion-item').last();
    // A finger pushes the rows up, past the end.
    await drag(page, [120, 340], [120, 60]);
    // Scrolling may go on after the finger is lifted, hence the poll. The row has to lie whole in
    // the window: at y 340 with a height of 48 it ends at 388 and passes, at y 350 it ends at 398
    // and does not.
    await expect
      .poll(async () => {
        const box = await last.boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= 390;
      })
      .toBe(true);
    // Comes after the position check because tap scrolls its target into view by itself, which
    // would hide a menu that a finger cannot scroll.
    await last.tap();
    await expect(page).toHaveURL(/\/como-chegar$/);
  });

  test('the entry of the screen already shown leaves it as it is', async ({ page }) => {
    await page.goto('/programacao');
    await takenOver(page);
    const content = page.locator('ion-content.ion-padding').first();
    // The mark lives on this very element. Were the screen drawn anew, the new element would lack
    // it and the last check would fail.
    await content.evaluate((el) => el.setAttribute('data-marker', 'same'));
    await page.getByRole('button', { name: MENU, exact: true }).tap();
    await page.locator('ion-menu ion-item', { hasText: 'Programação Técnica' }).tap();
    await expect.poll(() => menuState(page)).toBe('closed');
    await expect(page.locator('ion-content[data-marker="same"]')).toBeVisible();
  });

  // In the iOS look, where Ionic would otherwise go back on this drag.
  test('a drag from the left edge of a stacked screen leaves it in place', async ({ page }) => {
    await asPlatform(page, 'ios');
    await page.goto('/pesquisa');
    await page.locator('ion-input', { hasText: 'Ano:' }).locator('input').fill('2021');
    await page.getByRole('button', { name: 'Pesquisar', exact: true }).tap();
    await expect(page.locator(`${SHOWN} .result`).first()).toBeVisible();
    // Once the transition has ended: the search screen below is hidden.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(2);
    await expect(page.locator(SHOWN)).toHaveCount(1);
    // Ionic's swipe back starts its transition as the drag is taken up, at the drag's first move.
    await page.locator('ion-router-outlet').evaluate((outlet) => {
      // The counter sits on window because separate evaluate calls share only the page's globals.
      // It starts after the results screen has settled, so only transitions caused by the drag are
      // counted.
      const w = window as unknown as { transitions: number };
      w.transitions = 0;
      outlet.addEventListener('ionNavWillChange', () => (w.transitions += 1));
    });
    await drag(page, [2, 500], [330, 500]);
    expect(
      await page.evaluate(() => (window as unknown as { transitions: number }).transitions),
    ).toBe(0);
    await expect(page).toHaveURL(/\/pesquisa\/resultados\?ano=2021$/);
    await expect(page.locator(`${SHOWN} .result`).first()).toBeVisible();
    await expect(page.locator(SHOWN)).toHaveCount(1);
  });
});

/** Opens a framed screen as a person does: the stacked ones from the screen below them. */
async function openScreen(page: Page, path: string): Promise<void> {
  // Reached through the search form, so that the search screen lies below it and the way back is
  // there.
  if (path === '/pesquisa/resultados') {
    await page.goto('/pesquisa');
    await page.locator('ion-input', { hasText: 'Ano:' }).locator('input').fill('2021');
    await page.getByRole('button', { name: 'Pesquisar', exact: true }).tap();
  } else if (path === '/push/configuracao') {
    // The settings need a sign-in. The login and password come from the server's own demo
    // defaults, so the test follows when those change.
    await page.goto('/push');
    await page.getByLabel('Login:').fill(DEMO_DEFAULTS.login);
    await page.getByLabel('Senha:').fill(DEMO_DEFAULTS.password);
    await page.getByRole('button', { name: 'Autenticar' }).tap();
  } else {
    await page.goto(path);
  }
  // A query may follow the path: /pesquisa/resultados also matches /pesquisa/resultados?ano=2021.
  await expect(page).toHaveURL(new RegExp(`${path.replace('/', '\\/')}(\\?.*)?$`));
  // Callers measure at once and without retrying, so the transition must be over and the title
  // visible before this returns.
  await expect(page.locator(SHOWN)).toHaveCount(1);
  await expect(page.locator(`${SHOWN} ion-title .screen-title`)).toBeVisible();
}

test.describe('screen titles', () => {
  // Turns a text into code points, such as 'U+00A0', 'U+0020' for a no-break space and a space, so
  // that a failure shows differences the eye would miss.
  const codePoints = (text: string) =>
    [...text].map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`);
  const NB = '\u00a0';
  const symbolTitles = [
    { path: '/ao-vivo', gap: `${NB}${NB}${NB} `, caption: 'AO VIVO' },
    { path: '/push', gap: `${NB} `, caption: `${NB}${NB}${NB}PUSH` },
    { path: '/push/configuracao', gap: ' ', caption: `${NB}${NB}${NB}CONFIGURAÇÃO` },
    { path: '/pesquisa', gap: ' ', caption: `${NB}${NB}${NB}PESQUISA` },
  ];

  for (const { path, gap, caption } of symbolTitles) {
    test(`${path}: the gap and caption are written character for character`, async ({ page }) => {
      await openScreen(page, path);
      const title = page.locator(`${SHOWN} ion-title`);
      await expect(title.locator('.title-symbol')).toBeVisible();
      // Reads textContent directly, because toHaveText normalises white space and the kind and
      // number of spaces are the point here.
      const read = (part: string) => title.locator(part).evaluate((el) => el.textContent ?? '');
      expect(codePoints(await read('.title-gap'))).toEqual(codePoints(gap));
      expect(codePoints(await read('.title-caption'))).toEqual(codePoints(caption));
    });
  }
});

test.describe('title bars at every width', () => {
  // Every framed screen; the two stacked ones are opened from the screen below them.
  const framedPaths = [
    '/programacao',
    '/eventos-paralelos',
    '/palestrantes',
    '/hospedagem',
    '/como-chegar',
    '/push',
    '/pesquisa',
    '/pesquisa/resultados',
    '/push/configuracao',
  ] as const;

  /** The title's content, its clipping box, the visible controls beside it, symbol and caption. */
  const measure = (page: Page) =>
    page.locator(SHOWN).evaluate((screen) => {
      // An element that is missing or has no width gives null, so hidden controls and absent
      // symbols drop out of the comparisons.
      const box = (el: Element | null | undefined) => {
        const r = el?.getBoundingClientRect();
        return r && r.width > 0
          ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
          : null;
      };
      const title = screen.querySelector('ion-title')!;
      // ion-title cuts its text off in an inner element of its shadow root; the title itself
      // stands in when that element is not found.
      const inner = title.shadowRoot?.querySelector('.toolbar-title') ?? title;
      return {
        content: box(title.querySelector('.screen-title'))!,
        clip: box(inner)!,
        truncated: inner.scrollWidth > inner.clientWidth,
        controls: [...screen.querySelectorAll('ion-toolbar ion-buttons > *')]
          .map(box)
          .filter((b) => b !== null),
        symbol: box(title.querySelector('.title-symbol')),
        caption: box(title.querySelector('.title-caption')),
      };
    });

  for (const look of ['android', 'ios'] as const) {
    for (const width of [390, 320]) {
      test(`${look} look at ${width} px: each title shows whole, beside its controls`, async ({
        page,
      }) => {
        if (look === 'ios') await asPlatform(page, 'ios');
        await page.setViewportSize({ width, height: 700 });
        // One page walks through all the paths, and the path given to each expect tells which
        // screen failed. The order matters: /push is measured before the sign-in, and the walk
        // ends on a stacked screen, whose back button is checked after the loop.
        for (const path of framedPaths) {
          await openScreen(page, path);
          const m = await measure(page);
          expect(m.truncated, path).toBe(false);
          // Whole inside its clipping box: no letter cut, no accent above it.
          expect(m.content.left, path).toBeGreaterThanOrEqual(m.clip.left - 0.5);
          // Half a pixel is allowed for fractional layout.
          expect(m.content.right, path).toBeLessThanOrEqual(m.clip.right + 0.5);
          if (m.caption) {
            expect(m.caption.top, path).toBeGreaterThanOrEqual(m.clip.top - 0.5);
            expect(m.caption.bottom, path).toBeLessThanOrEqual(m.clip.bottom + 0.5);
          }
          for (const control of m.controls) {
            // The control ends before the title's content or begins after it. With content from 56
            // to 300, a control from 8 to 56.4 passes and one from 8 to 56.6 does not.
            const apart = control.right <= m.content.left + 0.5 || control.left >= m.content.right;
            expect(apart, `${path}: ${JSON.stringify(control)} ${JSON.stringify(m.content)}`).toBe(
              true,
            );
          }
          if (m.symbol && m.caption) {
            const middle = (b: { top: number; bottom: number }) => (b.top + b.bottom) / 2;
            // A symbol from 16 to 40 has its middle at 28 and a caption from 18 to 41 at 29.5:
            // just within the limit.
            expect(Math.abs(middle(m.caption) - middle(m.symbol)), path).toBeLessThanOrEqual(1.5);
          }
        }
        // A stacked screen's way back is its arrow alone, still named for assistive technology.
        await expect(page.locator(SHOWN).getByRole('button', { name: 'Voltar' })).toBeVisible();
      });
    }
  }
});

test.describe('technical programme', () => {
  test('is shown whole inside the screen frame, and is accessible', async ({ page }) => {
    await page.goto('/programacao');
    await expect(page.locator('ion-router-outlet ion-toolbar.toolbar ion-title')).toHaveText(
      'VI QUILMAR',
    );
    // The three counts belong to the programme's content and have to change with it.
    await expect(page.locator('.day-heading')).toHaveCount(3);
    await expect(page.locator('.slot')).toHaveCount(17);
    await expect(page.locator('.role-line')).toHaveCount(30);
    await expect(page.locator('.slot').last()).toBeAttached();
    expect(await axeViolations(page)).toEqual([]);
  });
});
