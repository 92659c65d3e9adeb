/*
 * Drives the process search in a real browser, from the filter form through the results list to a
 * single process and back. Small locator helpers find each control by the text a user reads, and
 * `searches` records outgoing requests, so a test can compare what was tapped, what was sent and
 * what is shown. Most tests open the form, fill or choose filters, start a search by button or
 * icon, then check address, request body and results. Recorders, route handlers and platform fakes
 * must be in place before the action they observe, because none of them sees what has already
 * happened. Checks that something did not happen are made after a later visible event, often a
 * whole further search.
 */
import type { Page, Request } from '@playwright/test';
import { readSettings } from '../config/settings.ts';
import { noFilters } from '../contract/test/filters.ts';
import {
  asPlatform,
  axeViolations,
  expect,
  fakeNativePlugins,
  holdMovements,
  MENU,
  menuState,
  nativeCalls,
  nativeEvent,
  shown,
  test,
} from './fixtures';

/**
 * A glob for `page.route`; the leading `**` lets it match whatever host and port the tests run
 * against.
 */
const SEARCH = '**/api/v1/processos/pesquisa';
/**
 * In the order they appear on the form: the layout test compares the whole array, and also uses
 * each entry to find the icon beside that field.
 */
const labels = [
  'Nº do processo:',
  'Ano:',
  'Unidade Gestora:',
  'Tipo do processo:',
  'Interessado/Responsável:',
  'Relator:',
];
/**
 * The native input inside the Ionic element is what `fill` and `toHaveValue` work on, so the
 * lookup goes one level further than the label.
 */
const input = (page: Page, label: string) =>
  page.locator('ion-input', { hasText: label }).locator('input');
/**
 * The icon's accessible name is the label without its final colon: "Ano:" is looked up as
 * "Pesquisar (Ano)".
 */
const icon = (page: Page, label: string) =>
  page.getByRole('button', { name: `Pesquisar (${label.replace(/:$/, '')})` });
/**
 * `exact` is required: names otherwise match by substring, and every icon's name also begins with
 * "Pesquisar".
 */
const pesquisar = (page: Page) => page.getByRole('button', { name: 'Pesquisar', exact: true });
const picker = (page: Page) => page.locator('ion-select');
const pickerText = (page: Page) => picker(page).locator('.select-text');
const toast = (page: Page) => page.locator('ion-toast .toast-message');
/**
 * Anchored so that only the whole button text matches, and case-insensitive so that a style
 * writing buttons in capitals makes no difference.
 */
const alertButton = (page: Page, text: string) =>
  page.locator('ion-alert button.alert-button', { hasText: new RegExp(`^${text}$`, 'i') });
const options = (page: Page) => page.locator('ion-alert .alert-radio-label');
const results = (page: Page) => page.locator('.result');

/** Every search request the page sends, in order. */
function searches(page: Page): Request[] {
  // The array is returned while still empty and keeps growing as requests go out, so call this
  // before the action under test and read it afterwards. A request counts once it is sent, whether
  // or not it is ever answered.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/processos/pesquisa')) sent.push(r);
  });
  return sent;
}

/**
 * Goes back and searches for another year, to its results: a request or a screen still to come
 * from what was done before would come ahead of this search's.
 */
async function searchAgain(page: Page, year: string): Promise<void> {
  // Must start from a results screen, as only the way back brings the form into reach. Use a year
  // the test has not searched yet: the checks on address and title would otherwise be met by the
  // old results.
  await page.getByRole('button', { name: 'Voltar' }).tap();
  await expect(page).toHaveURL(/\/pesquisa$/);
  await input(page, 'Ano:').fill(year);
  await pesquisar(page).tap();
  await expect(page).toHaveURL(new RegExp(`ano=${year}$`));
  await expect(results(page).first().locator('.title')).toHaveText(new RegExp(`/${year}$`));
}

async function open(page: Page): Promise<void> {
  // The button being visible stands for the form being ready, so callers can fill fields straight
  // away.
  await page.goto('/pesquisa');
  await expect(pesquisar(page)).toBeVisible();
}

/** Opens the picker once the earlier dialog is gone and the list has come. */
async function openPicker(page: Page, listed = 1): Promise<void> {
  // A dialog still closing would satisfy the visibility check below and receive the next clicks,
  // so it has to be gone first.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // `listed` is how many options must have arrived, and the locator counts from zero: 3 waits for
  // `nth(2)`. With 0 nothing is awaited, which is the only way to open a picker whose list stays
  // empty.
  if (listed > 0) await expect(page.locator('ion-select-option').nth(listed - 1)).toBeAttached();
  await picker(page).click();
  await expect(page.locator('ion-alert')).toBeVisible();
}

/**
 * `position` counts from zero, so choosing 2 waits for three options. It returns only after the
 * dialog has gone, so the picker's text can be checked at once and another `choose` can follow.
 */
async function choose(page: Page, position: number, button: 'Confirmar' | 'Cancelar') {
  await openPicker(page, position + 1);
  await options(page).nth(position).click();
  await alertButton(page, button).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('process search screen', () => {
  test('is laid out as the form, nothing disabled, and is accessible', async ({ page }) => {
    await open(page);
    await expect(page.locator('ion-router-outlet ion-title')).toHaveText(
      '\u00a0\u00a0\u00a0PESQUISA',
    );
    const hint = page.getByText('*Ao menos um campo de filtro deve ser preenchido');
    await expect(hint).toHaveCSS('color', 'rgb(88, 88, 88)');
    // Given an array, `toHaveText` checks number and order too: a missing, extra or moved label
    // fails here.
    await expect(page.locator('.labelItem')).toHaveText(labels);
    await expect(pickerText(page)).toHaveText('Selecione um relator...');
    // Taken by element rather than by role, since the colour class sits on the Ionic host. Its
    // text is read with `innerText`, which reflects CSS capitals, whereas `textContent` would
    // return the source text whatever the style.
    const button = page.locator('ion-button', { hasText: 'Pesquisar' });
    await expect(button).toHaveClass(/ion-color-dorven_main/);
    // Shown as written, not in the capitals of Android's style.
    expect(await button.innerText()).toBe('Pesquisar');
    for (const label of labels) {
      const button = icon(page, label);
      await expect(button).toHaveCSS('z-index', '100');
      await expect(button.locator('ion-icon')).toHaveClass(/ion-color-silver/);
      // In front: the centre of the icon reaches the icon, not the input beside it.
      const hit = await button.evaluate((el) => {
        // Both calls use viewport coordinates, so the rectangle can be passed on unchanged.
        // `elementFromPoint` gives null outside the viewport and `contains(null)` is false, so the
        // icon must be on screen for this to hold.
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      });
      expect(hit).toBe(true);
    }
    // Covers the plain attribute as well as the classes Ionic puts on a disabled select or button.
    await expect(page.locator('[disabled], .select-disabled, .button-disabled')).toHaveCount(0);
    expect(await axeViolations(page)).toEqual([]);
  });

  for (const platform of ['web', 'ios'] as const) {
    test(`every label shows whole, broken only between words, at 320 px in the ${platform} look`, async ({
      page,
    }) => {
      if (platform === 'ios') await asPlatform(page, 'ios');
      // Width and look are set before the page opens, so the labels are laid out under them from
      // the start.
      await page.setViewportSize({ width: 320, height: 640 });
      await open(page);
      // Ionic cuts a label that does not fit on one line with an ellipsis; a label that wraps
      // may do so only after a space or a slash, never inside a word.
      const faults = await page.locator('.labelItem').evaluateAll((all) =>
        all.flatMap((label) => {
          // Content wider than its box means the text is clipped. Such a label is reported once
          // and its line breaks are not examined.
          if (label.scrollWidth > label.clientWidth) return [`${label.textContent} cut`];
          const text = label.textContent ?? '';
          const range = document.createRange();
          // Finds the top edge of each character. A range needs a text node and an offset within
          // it, so the walker passes over nodes while subtracting their lengths: with nodes "Ano"
          // and ":", index 3 becomes offset 0 of the second.
          const tops = [...text].map((_, i) => {
            const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
            let node = walker.nextNode();
            let at = i;
            while (node && at >= (node.textContent ?? '').length) {
              at -= (node.textContent ?? '').length;
              node = walker.nextNode();
            }
            range.setStart(node!, at);
            range.setEnd(node!, at + 1);
            // Rounded so that fractions of a pixel between characters of the same line do not
            // count as a new line.
            return Math.round(range.getBoundingClientRect().top);
          });
          // A character lower than the one before it starts a new line, and that earlier character
          // decides whether the break is allowed. In "Interessado/Responsável:" a break before
          // "R", index 12, follows the slash and passes; one before index 7 follows an "s" and is
          // reported as broken before "sado/Responsável:".
          return tops.flatMap((top, i) =>
            i > 0 && top > tops[i - 1]! && !/[ /]/.test(text[i - 1]!)
              ? [`${label.textContent} broken before "${text.slice(i)}"`]
              : [],
          );
        }),
      );
      // Comparing with an empty list, rather than counting, makes a failure print which label is
      // wrong and where.
      expect(faults).toEqual([]);
    });
  }

  test('carries the menu button, which opens the side menu', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: MENU, exact: true }).tap();
    // Polled because the menu takes time to open and a single reading could catch it halfway.
    await expect.poll(() => menuState(page)).toBe('open');
  });

  for (const control of ['Pesquisar', 'Relator:', 'Ano:']) {
    test(`with no filter filled, "${control}" gives a message and sends nothing`, async ({
      page,
    }) => {
      const sent = searches(page);
      await open(page);
      // Blanks only: a field holding nothing but spaces has to count as not filled.
      await input(page, 'Ano:').fill('   ');
      await (control === 'Pesquisar' ? pesquisar(page) : icon(page, control)).tap();
      await expect(toast(page)).toHaveText('Preencha ao menos um campo de filtro para pesquisar.');
      await expect(page).toHaveURL(/\/pesquisa$/);
      // Read after the message has appeared, when the tap has already been dealt with; earlier, an
      // empty list would prove nothing.
      expect(sent).toHaveLength(0);
      if (control === 'Pesquisar') expect(await axeViolations(page)).toEqual([]);
    });
  }

  test('a year alone, from the icon beside "Ano:", searches all six filters', async ({ page }) => {
    const sent = searches(page);
    await open(page);
    await input(page, 'Ano:').fill('2021');
    await icon(page, 'Ano:').tap();
    // The address carries only the filter that was filled, while the request body below names
    // every filter, the empty ones included.
    await expect(page).toHaveURL(/\/pesquisa\/resultados\?ano=2021$/);
    // Compares the whole list, so it also proves that exactly one request went out. The page size
    // of 20 is what the count of results further down relies on.
    expect(sent.map((r) => r.postDataJSON())).toEqual([
      { ...noFilters, ano: '2021', pagina: 1, tamanhoPagina: 20 },
    ]);
    await expect(page.locator('[role="status"]')).toHaveText(/^\d+ processos encontrados$/);
    await expect(results(page)).toHaveCount(20);
    const first = results(page).first();
    await expect(first.locator('.title')).toHaveText(/^Processo \d{1,6}\/2021$/);
    await expect(first.locator('.label')).toHaveText([
      'Tipo:',
      'Unidade Gestora:',
      'Interessado/Responsável:',
      'Relator:',
      'Situação:',
      'Assunto:',
    ]);
    // `allTextContents` does not wait or retry; it is dependable here because the count of 20 was
    // awaited first.
    const titles = await results(page).locator('.title').allTextContents();
    expect(titles.every((t) => t.endsWith('/2021'))).toBe(true);
    expect(await axeViolations(page)).toEqual([]);

    // The way back leads to the search as it was typed.
    await page.getByRole('button', { name: 'Voltar' }).tap();
    await expect(page).toHaveURL(/\/pesquisa$/);
    await expect(input(page, 'Ano:')).toHaveValue('2021');
  });

  test('searches again after each way back, five times in a row, with the filters changed', async ({
    page,
  }) => {
    const sent = searches(page);
    await open(page);
    // The rounds vary the control as well as the year. Icons of other fields are included because
    // each one searches with the whole form, not just the field it stands beside.
    const rounds = [
      { field: 'Ano:', value: '2019', by: () => pesquisar(page) },
      { field: 'Ano:', value: '2020', by: () => icon(page, 'Ano:') },
      { field: 'Ano:', value: '2021', by: () => icon(page, 'Relator:') },
      { field: 'Ano:', value: '2022', by: () => pesquisar(page) },
      { field: 'Ano:', value: '2023', by: () => icon(page, 'Nº do processo:') },
    ];
    for (const [i, round] of rounds.entries()) {
      await input(page, round.field).fill(round.value);
      await round.by().tap();
      await expect(page).toHaveURL(new RegExp(`/pesquisa/resultados\\?ano=${round.value}$`));
      await expect(results(page).first().locator('.title')).toHaveText(
        new RegExp(`/${round.value}$`),
      );
      // One new request per round: in the third, `i` is 2 and three requests are expected. A way
      // back that searched by itself, or a tap sent twice, would break the count.
      expect(sent).toHaveLength(i + 1);
      expect(sent[i]?.postDataJSON()).toMatchObject({ ...noFilters, ano: round.value });
      // Alternately the screen's own "Voltar" and the browser's back.
      if (i % 2 === 0) await page.getByRole('button', { name: 'Voltar' }).tap();
      else await page.goBack();
      await expect(page).toHaveURL(/\/pesquisa$/);
      await expect(pesquisar(page)).toBeVisible();
    }
  });

  test('a second message replaces the first instead of stacking over it', async ({ page }) => {
    await open(page);
    await pesquisar(page).tap();
    await expect(toast(page)).toHaveText('Preencha ao menos um campo de filtro para pesquisar.');
    await icon(page, 'Ano:').tap();
    // The count is retried until it fits, which leaves the first message time to go; two that stay
    // stacked fail.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(toast(page)).toBeVisible();
  });

  test('the browser’s forward shows the same results again without asking', async ({ page }) => {
    const sent = searches(page);
    await open(page);
    await input(page, 'Ano:').fill('2020');
    await pesquisar(page).tap();
    const first = results(page).first().locator('.title');
    await expect(first).toHaveText(/\/2020$/);
    // Kept so that the list shown after going forward can be compared with this very one, not
    // merely with any list of the same year.
    const title = await first.textContent();
    await page.goBack();
    await expect(pesquisar(page)).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(/\/pesquisa\/resultados\?ano=2020$/);
    await expect(results(page).first().locator('.title')).toHaveText(title ?? '');
    // Still the one request from the tap: going forward took the results from what the page
    // already held.
    expect(sent).toHaveLength(1);
  });

  // The other screens' code comes one screen at a time when the phone is idle: with no idle moment
  // ever coming, only the screen itself can bring the next one's code.
  for (const [path, next] of [
    ['/pesquisa', 'ResultadosPesquisaPage'],
    ['/pesquisa/resultados?ano=2024', 'ProcessoPage'],
  ] as const) {
    test(`${path} loads the code of the screen it leads to, ${next}, together with its own`, async ({
      page,
    }) => {
      await page.addInitScript(() => {
        // Accepts the callback and never runs it. As an init script it is in place before any of
        // the page's own scripts can ask for idle time.
        window.requestIdleCallback = () => 0;
      });
      // The wait starts before the navigation, since the request could otherwise pass unseen. The
      // pattern allows for the hash the build adds between the screen's name and ".js".
      const loaded = page.waitForRequest(new RegExp(`/assets/${next}-[\\w-]+\\.js$`), {
        timeout: 15_000,
      });
      await page.goto(path);
      await loaded;
    });
  }

  // Drawn from what the screen before holds, they need no movement to hide their making, which on a
  // phone would take longer than the rest: with every movement held, they still come in whole.
  for (const way of [
    {
      name: 'the results of a search come',
      from: '/pesquisa',
      // `ready` is used twice: to know the first screen is usable before leaving it, and to
      // recognise it again after the way back.
      ready: (page: Page) => input(page, 'Ano:'),
      go: async (page: Page) => {
        await input(page, 'Ano:').fill('2024');
        await pesquisar(page).tap();
      },
      mark: '.result .title',
    },
    {
      name: 'the process of a result comes',
      from: '/pesquisa/resultados?ano=2024',
      ready: (page: Page) => results(page).first(),
      go: (page: Page) => results(page).first().tap(),
      mark: '.movement-text',
    },
  ]) {
    test(`${way.name} in at once, without a movement, and so does the way back`, async ({
      page,
    }) => {
      await page.goto(way.from);
      await expect(way.ready(page)).toBeVisible();
      // Held only once the first screen is ready, so that its own opening is not affected and just
      // the two changes of screen are tested.
      const release = await holdMovements(page);
      await way.go(page);
      // A single shown screen means the old one has already left; a change still waiting for its
      // movement would not settle on one.
      await expect(shown(page)).toHaveCount(1);
      await expect(shown(page).locator(way.mark).first()).toBeVisible();
      await page.goBack();
      await expect(shown(page)).toHaveCount(1);
      await expect(way.ready(page)).toBeVisible();
      await release();
    });
  }

  test('shows more results page by page', async ({ page }) => {
    await open(page);
    await input(page, 'Unidade Gestora:').fill('municipal');
    await pesquisar(page).tap();
    await expect(page.locator('[role="status"]')).toHaveText(/^\d+ processos encontrados$/);
    // Takes the leading number of the status line: "137 processos encontrados" gives 137. Without
    // a number the result is NaN, which fails the comparison below.
    const total = Number(
      (await page.locator('[role="status"]').textContent())?.match(/^(\d+)/)?.[1],
    );
    // Makes sure the second page is a full one, so that 20 and 20 more must give exactly 40.
    expect(total).toBeGreaterThan(40);
    await expect(results(page)).toHaveCount(20);
    await page.getByRole('button', { name: 'Mostrar mais' }).tap();
    await expect(results(page)).toHaveCount(40);
    const titles = await results(page).locator('.title').allTextContents();
    // Forty different titles show that the second page brought new processes and did not repeat
    // the first.
    expect(new Set(titles).size).toBe(40);
  });

  test('tells on the results screen when nothing matches', async ({ page }) => {
    await open(page);
    await input(page, 'Interessado/Responsável:').fill('ninguém com este nome');
    await pesquisar(page).tap();
    await expect(page.locator('[role="status"]')).toHaveText(
      'Nenhum processo encontrado com os filtros informados.',
    );
    await expect(results(page)).toHaveCount(0);
  });

  test('the results have their own address, with a way back to the search', async ({ page }) => {
    // Opened directly, with no search screen behind it in the history, so "Voltar" has to lead
    // there without relying on a previous page. The plus signs in the query stand for spaces.
    await page.goto('/pesquisa/resultados?relator=Ana+Cristina+Lacerda');
    await expect(results(page).first().locator('.subTitles', { hasText: 'Relator:' })).toHaveText(
      'Relator: Ana Cristina Lacerda',
    );
    await page.getByRole('button', { name: 'Voltar' }).tap();
    await expect(page).toHaveURL(/\/pesquisa$/);
    await expect(pesquisar(page)).toBeVisible();
  });

  test('app links on the phone open both screens', async ({ page }) => {
    await asPlatform(page, 'android');
    await fakeNativePlugins(page, { App: { addListener: null, removeListener: null } });
    await page.goto('/programacao');
    // An event sent before the app has registered its listener would be lost, so the registration
    // is awaited first.
    await expect
      .poll(async () => (await nativeCalls(page)).map((c) => c.options))
      .toContainEqual({ eventName: 'appUrlOpen' });
    await nativeEvent(page, 'App', 'appUrlOpen', { url: 'quilmar://pesquisa' });
    await expect(page).toHaveURL(/\/pesquisa$/);
    await expect(pesquisar(page)).toBeVisible();
    // The host comes from the settings, so the link follows the configured one instead of
    // repeating it here.
    const { appLinkHost } = readSettings({});
    await nativeEvent(page, 'App', 'appUrlOpen', {
      url: `https://${appLinkHost}/pesquisa/resultados?ano=2021`,
    });
    await expect(page).toHaveURL(/\/pesquisa\/resultados\?ano=2021$/);
    await expect(results(page).first().locator('.title')).toHaveText(/\/2021$/);
  });

  test('a rapporteur is chosen with "Confirmar", changed, and kept by "Cancelar"', async ({
    page,
  }) => {
    const sent = searches(page);
    await open(page);
    // The space key opens the picker too.
    await expect(page.locator('ion-select-option').first()).toBeAttached();
    // Opened by keyboard and therefore without `openPicker`, which clicks; the wait for the first
    // option is repeated above for the same reason as there.
    await picker(page).locator('button').focus();
    await page.keyboard.press('Space');
    await expect(options(page).first()).toHaveText('Ana Cristina Lacerda');
    expect(await axeViolations(page)).toEqual([]);
    await alertButton(page, 'Cancelar').click();
    await expect(pickerText(page)).toHaveText('Selecione um relator...');

    await choose(page, 0, 'Confirmar');
    await expect(pickerText(page)).toHaveText('Ana Cristina Lacerda');
    await choose(page, 2, 'Confirmar');
    await expect(pickerText(page)).toHaveText('Beatriz Helena Moura');
    // Position 1 is marked but cancelled, so the text must remain that of position 2, confirmed
    // just before.
    await choose(page, 1, 'Cancelar');
    await expect(pickerText(page)).toHaveText('Beatriz Helena Moura');

    await icon(page, 'Relator:').tap();
    await expect(page).toHaveURL(/\/pesquisa\/resultados/);
    expect(sent[0]?.postDataJSON()).toMatchObject({
      ...noFilters,
      relator: 'Beatriz Helena Moura',
    });
  });

  test('with the rapporteur list empty the picker offers nothing', async ({ page }) => {
    // Replaced before the page opens, because the screen may ask for the list as soon as it
    // starts.
    await page.route('**/api/v1/processos/relatores', (route) => route.fulfill({ json: [] }));
    await open(page);
    await openPicker(page, 0);
    await expect(page.locator('ion-alert .alert-radio-button')).toHaveCount(0);
    // Confirming with nothing marked must leave the placeholder, not an empty text.
    await alertButton(page, 'Confirmar').click();
    await expect(pickerText(page)).toHaveText('Selecione um relator...');
  });

  test('two rapporteurs of the same name give two options writing the same text', async ({
    page,
    request,
  }) => {
    // Fetched outside the page to have the expected names and their number without writing them
    // down here.
    const relatores = (await (await request.get('/api/v1/processos/relatores')).json()) as {
      nome: string;
    }[];
    const sent = searches(page);
    await open(page);
    await openPicker(page, relatores.length);
    await expect(options(page)).toHaveText(relatores.map((r) => r.nome));
    // Collects the positions of the options with this name; were they the fourth and fifth, the
    // result would be [3, 4]. Positions are needed because the text alone cannot tell the two
    // apart.
    const twins = await options(page).evaluateAll((els) =>
      els.flatMap((el, i) => (el.textContent === 'Carlos Eduardo Nogueira' ? [i] : [])),
    );
    expect(twins).toHaveLength(2);
    await alertButton(page, 'Cancelar').click();

    for (const position of twins) {
      await choose(page, position, 'Confirmar');
      await expect(pickerText(page)).toHaveText('Carlos Eduardo Nogueira');
    }
    await pesquisar(page).tap();
    await expect(page).toHaveURL(/\/pesquisa\/resultados/);
    expect(sent[0]?.postDataJSON()).toMatchObject({ relator: 'Carlos Eduardo Nogueira' });
  });

  test('keeps the rapporteur list for the next time without a network', async ({ page }) => {
    await open(page);
    await openPicker(page);
    const online = await options(page).allTextContents();
    // Guards the comparison at the end: with an empty list online, an empty one offline would pass
    // too.
    expect(online.length).toBeGreaterThan(0);
    await page.route('**/api/v1/processos/relatores', (route) =>
      route.abort('internetdisconnected'),
    );
    // Reloading clears what the page held in memory, so the names can only come from what was
    // stored on the device.
    await page.reload();
    await openPicker(page, online.length);
    await expect(options(page)).toHaveText(online);
  });

  test('a list kept by an earlier version under its old key is moved and still shown offline', async ({
    page,
  }) => {
    // Storage belongs to an origin, so a page of the app must be open before writing to it.
    // Another screen is used, so that the old entry is there before the search screen first looks
    // for its list.
    await page.goto('/programacao');
    await page.evaluate(() => {
      localStorage.setItem(
        'CapacitorStorage.pesquisa.relatores',
        JSON.stringify([{ id: 7, nome: 'Relatora Guardada Antes' }]),
      );
    });
    await page.route('**/api/v1/processos/relatores', (route) =>
      route.abort('internetdisconnected'),
    );
    await open(page);
    await openPicker(page);
    await expect(options(page)).toHaveText(['Relatora Guardada Antes']);
    // Looks at every key about rapporteurs, so a copy left behind under the old key would show as
    // a second entry.
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.includes('relatores')),
    );
    expect(keys).toEqual(['CapacitorStorage.processos.relatores']);
  });

  test('a slow first search does not overwrite a second one', async ({ page }) => {
    // A placeholder until the promise below is built; its executor runs at once, so the real
    // release function is in place before any request arrives.
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let count = 0;
    let firstDone = Promise.resolve();
    await page.route(SEARCH, async (route) => {
      if (++count === 1) {
        // The first request is left pending and the handler returns without waiting for it, so the
        // second search can be answered meanwhile. The promise is kept in `firstDone` for the test
        // to wait on after the release.
        firstDone = firstHeld.then(() => route.continue()).catch(() => undefined); // aborted by the page meanwhile
      } else {
        await route.continue();
      }
    });
    const sent = searches(page);
    const shownYears: string[] = [];
    // Records the query of every address the page takes, so even a brief visit to the 2019 results
    // is caught by the last check.
    page.on('framenavigated', (frame) => shownYears.push(new URL(frame.url()).search));
    await open(page);
    await input(page, 'Ano:').fill('2019');
    await icon(page, 'Ano:').tap();
    // Shows that the first search is under way before the second is started; otherwise there would
    // be nothing to overtake.
    await expect(page.locator('ion-progress-bar')).toBeVisible();
    await input(page, 'Ano:').fill('2020');
    await pesquisar(page).tap();
    await expect(page).toHaveURL(/ano=2020$/);
    await expect(results(page).first().locator('.title')).toHaveText(/\/2020$/);
    releaseFirst();
    // The stale answer has reached the page, or the page has dropped its request.
    await firstDone;
    // `response()` gives null for a request that was dropped, hence the optional call. Otherwise
    // this waits until the whole answer has arrived.
    await sent[0]!.response().then((r) => r?.finished());
    await expect(page).toHaveURL(/ano=2020$/);
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(
      1,
    );
    const titles = await results(page).locator('.title').allTextContents();
    expect(titles.every((t) => t.endsWith('/2020'))).toBe(true);
    // A stale answer still being handled would show before the next search's.
    await searchAgain(page, '2021');
    expect(shownYears.filter((q) => q.includes('ano=2019'))).toEqual([]);
  });

  test('a double tap sends one request and shows the results once', async ({ page }) => {
    const sent = searches(page);
    await open(page);
    await input(page, 'Ano:').fill('2022');
    await pesquisar(page).dblclick();
    await expect(results(page).first()).toBeVisible();
    // The search screen and one results screen. A second tap that also opened its results would
    // make three.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(2);
    await searchAgain(page, '2023');
    // Both years in order, one each: a repeated 2022 request, even a late one, would stand before
    // 2023.
    expect(sent.map((r) => (r.postDataJSON() as { ano: string }).ano)).toEqual(['2022', '2023']);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(2);
  });

  test('a tap that lands while the results are being shown searches no more', async ({ page }) => {
    const sent = searches(page);
    await open(page);
    // Found by its text, not by role: role lookups skip hidden elements, and this button may be
    // hidden when it is used again.
    const button = page.locator('ion-button', { hasText: /^Pesquisar$/ });
    await input(page, 'Ano:').fill('2022');
    await pesquisar(page).tap();
    await expect(page).toHaveURL(/ano=2022$/);
    // The search screen is still in the page, leaving or hidden: a late tap on it changes nothing.
    await button.evaluate((el: HTMLElement) => el.click());
    await expect(results(page).first()).toBeVisible();
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(2);
    await searchAgain(page, '2023');
    expect(sent.map((r) => (r.postDataJSON() as { ano: string }).ano)).toEqual(['2022', '2023']);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(2);
  });

  test('with the connection cut it tells so and keeps the filters', async ({ page, context }) => {
    await open(page);
    // Three kinds of entry are filled while still online, so the end of the test can show that the
    // failed search cleared none of them.
    await input(page, 'Nº do processo:').fill('12345/2024');
    await input(page, 'Unidade Gestora:').fill('Educação');
    await choose(page, 0, 'Confirmar');
    await context.setOffline(true);
    await pesquisar(page).tap();
    await expect(toast(page)).toHaveText(
      'Sem conexão com a internet. Verifique a rede e tente de novo.',
      { timeout: 10_000 },
    );
    await expect(page).toHaveURL(/\/pesquisa$/);
    // The failed search must also end its progress display, or the screen would seem to be
    // searching still.
    await expect(page.locator('ion-progress-bar')).toHaveCount(0);
    await expect(input(page, 'Nº do processo:')).toHaveValue('12345/2024');
    await expect(input(page, 'Unidade Gestora:')).toHaveValue('Educação');
    await expect(pickerText(page)).toHaveText('Ana Cristina Lacerda');
  });
});
