import type { Locator, Page } from '@playwright/test';
import { PUSH_PATHS } from '../contract/index.ts';
import { E2E_ACCOUNTS } from './accounts.ts';
import {
  axeViolations,
  expect,
  focusRing,
  MENU,
  menuState,
  SHOWN,
  takenOver,
  test,
} from './fixtures';

const TECLADO = E2E_ACCOUNTS.find((a) => a.login === 'teclado')!;

/** Presses `key` until `target` has the focus, at most `most` times; gives the presses made. */
async function pressUntilFocused(page: Page, key: string, target: Locator, most = 20) {
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press(key);
    if (await target.evaluate((el) => el.matches(':focus, :focus-within'))) return presses;
  }
  throw new Error(`${key} ×${most} never reached ${target.toString()}`);
}

// The native button inside the shown screen's menu button: while the menu is open the screen is
// hidden from assistive technology, so it is found by its place rather than by its role.
const menuButton = (page: Page) => page.locator(`${SHOWN} .menu-button`).locator('button');
const menuRow = (page: Page, label: string) =>
  page.locator('ion-menu').getByRole('button', { name: label, exact: true });
const mainHeading = (page: Page, name: string) =>
  page.locator(SHOWN).getByRole('heading', { level: 1, name, exact: true });

/**
 * Ionic starts marking keyboard focus (`ion-focused`) when the page is first idle, as the side
 * menu is built: waits for the menu, then for the page to be idle once more.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-menu')).toBeAttached();
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
}

/** Whether an option of the picker's list lies wholly in the list's view, once it stops scrolling. */
function settledInList(option: Locator): Promise<boolean> {
  return option.evaluate(async (el) => {
    const list = el.closest('.alert-radio-group')!;
    const before = list.scrollTop;
    // Kept as a pause: a key's own scroll glides in a few frames after the key with no event
    // before it, so a list still for a while is the only sign that none is coming.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const [view, box] = [list.getBoundingClientRect(), el.getBoundingClientRect()];
    return list.scrollTop === before && box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
  });
}

/**
 * Records the text of every status region as it comes into the page: a screen reader announces
 * only what changes in a region already there, so each must come in empty.
 */
async function watchStatusRegions(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { statusAtEntry: string[] }).statusAtEntry = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element)
            for (const region of [node, ...node.querySelectorAll('*')])
              if (region.getAttribute('role') === 'status') seen.push(region.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { statusAtEntry: string[] }).statusAtEntry);
}

/** The focused control shows a ring at least 2 px wide and of 3:1 against what it is drawn on. */
async function expectRing(page: Page): Promise<string> {
  // A text field is marked focused at its next render.
  await expect
    .poll(async () => {
      const { width, control } = await focusRing(page);
      return width >= 2 ? 'ringed' : control;
    })
    .toBe('ringed');
  const ring = await focusRing(page);
  expect(ring.contrast, ring.control).toBeGreaterThanOrEqual(3);
  return ring.control;
}

/**
 * The names of the nodes of `role` that assistive technology is offered, as Chromium gives them
 * (the locator's own name check would smooth away leading spaces).
 */
async function offered(page: Page, role: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored && n.role?.value === role).map((n) => n.name?.value ?? '');
}

/** Opens the menu from the focused menu button and checks what the button says about it. */
async function openMenu(page: Page): Promise<void> {
  // A page the build drew answers its controls only once the app has taken it over.
  await takenOver(page);
  await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Enter');
  await expect.poll(() => menuState(page)).toBe('open');
  await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true');
}

/** Whether the focus is on a control of the shown screen (not on the page's body, nor elsewhere). */
const focusInShownScreen = (page: Page) =>
  page.evaluate(
    (shown) => document.querySelector(shown)?.contains(document.activeElement) === true,
    SHOWN,
  );

/** Whether the screens behind an open modal are out of reach: inert, not only hidden. */
const screensInert = (page: Page) =>
  page.locator('ion-router-outlet').evaluate((el) => (el as HTMLElement).inert);

const ROW_LABELS = [
  'Início',
  'Programação Técnica',
  'Eventos Paralelos',
  'Palestrantes',
  'Ao vivo',
  'Hospedagem',
  'Como chegar',
];

// The phone the app is made for, and a desktop browser, where more of each screen is shown.
const sizes = [
  ['at 390×844', {}],
  ['at 1280×800', { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false }],
] as const;

for (const [size, options] of sizes) {
  test.describe(size, () => {
    test.use(options);

    test.describe('keyboard alone', () => {
      // Every screen with a title bar; the menu button opens the menu, Escape gives the focus back.
      const framed = [
        ['/programacao', 'PROGRAMAÇÃO TÉCNICA'],
        ['/eventos-paralelos', 'EVENTOS PARELELOS'],
        ['/palestrantes', 'PALESTRANTES'],
        ['/ao-vivo', 'AO VIVO'],
        ['/hospedagem', 'HOSPEDAGEM'],
        ['/como-chegar', 'COMO CHEGAR'],
        ['/push', 'PUSH'],
        ['/pesquisa', 'PESQUISA'],
        ['/pesquisa/resultados?ano=2021', 'RESULTADOS'],
      ] as const;

      test('every screen has one main heading; its menu button opens the menu and Escape comes back to it', async ({
        page,
      }) => {
        for (const [path, heading] of framed) {
          await page.goto(path);
          await expect(page.locator(SHOWN).getByRole('heading', { level: 1 })).toHaveText([
            heading,
          ]);
          await expect(page.getByRole('main')).toHaveCount(1);
          // The focusable scroll area has a short name of its own, not the whole screen's text.
          await expect(page.locator(SHOWN).getByRole('region')).toHaveAccessibleName(
            'Conteúdo da tela',
          );
          await settled(page);
          await pressUntilFocused(page, 'Tab', menuButton(page));
          await openMenu(page);
          await page.keyboard.press('Escape');
          await expect.poll(() => menuState(page)).toBe('closed');
          await expect(menuButton(page)).toBeFocused();
          await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');
        }
      });

      test('the menu leads from screen to screen; the new screen’s heading takes the focus', async ({
        page,
      }) => {
        const chain = [
          ['Eventos Paralelos', '/eventos-paralelos', 'EVENTOS PARELELOS'],
          ['Palestrantes', '/palestrantes', 'PALESTRANTES'],
          ['Ao vivo', '/ao-vivo', 'AO VIVO'],
          ['Hospedagem', '/hospedagem', 'HOSPEDAGEM'],
          ['Como chegar', '/como-chegar', 'COMO CHEGAR'],
          ['Programação Técnica', '/programacao', 'PROGRAMAÇÃO TÉCNICA'],
          ['Início', '/inicio', 'Início'],
        ] as const;
        await page.goto('/programacao');
        await settled(page); // a drawn page's button keeps the focus once the app has taken it over
        await pressUntilFocused(page, 'Tab', menuButton(page));
        let current = 'Programação Técnica';
        for (const [label, path, heading] of chain) {
          await openMenu(page);
          // The rows read as their labels, without the gap before them; the shown screen's is marked.
          // With the menu open its rows are the only buttons offered.
          expect(await offered(page, 'button')).toEqual(ROW_LABELS);
          await expect(page.locator('ion-menu [aria-current="page"]')).toHaveText([
            `\u00a0\u00a0\u00a0 ${current}`,
          ]);
          await pressUntilFocused(page, 'Tab', menuRow(page, label));
          await page.keyboard.press('Enter');
          await expect(page).toHaveURL(new RegExp(`${path}$`));
          await expect(mainHeading(page, heading)).toBeFocused();
          current = label;
          if (path !== '/inicio') await pressUntilFocused(page, 'Shift+Tab', menuButton(page));
        }
        // The home screen's own way into the menu takes the focus back after Escape too.
        const menuKey = page.getByRole('button', { name: MENU, exact: true });
        await pressUntilFocused(page, 'Shift+Tab', menuKey);
        await expectRing(page);
        await expect(menuKey).toHaveAttribute('aria-expanded', 'false');
        await page.keyboard.press('Enter');
        await expect.poll(() => menuState(page)).toBe('open');
        await expect(page.locator('.menu-handle')).toHaveAttribute('aria-expanded', 'true');
        await page.keyboard.press('Escape');
        await expect.poll(() => menuState(page)).toBe('closed');
        await expect(menuKey).toBeFocused();
        await expect(menuKey).toHaveAttribute('aria-expanded', 'false');
      });
    });

    test.describe('menu by keyboard', () => {
      test('opens on the current row, moves with the arrows, keeps Tab inside and the screens inert', async ({
        page,
      }) => {
        const focusedRow = () =>
          page.evaluate(() => {
            const row = document.activeElement?.closest('ion-item');
            return row?.closest('ion-menu') ? (row.textContent ?? '').trim() : 'outside the menu';
          });
        await page.goto('/palestrantes');
        await settled(page); // a drawn page's button keeps the focus once the app has taken it over
        await pressUntilFocused(page, 'Tab', menuButton(page));
        await openMenu(page);
        await expect.poll(focusedRow).toBe('Palestrantes');
        await expectRing(page);
        expect(await screensInert(page)).toBe(true);
        expect(await axeViolations(page)).toEqual([]);
        await page.keyboard.press('ArrowDown');
        expect(await focusedRow()).toBe('Ao vivo');
        await expectRing(page);
        for (const [key, row] of [
          ['ArrowUp', 'Palestrantes'],
          ['Home', 'Início'],
          ['ArrowUp', 'Como chegar'],
          ['ArrowDown', 'Início'],
          ['End', 'Como chegar'],
          ['Tab', 'Início'],
          ['Shift+Tab', 'Como chegar'],
          ['Shift+Tab', 'Hospedagem'],
        ] as const) {
          await page.keyboard.press(key);
          expect(await focusedRow(), key).toBe(row);
        }
        // Round the rows both ways: the focus never leaves the menu.
        for (const key of ['Tab', 'Shift+Tab']) {
          for (let press = 0; press < ROW_LABELS.length + 1; press++) {
            await page.keyboard.press(key);
            expect(await focusedRow(), key).not.toBe('outside the menu');
          }
        }
        await page.keyboard.press('Escape');
        await expect.poll(() => menuState(page)).toBe('closed');
        await expect(menuButton(page)).toBeFocused();
        expect(await screensInert(page)).toBe(false);

        // With no current row (a process screen), the first row takes the focus.
        await page.goto('/pesquisa');
        await pressUntilFocused(page, 'Tab', menuButton(page));
        await openMenu(page);
        await expect.poll(focusedRow).toBe('Início');
      });

      test('after a choice, the first Tab from the new heading reaches a control of that screen', async ({
        page,
      }) => {
        await page.goto('/programacao');
        await settled(page); // a drawn page's button keeps the focus once the app has taken it over
        await pressUntilFocused(page, 'Tab', menuButton(page));
        for (const [label, heading] of [
          ['Palestrantes', 'PALESTRANTES'],
          ['Hospedagem', 'HOSPEDAGEM'],
          ['Eventos Paralelos', 'EVENTOS PARELELOS'],
          ['Programação Técnica', 'PROGRAMAÇÃO TÉCNICA'],
        ] as const) {
          await openMenu(page);
          await pressUntilFocused(page, 'ArrowDown', menuRow(page, label));
          await page.keyboard.press('Enter');
          await expect(mainHeading(page, heading)).toBeFocused();
          await page.keyboard.press('Tab');
          expect(await focusInShownScreen(page), label).toBe(true);
          await expectRing(page);
          await pressUntilFocused(page, 'Tab', menuButton(page));
        }
      });
    });

    test.describe('focus ring', () => {
      // Each screen's Tab stops, walked from the top until the focus leaves the page.
      const screens = [
        '/programacao',
        '/hospedagem',
        '/push',
        '/pesquisa',
        '/pesquisa/resultados?ano=2021',
      ];

      test('every control shows a ring of at least 3:1, in the title bar, the page, the menu and the picker', async ({
        page,
      }) => {
        for (const path of screens) {
          await page.goto(path);
          await expect(page.locator(SHOWN).getByRole('heading', { level: 1 })).toBeAttached();
          await settled(page);
          const seen: string[] = [];
          for (let stop = 0; stop < 40; stop++) {
            await page.keyboard.press('Tab');
            if (await page.evaluate(() => document.activeElement === document.body)) break;
            seen.push(await expectRing(page));
          }
          expect(seen.length, path).toBeGreaterThan(1);
        }

        await page.goto('/programacao');
        await settled(page); // a drawn page's button keeps the focus once the app has taken it over
        await pressUntilFocused(page, 'Tab', menuButton(page));
        await openMenu(page);
        for (const label of ROW_LABELS) {
          await pressUntilFocused(page, 'Tab', menuRow(page, label));
          await expectRing(page);
        }

        await page.goto('/pesquisa');
        await expect(page.locator('ion-select-option').first()).toBeAttached();
        await pressUntilFocused(page, 'Tab', page.locator('ion-select').locator('button'));
        // The placeholder of the focused picker reads at 4.5:1 on the white.
        const placeholder = await page.locator('ion-select .select-placeholder').evaluate((el) => {
          const style = getComputedStyle(el);
          const [r, g, b] = (/rgba?\(([^)]+)\)/.exec(style.color)?.[1] ?? '')
            .split(',')
            .map(Number);
          const alpha = Number(style.opacity);
          const lin = (v: number) => {
            const s = (v * alpha + 255 * (1 - alpha)) / 255;
            return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          };
          const l = 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
          return 1.05 / (l + 0.05);
        });
        expect(placeholder).toBeGreaterThanOrEqual(4.5);
        await page.keyboard.press('Space');
        await expect(page.locator('ion-alert .alert-wrapper')).toBeFocused();
        for (let stop = 0; stop < 3; stop++) {
          await page.keyboard.press('ArrowDown');
          await expectRing(page);
        }
        for (const name of [/^cancelar$/i, /^confirmar$/i]) {
          await pressUntilFocused(page, 'Tab', page.locator('ion-alert button', { hasText: name }));
          await expectRing(page);
        }
      });
    });

    test.describe('screen reader', () => {
      test('the home screen has its main landmark and heading, drawn nowhere', async ({ page }) => {
        await page.goto('/inicio');
        await expect(page.getByRole('main')).toHaveCount(1);
        await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText(
          'Início',
        );
        expect(await axeViolations(page)).toEqual([]);
      });

      test('every speaker is in the accessibility tree from the start, not only once scrolled to', async ({
        page,
      }) => {
        await page.goto('/palestrantes');
        await expect(page.locator(SHOWN).locator('.speaker h2')).toHaveCount(8);
        // Read as assistive technology reads them: in ordinary capitalisation.
        const names = await page
          .locator(SHOWN)
          .locator('.speaker h2 .visually-hidden')
          .allTextContents();
        const headings = await offered(page, 'heading');
        expect(headings).toEqual(['PALESTRANTES', ...names]);
      });
    });
  });
}

test.describe('keyboard alone, process screens', () => {
  const input = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  const rowTexts = (page: Page) =>
    page
      .locator('.process-row input')
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

  /** The rows' names as assistive technology reads them, input and remove control each. */
  async function expectRowNames(page: Page, count: number): Promise<void> {
    for (let n = 1; n <= count; n++) {
      await expect(
        page
          .locator('.process-row')
          .nth(n - 1)
          .getByRole('textbox'),
      ).toHaveAccessibleName(`Processo ${n}`);
      await expect(
        page
          .locator('.process-row')
          .nth(n - 1)
          .getByRole('button'),
      ).toHaveAccessibleName(`Remover o processo ${n}`);
    }
    await expect(page.locator('.process-row')).toHaveCount(count);
  }

  test('sign-in → add → type → remove → GRAVAR', async ({ page }) => {
    // The account's list as the test expects it, whatever an earlier run saved.
    const session = await page.request.post(PUSH_PATHS.session, {
      data: { login: TECLADO.login, senha: TECLADO.password },
    });
    const { token } = (await session.json()) as { token: string };
    await page.request.put(PUSH_PATHS.processes, {
      headers: { authorization: `Bearer ${token}` },
      data: { processos: TECLADO.processes },
    });
    await page.goto('/push');
    // A blank form's alert gives the focus back to where it was.
    await pressUntilFocused(page, 'Tab', button(page, 'Autenticar'));
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Informe o login e a senha.');
    // Read once it has faded in: its fade may start a frame after it is in the page.
    await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
    expect(await axeViolations(page)).toEqual([]);
    expect(await screensInert(page)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(button(page, 'Autenticar')).toBeFocused();
    expect(await screensInert(page)).toBe(false);

    await pressUntilFocused(page, 'Shift+Tab', input(page, 'Login:'));
    await page.keyboard.type(TECLADO.login);
    await page.keyboard.press('Tab');
    await expect(input(page, 'Senha:')).toBeFocused();
    await page.keyboard.type(TECLADO.password);
    // Enter in the password signs in, as a form would.
    await page.keyboard.press('Enter');
    await expect(mainHeading(page, 'CONFIGURAÇÃO')).toBeFocused();
    await expect.poll(() => rowTexts(page)).toEqual(TECLADO.processes);
    await expectRowNames(page, 2);

    await pressUntilFocused(page, 'Tab', button(page, 'Incluir processo'));
    await expectRing(page);
    await page.keyboard.press('Enter');
    await expect(input(page, 'Processo 3')).toBeFocused();
    await page.keyboard.type('6/2024');
    await expectRowNames(page, 3);

    // Removing the last row: the focus goes to the row now last.
    await pressUntilFocused(page, 'Tab', button(page, 'Remover o processo 3'));
    await page.keyboard.press('Enter');
    expect(await rowTexts(page)).toEqual(['4/2024', '5/2024']);
    await expect(button(page, 'Remover o processo 2')).toBeFocused();
    await expectRing(page);
    // Removing the first: the names follow the rows, and the focus the row that moved up.
    await pressUntilFocused(page, 'Shift+Tab', button(page, 'Remover o processo 1'));
    await page.keyboard.press('Enter');
    expect(await rowTexts(page)).toEqual(['5/2024']);
    await expectRowNames(page, 1);
    await expect(button(page, 'Remover o processo 1')).toBeFocused();
    await expect(input(page, 'Processo 1')).toHaveValue('5/2024');
    // Removing the only row: the focus goes to the add control.
    await page.keyboard.press('Enter');
    expect(await rowTexts(page)).toEqual([]);
    await expect(button(page, 'Incluir processo')).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(input(page, 'Processo 1')).toBeFocused();
    await page.keyboard.type('7/2024');
    await pressUntilFocused(page, 'Tab', button(page, 'GRAVAR'));
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-toast .toast-message')).toHaveText(
      'Lista de processos gravada.',
    );
    // The toast goes by itself: it offers no button that the Tab order could not reach.
    await expect(page.locator('ion-toast').getByRole('button')).toHaveCount(0);
    await expect(button(page, 'GRAVAR')).toBeFocused();
    // Read once the note of progress has gone and this toast has faded in.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('ion-toast .toast-wrapper')).toHaveCSS('opacity', '1');
    expect(await axeViolations(page)).toEqual([]);
  });

  test('search → picker → results → back → search again', async ({ page }) => {
    const statusAtEntry = await watchStatusRegions(page);
    await page.goto('/pesquisa');
    await expect(page.locator('ion-select-option').first()).toBeAttached();
    const picker = page.locator('ion-select').locator('button');
    await pressUntilFocused(page, 'Tab', picker);
    await page.keyboard.press('Space');
    await expect(page.locator('ion-alert')).toBeVisible();
    // Keys reach the dialog once it has taken the focus.
    await expect(page.locator('ion-alert .alert-wrapper')).toBeFocused();
    const options = page.locator('ion-alert').getByRole('radio');
    await pressUntilFocused(page, 'ArrowDown', options.nth(0));
    await expect.poll(() => settledInList(options.nth(0))).toBe(true);
    await page.keyboard.press('ArrowDown');
    await expect(options.nth(1)).toBeFocused();
    await expect.poll(() => settledInList(options.nth(1))).toBe(true);
    await pressUntilFocused(
      page,
      'Tab',
      page.locator('ion-alert button', { hasText: /^confirmar$/i }),
    );
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(picker).toBeFocused();
    const chosen = (await page.locator('ion-select .select-text').textContent()) ?? '';
    expect(chosen).not.toBe('Selecione um relator...');
    // Opened again, the dialog starts from the option chosen: ↓ goes on to the one after it.
    await page.keyboard.press('Space');
    await expect(options.nth(1)).toBeFocused();
    // Its ring shows before any arrow key, and stays once the dialog has come in.
    await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect((await focusRing(page)).width).toBeGreaterThanOrEqual(2);
    await expectRing(page);
    expect(await screensInert(page)).toBe(true);
    for (const next of [2, 3, 4]) {
      await page.keyboard.press('ArrowDown');
      await expect(options.nth(next)).toBeFocused();
      // Once the list has stopped scrolling, the focused option is wholly in its view.
      await expect.poll(() => settledInList(options.nth(next))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(picker).toBeFocused();
    await expect(page.locator('ion-select .select-text')).toHaveText(chosen);

    await pressUntilFocused(page, 'Tab', button(page, 'Pesquisar (Relator)'));
    await page.keyboard.press('Enter');
    await expect(mainHeading(page, 'RESULTADOS')).toBeFocused();
    // The count is announced: it comes into a status region that was there before it.
    await expect(page.locator(SHOWN).getByRole('status')).toHaveText(
      /^\d+ processos? encontrados?$/,
    );
    expect(await statusAtEntry()).toEqual(['']);
    await expect(page.locator(SHOWN).locator('.result').first()).toContainText(chosen);
    expect(await axeViolations(page)).toEqual([]);

    await pressUntilFocused(page, 'Shift+Tab', button(page, 'Voltar'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/pesquisa$/);
    // Back on the search, the focus is where it was when the search went: on its search control.
    await expect(button(page, 'Pesquisar (Relator)')).toBeFocused();
    await pressUntilFocused(page, 'Tab', button(page, 'Pesquisar'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/pesquisa\/resultados/);
    await expect(mainHeading(page, 'RESULTADOS')).toBeFocused();
  });

  test('a result opens its process, whose heading takes the focus once it has come', async ({
    page,
  }) => {
    await page.goto('/pesquisa/resultados?ano=2021');
    const link = page.locator(`${SHOWN} .result-link`).first();
    const name = (await link.textContent()) ?? '';
    await pressUntilFocused(page, 'Tab', link);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/processo\//);
    await expect(mainHeading(page, name)).toBeFocused();
    expect(await axeViolations(page)).toEqual([]);
    // "Voltar" gives the focus back to the result that was opened.
    await pressUntilFocused(page, 'Shift+Tab', button(page, 'Voltar'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/pesquisa\/resultados/);
    await expect(link).toBeFocused();
  });

  test('Enter in a search field searches', async ({ page }) => {
    await page.goto('/pesquisa');
    await pressUntilFocused(page, 'Tab', input(page, 'Ano:'));
    await page.keyboard.type('2021');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/pesquisa\/resultados\?ano=2021$/);
    await expect(mainHeading(page, 'RESULTADOS')).toBeFocused();
  });

  test('"Mostrar mais" takes the focus to the first result it brought, and tells how many came', async ({
    page,
  }) => {
    await page.goto('/pesquisa/resultados?ano=2024');
    const results = page.locator(`${SHOWN} .result-link`);
    await expect(results).toHaveCount(20);
    const status = page.locator(SHOWN).getByRole('status');
    const total = Number((await status.textContent())?.match(/^(\d+) /)?.[1]);
    const more = button(page, 'Mostrar mais');
    // Page after page, to the last, where the button goes away.
    for (let shown = 20; shown < total; shown = Math.min(shown + 20, total)) {
      await pressUntilFocused(page, 'Tab', more, 60);
      await page.keyboard.press('Enter');
      await expect(results.nth(shown)).toBeFocused();
      const added = Math.min(20, total - shown);
      await expect(status).toHaveText(
        `Mais ${added} ${added === 1 ? 'processo' : 'processos'}: ${shown + added} de ${total}`,
      );
      await expectRing(page);
    }
    await expect(more).toHaveCount(0);
  });

  test('an empty result is announced', async ({ page }) => {
    const statusAtEntry = await watchStatusRegions(page);
    await page.goto('/pesquisa');
    await pressUntilFocused(page, 'Tab', input(page, 'Interessado/Responsável:'));
    await page.keyboard.type('ninguém com este nome');
    await pressUntilFocused(page, 'Tab', button(page, 'Pesquisar'));
    await page.keyboard.press('Enter');
    await expect(mainHeading(page, 'RESULTADOS')).toBeFocused();
    await expect(page.locator(SHOWN).getByRole('status')).toHaveText(
      'Nenhum processo encontrado com os filtros informados.',
    );
    expect(await statusAtEntry()).toEqual(['']);
  });
});

test.describe('content area', () => {
  const area = (page: Page) =>
    page.locator(SHOWN).getByRole('region', { name: 'Conteúdo da tela', exact: true });

  /** Whether Tab from the menu button reaches `target` before the focus leaves the screen. */
  async function tabReaches(page: Page, target: Locator): Promise<boolean> {
    await menuButton(page).focus();
    for (let presses = 0; presses < 30; presses++) {
      await page.keyboard.press('Tab');
      if (await target.evaluate((el) => el.matches(':focus'))) return true;
      if (!(await focusInShownScreen(page))) return false;
    }
    throw new Error('Tab went on inside the screen');
  }

  test('is a Tab stop exactly while it has more to show than fits, and the arrows scroll it', async ({
    page,
  }) => {
    // The sign-in screen fits in a phone held upright: its fields are the only stops.
    await page.goto('/push');
    await settled(page);
    expect(await tabReaches(page, area(page))).toBe(false);
    // In a window too low for it, its content scrolls, and the area is a stop again.
    await page.setViewportSize({ width: 390, height: 250 });
    await expect.poll(() => tabReaches(page, area(page))).toBe(true);

    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/programacao');
    await settled(page);
    expect(await tabReaches(page, area(page))).toBe(true);
    await page.keyboard.press('PageDown');
    await expect.poll(() => area(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });
});
