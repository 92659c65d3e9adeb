/*
 * Checks the process screen from its address, from a search result and from app links: what it
 * shows online and from the copy kept on the device, and how tracking by PUSH passes through
 * sign-in to the service's list. The first group opens no page; it reads the build's manifests to
 * see which Ionic elements each screen's code brings along. The others steer the page's requests
 * with page.route, holding, cutting or rewriting them, while the helpers ask the service through
 * page.request, which those routes don't touch. So a test can compare what the screen claims with
 * what the service really holds.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { readSettings } from '../config/settings.ts';
import { PUSH_PATHS, type ProcessDetail } from '../contract/index.ts';
import { EVENT_TIME_ZONE } from '../event/comoChegar.ts';
import { E2E_ACCOUNTS } from './accounts.ts';
import { asPlatform, expect, axeViolations, shown, test } from './fixtures';

/**
 * The login must match an entry in E2E_ACCOUNTS exactly. For one that doesn't, the value is
 * undefined and the test fails when it reads the login to sign in.
 */
const account = (login: string) => E2E_ACCOUNTS.find((a) => a.login === login)!;
/**
 * One account for each test that changes a list, because the lists are compared whole and a shared
 * one would mix the tests' changes. This one starts with 789/2025 tracked, the other two with
 * nothing.
 */
const ACOMPANHA = account('acompanha');
const ACOMPANHA_CELULAR = account('acompanha-celular');
const ACOMPANHA_SEM_REDE = account('acompanha-sem-rede');

/**
 * Found by class, not by label, since the label switches between 'Acompanhar por PUSH' and 'Deixar
 * de acompanhar'.
 */
const trackButton = (page: Page) => shown(page).locator('ion-button.track');
/** The process the screen on show names; a list, as two screens show during a transition. */
const processName = (page: Page) => shown(page).locator('h1.process-name');
/**
 * ion-content scrolls an element inside itself, so positions and widths have to be read from the
 * element this method gives.
 */
type Content = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
/** The note of that text, among those Ionic shows (a progress note may still be leaving). */
const toast = (page: Page, text: string) =>
  page.locator('ion-toast .toast-message', { hasText: text });
const movements = (page: Page) => shown(page).locator('.movement');

/**
 * Instants of movements and how the screen writes them, in the event's time (Recife, UTC−3, no
 * summer time): two of them on the day before in that zone.
 */
const MOVEMENT_TIMES = [
  ['2024-11-05T02:59:00.000Z', '04/11/2024 23:59'],
  ['2024-11-04T13:07:00.000Z', '04/11/2024 10:07'],
  ['2024-03-01T00:30:00.000Z', '29/02/2024 21:30'],
  ['2024-01-02T12:00:00.000Z', '02/01/2024 09:00'],
] as const;

async function detailAtService(page: Page, path: string): Promise<ProcessDetail> {
  // path is number and year with the slash between them, as in '12345/2024'.
  const response = await page.request.get(`/api/v1/processos/${path}`);
  expect(response.status()).toBe(200);
  return (await response.json()) as ProcessDetail;
}

/** The list as the service keeps it, asked for with the account's own sign-in. */
async function listAtService(page: Page, who: { login: string; password: string }) {
  // Opens a session of its own, so the list can be read at any moment, even while the page's own
  // requests are being cut off.
  const session = await page.request.post(PUSH_PATHS.session, {
    data: { login: who.login, senha: who.password },
  });
  const { token } = (await session.json()) as { token: string };
  const list = await page.request.get(PUSH_PATHS.processes, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await list.json()) as { processos: string[] }).processos;
}

async function signIn(page: Page, who: { login: string; password: string }): Promise<void> {
  // Waiting for the address first keeps the form from being looked for on the process screen that
  // is just leaving.
  await expect(page).toHaveURL(/\/processo\/[\d/]+\/autenticacao$/);
  await shown(page).getByLabel('Login:').fill(who.login);
  await shown(page).getByLabel('Senha:').fill(who.password);
  await shown(page).getByRole('button', { name: 'Autenticar' }).tap();
}

/** The scroll position of the screen on show, once the host has settled on it. */
async function scrollTop(page: Page): Promise<number> {
  // Two screens are on show during a transition. Waiting for one makes the position belong to the
  // screen that stays, and gives the evaluate below the single match Playwright insists on.
  await expect(shown(page)).toHaveCount(1);
  return shown(page)
    .locator('ion-content')
    .evaluate(async (el: Content) => (await el.getScrollElement()).scrollTop);
}

/**
 * The path is relative to the working directory, so the tests need a finished build and must run
 * from the project's root. The type is asserted by the caller, not checked.
 */
const readBuilt = <T>(file: string): T =>
  JSON.parse(readFileSync(join('dist', '.vite', file), 'utf8')) as T;

/**
 * The Ionic elements a built screen can define once its code has loaded: its chunk and those it
 * imports, followed through their static imports (not the ones loaded later on demand).
 */
function elementsLoadedBy(screen: string): Set<string> {
  // The first manifest leads from a source file to its chunk and that chunk's imports; the second
  // tells into which files each module was built. Joined on the file names, they give the Ionic
  // modules a screen loads.
  const manifest = readBuilt<Record<string, { file: string; imports?: string[] }>>('manifest.json');
  const modules = readBuilt<Record<string, string[]>>('ssr-manifest.json');
  // The slash before the name matters: without it, PesquisaPage would also match
  // ResultadosPesquisaPage.vue.
  const start = Object.keys(manifest).find((key) => key.endsWith(`/${screen}.vue`));
  expect(start, `${screen} in the build's manifest`).toBeDefined();
  const files = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key]!;
    // One manifest writes file names without the leading slash and the other with it, so it is
    // added here to make them comparable. Returning on a file already seen also ends the walk when
    // chunks import each other.
    if (files.has(`/${chunk.file}`)) return;
    files.add(`/${chunk.file}`);
    // imports holds manifest keys, not file names, which is why visit takes a key.
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(start!);
  const tags = new Set<string>();
  // The module's key doubles as its path on disk, so the source can be read for the tags it
  // defines. A module built into several files counts as soon as one of them is loaded.
  for (const [module, builtInto] of Object.entries(modules)) {
    if (!module.includes('@ionic/core/components/') || !builtInto.some((f) => files.has(f))) {
      continue;
    }
    // Each element's definer lists every tag it defines, its own and those it uses: ["ion-…", …].
    for (const [, list] of readFileSync(module, 'utf8').matchAll(
      /\[((?:"ion-[\w-]+",?)+)\]\.forEach/g,
    )) {
      // The outer pattern finds a whole list, such as ["ion-select","ion-popover"].forEach, and
      // this one takes it apart into ion-select and ion-popover. The set drops tags that several
      // modules name.
      for (const tag of list!.matchAll(/ion-[\w-]+/g)) tags.add(tag[0]);
    }
  }
  return tags;
}

/** The rapporteur picker's element and the overlays and controls it brings with it. */
const PICKER_ELEMENTS = [
  'ion-select',
  'ion-select-option',
  'ion-select-popover',
  'ion-select-modal',
  'ion-popover',
  'ion-action-sheet',
  'ion-modal',
  'ion-radio',
  'ion-radio-group',
  'ion-checkbox',
];

test.describe("process screens' code", () => {
  test('the search screen brings the picker', () => {
    // The positive case gives the next tests their worth: it shows that the walk does find the
    // picker's elements where they are loaded.
    expect([...elementsLoadedBy('PesquisaPage')]).toEqual(expect.arrayContaining(PICKER_ELEMENTS));
  });

  for (const screen of ['ResultadosPesquisaPage', 'ProcessoPage']) {
    test(`${screen} loads none of the picker's elements`, () => {
      const loaded = elementsLoadedBy(screen);
      // An element this screen does load. Finding it proves the walk reached Ionic's modules, so
      // the empty list below isn't empty for want of data.
      expect(loaded).toContain('ion-progress-bar');
      expect(PICKER_ELEMENTS.filter((tag) => loaded.has(tag))).toEqual([]);
    });
  }
});

test.describe('process screen', () => {
  test('shows the process and its movements, newest first, in the event time', async ({ page }) => {
    // The expected texts come from the service itself. The route below changes nothing but the
    // instants, so these still match the screen.
    const detail = await detailAtService(page, '12345/2024');
    // The service's movements, at instants whose writing is known.
    await page.route('**/api/v1/processos/12345/2024', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as ProcessDetail;
      // Pairs the four instants with the first four movements by position, so the service must
      // hold at least four for this process.
      const andamentos = MOVEMENT_TIMES.map(([dataHora], i) => ({
        ...body.andamentos[i]!,
        dataHora,
      }));
      // Passing the fetched response keeps its status and headers; json replaces the body alone.
      await route.fulfill({ response, json: { ...body, andamentos } });
    });
    await page.goto('/processo/12345/2024');
    await expect(processName(page)).toHaveText(['Processo 12345/2024']);
    // The gap and the caption's own spaces, code point by code point.
    const title = await shown(page)
      .locator('ion-title .screen-title > span')
      .evaluateAll((spans) => spans.map((s) => s.textContent));
    // textContent keeps the no-break spaces as they are. toHaveText would fold them into ordinary
    // ones and miss a change.
    expect(title).toEqual([' ', '\u00a0\u00a0\u00a0PROCESSO']);
    await expect(shown(page).locator('.label')).toHaveText([
      'Tipo:',
      'Unidade Gestora:',
      'Interessado/Responsável:',
      'Relator:',
      'Situação:',
      'Assunto:',
    ]);
    await expect(shown(page).getByText(`Relator: ${detail.processo.relator}`)).toBeVisible();
    // The whole column, in order. 02:59 UTC on 5 November less three hours is 23:59 on the 4th, so
    // a screen writing UTC or another zone's time would show something else.
    await expect(movements(page).locator('.movement-date')).toHaveText(
      MOVEMENT_TIMES.map(([, shown]) => shown),
    );
    await expect(movements(page).first().locator('.movement-text')).toHaveText(
      detail.andamentos[0]!.descricao,
    );
    await expect(movements(page).first().locator('.movement-unit')).toHaveText(
      detail.andamentos[0]!.unidade,
    );
    await expect(shown(page).getByRole('button', { name: 'Voltar' })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });

  test('is readable at 320 px wide', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/processo/12345/2024');
    await expect(movements(page).first()).toBeVisible();
    const overflow = await shown(page)
      .locator('ion-content')
      .evaluate(async (el: Content) => {
        const scroller = await el.getScrollElement();
        return scroller.scrollWidth - scroller.clientWidth;
      });
    // The difference is how far the content sticks out sideways. It is measured with the movements
    // in place, since an empty screen would fit anyway.
    expect(overflow).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
  });

  // The first address is well formed but names no process the service knows; the second has no
  // valid number. Each gets its own message, and neither offers the tracking button.
  for (const [path, message] of [
    ['999999/1999', 'Processo 999999/1999 não encontrado.'],
    ['abc/2024', 'Endereço de processo inválido: indique número e ano, como em 12345/2024.'],
  ] as const) {
    test(`at /processo/${path} tells so`, async ({ page }) => {
      await page.goto(`/processo/${path}`);
      await expect(shown(page).locator('[role="status"]')).toHaveText(message);
      await expect(trackButton(page)).toHaveCount(0);
      expect(await axeViolations(page)).toEqual([]);
    });
  }

  test('tells when the service fails and there is no copy', async ({ page }) => {
    await page.route('**/api/v1/processos/4521/2023', (route) =>
      route.fulfill({ status: 503, json: { erro: { codigo: 'internal' } } }),
    );
    // Each test starts with a fresh browser context, so no copy from an earlier visit can stand in
    // for the failed answer.
    await page.goto('/processo/4521/2023');
    await expect(shown(page).locator('[role="status"]')).toHaveText(
      'O serviço está indisponível no momento. Tente de novo mais tarde.',
    );
    // The failure must also end the loading state, not just add a message beside it.
    await expect(page.locator('ion-progress-bar')).toHaveCount(0);
  });

  test('without a connection shows the copy last seen here, with its time', async ({ page }) => {
    // Seen at 23:45 in the event's time, the next day in UTC.
    await page.clock.setFixedTime(new Date('2025-07-01T02:45:00.000Z'));
    await page.goto('/processo/789/2025');
    await expect(movements(page).first()).toBeVisible();
    const online = await movements(page).allTextContents();
    // Data fresh from the service carries no time; the line appears only with the stored copy,
    // further down.
    await expect(shown(page).locator('.updated')).toHaveCount(0);

    // Only the process request is cut, so the reload can still fetch the app itself.
    await page.route('**/api/v1/processos/789/2025', (route) =>
      route.abort('internetdisconnected'),
    );
    await page.reload();
    await expect(
      toast(
        page,
        'Sem conexão com a internet. Verifique a rede e tente de novo. Mostrando os dados guardados neste aparelho.',
      ),
    ).toBeVisible();
    await expect(movements(page)).toHaveText(online);
    // 02:45 UTC on 1 July less three hours is 23:45 on 30 June: both the day and the month differ
    // from the UTC date.
    await expect(shown(page).locator('.updated')).toHaveText('Atualizado em 30/06/2025 23:45');
  });

  test('by its address, asks for the process while the screen’s code is still loading', async ({
    page,
  }) => {
    // The promise's executor runs at once and puts its resolver here, so calling release() lets
    // the held script go. The empty function gives the variable a value before that.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/ProcessoPage-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Set up before the navigation, or an early request could be missed. With 'commit', goto
    // returns without waiting for a load that the held script might delay.
    const asked = page.waitForRequest('**/api/v1/processos/12345/2024');
    await page.goto('/processo/12345/2024', { waitUntil: 'commit' });
    // release() comes after this line, so getting past it proves the request left before the
    // screen's code arrived.
    await asked;
    release();
    await expect(processName(page)).toHaveText(['Processo 12345/2024']);
    await expect(movements(page).first()).toBeVisible();
  });

  test('by its address, makes the date format of the event zone while the screen’s code is still loading', async ({
    page,
  }) => {
    // The first format of a zone takes a slow phone a while: it is best made while the phone
    // waits for the network.
    await page.addInitScript(() => {
      const made: string[] = [];
      const Format = Intl.DateTimeFormat;
      // Init scripts run before the page's own code, so no format is made unseen. The trap notes
      // the zone of each format made with new and passes the arguments on, so the app's dates come
      // out as usual.
      Intl.DateTimeFormat = new Proxy(Format, {
        construct(target, args: ConstructorParameters<typeof Format>) {
          made.push(args[1]?.timeZone ?? '');
          return new target(...args);
        },
      });
      (window as unknown as { formatsMade: string[] }).formatsMade = made;
    });
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/ProcessoPage-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/processo/12345/2024', { waitUntil: 'commit' });
    // The zone goes in as an argument because the function runs in the page, where the test's
    // imports don't exist. The script is still held here, so a match means the format didn't wait
    // for it.
    await page.waitForFunction(
      (zone) => (window as unknown as { formatsMade?: string[] }).formatsMade?.includes(zone),
      EVENT_TIME_ZONE,
      { timeout: 15_000 },
    );
    release();
    await expect(movements(page).first()).toBeVisible();
  });

  test('opens from a result, and "Voltar" leads back to the results as they were', async ({
    page,
  }) => {
    await page.goto('/pesquisa/resultados?ano=2024');
    const results = shown(page).locator('.result');
    await expect(results).toHaveCount(20);
    await shown(page).getByRole('button', { name: 'Mostrar mais' }).tap();
    await expect(results).toHaveCount(40);
    // Index 30 is in the second batch of 20, so a list that came back with its first batch alone
    // would no longer have it.
    const chosen = results.nth(30);
    const name = (await chosen.locator('.title').textContent())!.trim();
    await chosen.scrollIntoViewIfNeeded();
    const before = await scrollTop(page);
    // Gives the later comparison its meaning: near 0, a list thrown back to the top would pass as
    // well.
    expect(before).toBeGreaterThan(500);

    // Tapped anywhere on it, not only on its name.
    const box = (await chosen.locator('.subTitles').last().boundingBox())!;
    // 10 px in from the right edge, halfway down the last subtitle. The box is in viewport
    // coordinates, so it must be measured after the scrolling above.
    await page.touchscreen.tap(box.x + box.width - 10, box.y + box.height / 2);
    await expect(page).toHaveURL(/\/processo\/\d+\/2024$/);
    await expect(processName(page)).toHaveText([name]);
    // Waits out the transition, so that "Voltar" is sought on the process screen alone.
    await expect(shown(page)).toHaveCount(1);
    await shown(page).getByRole('button', { name: 'Voltar' }).tap();
    await expect(page).toHaveURL(/\/pesquisa\/resultados\?ano=2024$/);
    await expect(shown(page).locator('.result')).toHaveCount(40);
    expect(await scrollTop(page)).toBe(before);

    // By keyboard: the result is a link, reached by Tab and followed by Enter.
    const link = shown(page).getByRole('link', { name: name });
    await link.focus();
    await expect(link).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(processName(page)).toHaveText([name]);
    await expect(shown(page)).toHaveCount(1);
    // This time the browser's own back, which must restore the same rows and position as the
    // screen's button did.
    await page.goBack();
    await expect(shown(page).locator('.result')).toHaveCount(40);
    expect(await scrollTop(page)).toBe(before);
  });

  test("opened from a result, shows the result's data before the movements come", async ({
    page,
  }) => {
    await page.goto('/pesquisa/resultados?ano=2024');
    const result = shown(page).locator('.result').first();
    const name = (await result.locator('.title').textContent())!.trim();
    // Read before the tap, since the process screen must repeat these very lines while its own
    // request is still held.
    const lines = await result.locator('.line').allTextContents();
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    await page.route('**/api/v1/processos/*/2024', async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await result.locator('.result-link').tap();
    await expect(page).toHaveURL(/\/processo\/\d+\/2024$/);
    await expect(processName(page)).toHaveText([name]);
    await expect(shown(page).locator('.line')).toHaveText(lines);
    await expect(trackButton(page)).toHaveText('Acompanhar por PUSH');
    // The request is out but unanswered, so the name and lines on show can't have come from it.
    expect(asked).toBe(true);
    await expect(movements(page)).toHaveCount(0);
    release();
    await expect(movements(page).first()).toBeVisible();
    await expect(processName(page)).toHaveText([name]);
  });

  test('"Acompanhar por PUSH" leads to the sign-in and back with the process added; then it can be left', async ({
    page,
  }) => {
    await page.goto('/processo/4521/2023');
    await expect(trackButton(page)).toHaveText('Acompanhar por PUSH');
    await trackButton(page).tap();
    await expect(toast(page, 'Autentique-se no PUSH para acompanhar o processo.')).toBeVisible();
    // The sign-in stands above the process: "Voltar" leads back to it, unchanged.
    await expect(page).toHaveURL(/\/processo\/4521\/2023\/autenticacao$/);
    await expect(shown(page)).toHaveCount(1);
    await shown(page).getByRole('button', { name: 'Voltar' }).tap();
    await expect(processName(page)).toHaveText(['Processo 4521/2023']);
    await expect(trackButton(page)).toHaveText('Acompanhar por PUSH');
    await trackButton(page).tap();
    await signIn(page, ACOMPANHA);
    // Signing in finishes what the tap began: the process is added without a second tap on the
    // button.
    await expect(page).toHaveURL(/\/processo\/4521\/2023$/);
    await expect(
      toast(page, 'Processo 4521/2023 incluído nos acompanhados por PUSH.'),
    ).toBeVisible();
    await expect(trackButton(page)).toHaveText('Deixar de acompanhar');
    // Added after the process the account already tracked. Asking the service shows that the
    // change was sent, not merely drawn on the button.
    expect(await listAtService(page, ACOMPANHA)).toEqual(['789/2025', '4521/2023']);
    expect(await axeViolations(page)).toEqual([]);

    await trackButton(page).tap();
    await expect(
      toast(page, 'Processo 4521/2023 retirado dos acompanhados por PUSH.'),
    ).toBeVisible();
    await expect(trackButton(page)).toHaveText('Acompanhar por PUSH');
    // Once more in both directions, now signed in, so the button acts without the sign-in screen.
    // The account ends with the list it began with.
    await trackButton(page).tap();
    await expect(trackButton(page)).toHaveText('Deixar de acompanhar');
    await trackButton(page).tap();
    await expect(trackButton(page)).toHaveText('Acompanhar por PUSH');
    expect(await listAtService(page, ACOMPANHA)).toEqual(['789/2025']);
  });

  test('a change made without a connection is kept and sent when it comes back', async ({
    page,
    context,
  }) => {
    await page.goto('/processo/12345/2024');
    await trackButton(page).tap();
    await signIn(page, ACOMPANHA_SEM_REDE);
    await expect(trackButton(page)).toHaveText('Deixar de acompanhar');
    // Put in place after the first change has reached the service. Reads still pass; only the PUT
    // that sends a list is cut.
    await page.route(`**${PUSH_PATHS.processes}`, (route) =>
      route.request().method() === 'PUT' ? route.abort('internetdisconnected') : route.continue(),
    );
    await trackButton(page).tap();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Sem conexão com a internet. Verifique a rede e tente de novo. A lista ficou guardada neste aparelho e será enviada quando a conexão voltar.',
      { timeout: 10_000 },
    );
    await page.locator('ion-alert button', { hasText: /^ok$/i }).tap();
    await expect(trackButton(page)).toHaveText('Acompanhar por PUSH');
    // Screen and service differ at this point: the button follows the list kept on the device,
    // while the service still has the process.
    expect(await listAtService(page, ACOMPANHA_SEM_REDE)).toEqual(['12345/2024']);

    await page.unroute(`**${PUSH_PATHS.processes}`);
    // The route is lifted first, so that a new attempt can get through. Going offline and back
    // makes the browser announce the connection, and the poll allows for the time the sending
    // takes.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => listAtService(page, ACOMPANHA_SEM_REDE)).toEqual([]);
  });

  test('on the phone its app links open it, and the configuration shows what was tracked', async ({
    page,
  }) => {
    // The phone's keychain and its app-link events, as the native side gives them.
    await page.addInitScript(() => {
      // Lives in the page's memory and starts empty at each full load. That is why the test calls
      // goto once and moves on by links, which keep the session.
      const keychain = new Map<string, string>();
      const listeners: ((data: unknown) => void)[] = [];
      const w = window as unknown as Record<string, unknown>;
      w.openAppLink = (url: string) => listeners.forEach((l) => l({ url }));
      w.appLinkListeners = () => listeners.length;
      // Capacitor reads these headers to learn which plugins the native side has and whether a
      // method answers with a promise or through a callback. They must exist before the app's code
      // runs.
      w.Capacitor = {
        PluginHeaders: [
          {
            name: 'SecureStorage',
            methods: ['internalGetItem', 'internalSetItem', 'internalRemoveItem'].map((name) => ({
              name,
              rtype: 'promise',
            })),
          },
          {
            name: 'App',
            methods: [
              { name: 'addListener', rtype: 'callback' },
              { name: 'removeListener', rtype: 'promise' },
            ],
          },
        ],
        // Answers promise calls for both plugins. Prefix and key are joined, so equal keys under
        // different prefixes stay apart. A write returns the value just stored; a read of a
        // missing key, or one after removal, returns null.
        nativePromise: async (_plugin: string, method: string, options: Record<string, string>) => {
          const key = `${options.prefix ?? ''}${options.key}`;
          if (method === 'internalSetItem') keychain.set(key, options.data ?? '');
          if (method === 'internalRemoveItem') keychain.delete(key);
          return { data: keychain.get(key) ?? null, success: true };
        },
        // Only appUrlOpen subscriptions are kept. Other events get an id back but are never fired.
        nativeCallback: (
          _plugin: string,
          _method: string,
          options: { eventName?: string },
          callback: (data: unknown) => void,
        ) => {
          if (options.eventName === 'appUrlOpen') listeners.push(callback);
          return String(listeners.length);
        },
      };
    });
    await asPlatform(page, 'android');
    const open = async (url: string) => {
      // The app listens for links once its root screen is mounted.
      await page.waitForFunction(
        () => (window as unknown as { appLinkListeners(): number }).appLinkListeners() > 0,
      );
      await page.evaluate(
        (u) => (window as unknown as { openAppLink(u: string): void }).openAppLink(u),
        url,
      );
    };

    await page.goto('/programacao');
    await expect(shown(page).locator('.heading')).toHaveText('PROGRAMAÇÃO TÉCNICA');
    await open('quilmar://processo/12345/2024');
    await expect(page).toHaveURL(/\/processo\/12345\/2024$/);
    await expect(processName(page)).toHaveText(['Processo 12345/2024']);
    await trackButton(page).tap();
    await signIn(page, ACOMPANHA_CELULAR);
    await expect(trackButton(page)).toHaveText('Deixar de acompanhar');

    await open('quilmar://push/configuracao');
    await expect(page).toHaveURL(/\/push\/configuracao$/);
    // What an input holds is its value, not its text, so the values are read in the page. Polled
    // because the address can change before the rows are filled.
    await expect
      .poll(() =>
        shown(page)
          .locator('.process-row input')
          .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
      )
      .toEqual(['12345/2024']);

    // With no settings passed in, this gives the default link host, so the test follows the
    // configuration instead of repeating the name.
    const { appLinkHost } = readSettings({});
    await open(`https://${appLinkHost}/processo/789/2025`);
    await expect(page).toHaveURL(/\/processo\/789\/2025$/);
    await expect(processName(page)).toHaveText(['Processo 789/2025']);
    await expect(trackButton(page)).toHaveText('Acompanhar por PUSH');
    // The session from the first process is still good, so this tap tracks at once, with no
    // sign-in in between.
    await trackButton(page).tap();
    await expect(trackButton(page)).toHaveText('Deixar de acompanhar');
    expect(await listAtService(page, ACOMPANHA_CELULAR)).toEqual(['12345/2024', '789/2025']);

    // From one process straight to another, as a notification does.
    await open('quilmar://processo/4521/2023');
    await expect(page).toHaveURL(/\/processo\/4521\/2023$/);
    // The route is the same and only its number and year change, so the screen must follow its
    // address and not keep the process it was first opened with.
    await expect(processName(page)).toHaveText(['Processo 4521/2023']);
    await expect(movements(page).first()).toBeVisible();
  });
});
