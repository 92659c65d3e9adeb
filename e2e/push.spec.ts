/*
 * Drives the PUSH sign-in and the list of tracked processes in a browser, against the service
 * behind the page. A test signs in through the form, edits rows, saves with GRAVAR and then checks
 * up to three places: the screen, the browser's storage and the list the service returns to a
 * sign-in of its own. Failures are staged from outside the app, by holding calls in a route or
 * taking the whole context offline. Sign-in and list loading finish after the tap that starts
 * them, so tests wait for an address, a row or a message before the next step.
 */
import type { Page } from '@playwright/test';
import { PUSH_PATHS } from '../contract/index.ts';
import { DEMO_DEFAULTS, DEMO_PROCESSES } from '../server/demo.ts';
import { E2E_ACCOUNTS } from './accounts.ts';
import { asPlatform, axeViolations, expect, SHOWN, test } from './fixtures';

/**
 * Picked by position: the two holes skip entries 3 and 4, so `DUAS_ABAS` is entry 5. Reordering
 * the accounts changes which starting list a test meets.
 */
const [SEM_REDE, PROXIMA_VEZ, NO_ANDROID, , , DUAS_ABAS] = E2E_ACCOUNTS;

/**
 * Returns right after the tap, without waiting for the service's answer, so the caller has to wait
 * for the address or the rows before going on. It expects the sign-in form to be on screen
 * already.
 */
async function signIn(page: Page, who: { login: string; password: string }): Promise<void> {
  await page.getByLabel('Login:').fill(who.login);
  await page.getByLabel('Senha:').fill(who.password);
  await page.getByRole('button', { name: 'Autenticar' }).tap();
}

const rows = (page: Page) => page.locator('.process-row input');
/**
 * Reads the live `value` of each input, so text typed but not saved is included, in screen order.
 * It is a single reading without retries: wrap it in `expect.poll` while the list may still be
 * loading.
 */
const rowTexts = (page: Page) =>
  rows(page).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
const toast = (page: Page) => page.locator('ion-toast .toast-message');
const alertText = (page: Page) => page.locator('ion-alert .alert-message');

/** Adds a row and types into it once it has the focus, as a person would. */
async function addRow(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Incluir processo' }).tap();
  // The new row takes the focus, so typing goes straight into it.
  await expect(rows(page).last()).toBeFocused();
  await page.keyboard.type(text);
}

async function dismissAlert(page: Page): Promise<void> {
  await page.locator('ion-alert button', { hasText: /^ok$/i }).tap();
  // Waits until the dialog has left the page; otherwise the next tap could land on it, and a later
  // `alertText` could read the old message.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The list as the service keeps it, asked for with the account's own sign-in. */
async function listAtService(page: Page, who: { login: string; password: string }) {
  // Sent by the test rather than by the page's scripts, so the answer cannot come from a copy the
  // app keeps on the device. It signs in anew to get a token of its own.
  const session = await page.request.post(PUSH_PATHS.session, {
    data: { login: who.login, senha: who.password },
  });
  expect(session.status()).toBe(200);
  const { token } = (await session.json()) as { token: string };
  const list = await page.request.get(PUSH_PATHS.processes, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await list.json()) as { processos: string[] }).processos;
}

test.describe('push sign-in and tracked processes', () => {
  test('the demo account keeps its edited list across a reload, and the password is never kept', async ({
    page,
    context,
  }) => {
    // The listeners are attached before the first `goto`, so the first load is covered too. Only a
    // request's address is collected, not its body: the session call takes the password in its
    // body.
    const seen: string[] = [];
    page.on('console', (m) => seen.push(m.text()));
    page.on('request', (r) => seen.push(r.url()));
    page.on('framenavigated', (f) => seen.push(f.url()));

    await page.goto('/push');
    await expect(page.locator('ion-title img')).toHaveAttribute('alt', 'Histórico de notificações');
    // The gaps are written as they show: never trimmed or merged.
    const title = await page
      .locator('ion-title .screen-title > span')
      .evaluateAll((spans) => spans.map((s) => s.textContent));
    // Raw `textContent` is compared because `toHaveText` would normalise the white space, and a
    // lost non-breaking space would go unnoticed.
    expect(title).toEqual(['\u00a0 ', '\u00a0\u00a0\u00a0PUSH']);
    expect(await axeViolations(page)).toEqual([]);
    await signIn(page, DEMO_DEFAULTS);
    await expect(page).toHaveURL(/\/push\/configuracao$/);
    // The address changes before the rows have to be there, hence the poll.
    await expect.poll(() => rowTexts(page)).toEqual([...DEMO_PROCESSES]);
    await expect(page.getByLabel('Senha:')).toHaveCount(1); // the sign-in screen stays below
    expect(await page.getByLabel('Senha:').inputValue()).toBe('');

    // The rows are renumbered after each removal, so taking away number 1 again and again empties
    // the list. The name is matched as a substring, so this needs fewer than ten rows: "processo
    // 10" would match as well.
    for (const _ of DEMO_PROCESSES) {
      await page.getByRole('button', { name: 'Remover o processo 1' }).tap();
    }
    await expect(rows(page)).toHaveCount(0);
    for (const text of ['111/2024', '222/2025', '333/2026']) await addRow(page, text);
    // Of 111, 222 and 333 the first goes, which leaves 222 and 333 in their order.
    await page.getByRole('button', { name: 'Remover o processo 1' }).tap();
    expect(await rowTexts(page)).toEqual(['222/2025', '333/2026']);
    await page.getByRole('button', { name: 'GRAVAR' }).tap();
    await expect(toast(page)).toHaveText('Lista de processos gravada.');
    // Read once it has faded in: its fade may start a frame after the note of progress has gone.
    await expect(page.locator('ion-toast .toast-wrapper')).toHaveCSS('opacity', '1');
    // Run with the toast fully opaque, since a half-faded one would give the contrast check
    // blended colours.
    expect(await axeViolations(page)).toEqual([]);

    await page.reload();
    // The session outlives the reload: the list opens again without a new sign-in.
    await expect(page).toHaveURL(/\/push\/configuracao$/);
    await expect.poll(() => rowTexts(page)).toEqual(['222/2025', '333/2026']);

    // The storage state holds cookies, local storage and, with this option, IndexedDB, but not
    // session storage, which is therefore read from the page on its own.
    const state = await context.storageState({ indexedDB: true });
    const sessionStorage = await page.evaluate(() => JSON.stringify({ ...window.sessionStorage }));
    for (const place of [JSON.stringify(state), sessionStorage, ...seen]) {
      expect(place).not.toContain(DEMO_DEFAULTS.password);
    }
    // The session's own cookie only, out of the page's scripts' reach.
    expect(state.cookies.map((c) => [c.name, c.httpOnly])).toEqual([['quilmar_sessao', true]]);
  });

  test('a wrong password gets its message once, however often tapped, and the form stays', async ({
    page,
  }) => {
    let requests = 0;
    // The service answers once the note of progress has been seen.
    let answer = () => {};
    // The promise's executor runs at once, so `answer` is already the real resolver when the route
    // is set up. Each session call then waits here until the test calls it.
    const answered = new Promise<void>((r) => (answer = r));
    await page.route(`**${PUSH_PATHS.session}`, async (route) => {
      requests += 1;
      await answered;
      await route.continue();
    });
    await page.goto('/push');
    await page.getByLabel('Login:').fill(DEMO_DEFAULTS.login);
    await page.getByLabel('Senha:').fill('senha errada');
    // Both clicks are made in one step inside the page, so no network answer can come between
    // them. Two taps sent from the test would leave the app time to cover or disable the button.
    await page.getByRole('button', { name: 'Autenticar' }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(page.getByText('Autenticando…')).toBeVisible();
    answer();
    await expect(alertText(page)).toHaveText('Login ou senha incorretos.');
    // Counted in the route, before the wait, so a second call would show up even while it was
    // being held.
    expect(requests).toBe(1);
    await dismissAlert(page);
    await expect(page).toHaveURL(/\/push$/);
    expect(await page.getByLabel('Login:').inputValue()).toBe(DEMO_DEFAULTS.login);
    expect(await page.getByLabel('Senha:').inputValue()).toBe('senha errada');
    await expect(page.getByLabel('Senha:')).toHaveAttribute('type', 'password');
  });

  test('while a call runs its progress shows and every control stays within reach', async ({
    page,
  }) => {
    const account = E2E_ACCOUNTS[5];
    // The one call held at a time, by method and path, until `release()`.
    let held = '';
    let release = () => {};
    await page.route('**/api/v1/push/**', async (route) => {
      const request = route.request();
      if (`${request.method()} ${new URL(request.url()).pathname}` === held) {
        await new Promise<void>((r) => (release = r));
      }
      await route.continue();
    });
    // Name the next call to hold before releasing the present one: the app may send the next as
    // soon as it has its answer. The call already parked is not affected by the change.
    const hold = (method: string, path: string) => (held = `${method} ${path}`);
    /** Each control's middle reaches the control itself, not a backdrop over it. */
    const reachable = async (names: readonly string[]) => {
      for (const name of names) {
        // `includeHidden` finds the control even if an open overlay has taken the screen out of
        // the accessibility tree; what counts here is whether a tap would reach it.
        const control = page
          .locator(SHOWN)
          .getByRole('button', { name, exact: true, includeHidden: true });
        const hit = await control.evaluate((el) => {
          const r = el.getBoundingClientRect();
          // The role may sit on a button inside a component's shadow root: test its host.
          const root = el.getRootNode();
          const host = root instanceof ShadowRoot ? root.host : el;
          // A button at x 10, y 20, 100 wide and 40 high is probed at (60, 40). From the document,
          // `elementFromPoint` gives the shadow host and not what lies inside it. Off the screen
          // it gives null, which `contains` answers with false.
          return host.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
        });
        expect(hit, name).toBe(true);
      }
    };

    hold('POST', PUSH_PATHS.session);
    await page.goto('/push');
    await page.getByLabel('Login:').fill(account.login);
    await page.getByLabel('Senha:').fill(account.password);
    await page.getByRole('button', { name: 'Autenticar' }).tap();
    await expect(page.getByText('Autenticando…')).toBeVisible();
    await reachable(['Autenticar', 'Esqueci minha senha', 'Criar conta de PUSH']);
    hold('GET', PUSH_PATHS.processes);
    release();

    await expect(page.getByText('Carregando a lista…')).toBeVisible();
    // During the transition both screens match `SHOWN`; with one left, the probes below hit the
    // list's screen at rest.
    await expect(page.locator(SHOWN)).toHaveCount(1);
    await reachable(['Incluir processo', 'GRAVAR']);
    hold('PUT', PUSH_PATHS.processes);
    release();
    await expect.poll(() => rowTexts(page)).toEqual([...account.processes]);

    await page.getByRole('button', { name: 'GRAVAR' }).tap();
    await expect(page.getByText('Gravando…')).toBeVisible();
    await reachable(['Incluir processo', 'GRAVAR', 'Remover o processo 1']);
    release();
    await expect(page.getByText('Gravando…')).toHaveCount(0);
  });

  test('a blank form sends nothing; the two small buttons do nothing at all', async ({ page }) => {
    let requests = 0;
    // Counts calls to the service only, as loading the page makes requests of its own. Listening
    // starts before `goto`, so a call made while loading would count too.
    page.on('request', (r) => void (r.url().includes('/api/') && (requests += 1)));
    await page.goto('/push');
    await page.getByLabel('Login:').fill('ana');
    for (const name of ['Esqueci minha senha', 'Criar conta de PUSH']) {
      await page.getByRole('button', { name }).tap();
    }
    await expect(page.locator('ion-alert, ion-toast, ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/push$/);
    expect(await page.getByLabel('Login:').inputValue()).toBe('ana');

    // The password was never filled in, so both fields are blank now. The dialog has to come from
    // the page itself, as the count of calls stays at 0.
    await page.getByLabel('Login:').fill('');
    await page.getByRole('button', { name: 'Autenticar' }).tap();
    await expect(alertText(page)).toHaveText('Informe o login e a senha.');
    expect(requests).toBe(0);
  });

  // Two looks at two widths make four tests, each with its own page.
  for (const look of ['android', 'ios'] as const) {
    for (const width of [390, 320]) {
      test(`at ${width} px in the ${look} look the two small buttons sit side by side, whole`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height: 700 });
        await asPlatform(page, look);
        await page.goto('/push');
        const buttons = page.locator(`${SHOWN} .small-button`);
        await expect(buttons).toHaveText(['Esqueci minha senha', 'Criar conta de PUSH']);
        const [first, second] = await buttons.evaluateAll((els) =>
          els.map((el) => {
            const r = el.getBoundingClientRect();
            // The label's box inside the button's shadow root. Content wider than the box, say 130
            // px in 120 px, means the label is cut off even though the button itself fits.
            const inner = el.shadowRoot!.querySelector('.button-inner')!;
            return {
              top: r.top,
              left: r.left,
              right: r.right,
              cut: inner.scrollWidth > inner.clientWidth,
            };
          }),
        );
        // Equal tops mean one row: a second button wrapped onto the next line would have a larger
        // top. The strict comparison below also asks for a gap between the two.
        expect(second!.top).toBe(first!.top);
        expect(second!.left).toBeGreaterThan(first!.right);
        expect(second!.right).toBeLessThanOrEqual(width);
        expect([first!.cut, second!.cut]).toEqual([false, false]);
      });
    }
  }

  test('a list saved without connection is kept, and sent once the connection is back', async ({
    page,
    context,
  }) => {
    await page.goto('/push');
    await signIn(page, SEM_REDE);
    await expect(page).toHaveURL(/\/push\/configuracao$/);
    // This account starts without rows, as the list below holds just the one added, so there is no
    // row to wait for. The end of the loading note tells that the list is ready to edit.
    await expect(page.getByText('Carregando a lista…')).toHaveCount(0);
    await addRow(page, '55/2024');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'GRAVAR' }).tap();
    await expect(alertText(page)).toHaveText(
      'Sem conexão com a internet. Verifique a rede e tente de novo. ' +
        'A lista ficou guardada neste aparelho e será enviada quando a conexão voltar.',
    );
    await dismissAlert(page);
    expect(await rowTexts(page)).toEqual(['55/2024']);
    // The key ends in the login, so the copy is kept per account. It is read directly because the
    // screen alone cannot show that the list was stored.
    const kept = await page.evaluate(
      (login) => localStorage.getItem(`CapacitorStorage.push.processos.${login}`),
      SEM_REDE.login,
    );
    // A missing key becomes null and fails the comparison. The version must carry its own double
    // quotes: `"3"` with them passes, a bare 3 does not.
    expect(JSON.parse(kept ?? 'null')).toEqual({
      processes: ['55/2024'],
      sent: false,
      version: expect.stringMatching(/^".+"$/),
    });

    // Nothing is tapped from here on: the toast has to come from the app sending the kept list by
    // itself.
    await context.setOffline(false);
    await expect(toast(page)).toHaveText('Lista de processos gravada.');
    expect(await listAtService(page, SEM_REDE)).toEqual(['55/2024']);
  });

  test('a list not sent yet wins over the service’s on the next open, and is sent then', async ({
    page,
    context,
  }) => {
    await page.goto('/push');
    await signIn(page, PROXIMA_VEZ);
    await expect.poll(() => rowTexts(page)).toEqual(['8/2020']);
    await page.locator('.process-row input').first().fill('9/2021');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'GRAVAR' }).tap();
    await expect(alertText(page)).toContainText('será enviada quando a conexão voltar');
    await dismissAlert(page);
    await page.getByRole('button', { name: 'Voltar' }).tap();
    // The list's screen is left before the connection returns, so the sending checked below
    // belongs to the next open.
    await expect(page).toHaveURL(/\/push$/);
    await context.setOffline(false);

    await signIn(page, PROXIMA_VEZ);
    // The save failed, so the service still has 8/2020 at this sign-in; showing 9/2021 proves that
    // the unsent copy was preferred.
    await expect.poll(() => rowTexts(page)).toEqual(['9/2021']);
    await expect(toast(page)).toHaveText('Lista de processos gravada.');
    expect(await listAtService(page, PROXIMA_VEZ)).toEqual(['9/2021']);
  });

  test('a tab with an old copy overwrites nothing: it shows the newer list and keeps what it typed, marked', async ({
    context,
  }) => {
    // Both tabs belong to one context and so share cookies and local storage. Each loads 5/2025
    // before either saves, which gives them the same starting copy.
    const [older, newer] = [await context.newPage(), await context.newPage()];
    // Only the tab in front draws (its animations wait for frames): each is brought forward first.
    for (const tab of [older, newer]) {
      await tab.bringToFront();
      await tab.goto('/push');
      await signIn(tab, DUAS_ABAS);
      await expect.poll(() => rowTexts(tab)).toEqual(['5/2025']);
    }
    await addRow(newer, '6/2025');
    await newer.getByRole('button', { name: 'GRAVAR' }).tap();
    await expect(toast(newer)).toHaveText('Lista de processos gravada.');

    await older.bringToFront();
    await addRow(older, '7/2025');
    await older.getByRole('button', { name: 'GRAVAR' }).tap();
    await expect(alertText(older)).toContainText(
      'A lista foi alterada em outro aparelho ou janela',
    );
    // The refused save leaves the service's rows first, 5 and 6, followed by this tab's own 7.
    // Only that third row is marked as not saved.
    expect(await rowTexts(older)).toEqual(['5/2025', '6/2025', '7/2025']);
    const marks = older.locator('.process-row').getByText('não gravado');
    await expect(marks).toHaveCount(1);
    await expect(older.locator('.process-row').nth(2).getByText('não gravado')).toBeVisible();
    // The service must still have the other tab's list: the refused save changed nothing there.
    expect(await listAtService(older, DUAS_ABAS)).toEqual(['5/2025', '6/2025']);
    expect(await axeViolations(older)).toEqual([]);

    await dismissAlert(older);
    // The same button now succeeds, as the tab has taken in the newer list. `marks` is looked up
    // afresh on each use, so it can be checked again after the save.
    await older.getByRole('button', { name: 'GRAVAR' }).tap();
    await expect(toast(older)).toHaveText('Lista de processos gravada.');
    await expect(marks).toHaveCount(0);
    expect(await listAtService(older, DUAS_ABAS)).toEqual(['5/2025', '6/2025', '7/2025']);
  });

  test('on Android the session goes to the secure storage, never to local storage', async ({
    page,
  }) => {
    // The phone's secure storage, played by the test: the plugin's native half.
    const keychain = new Map<string, string>();
    await page.exposeFunction(
      'fakeKeychain',
      (method: string, options: { prefixedKey?: string; data?: string }) => {
        const key = options.prefixedKey ?? '';
        // A read falls through both conditions. Each method answers with the value now under the
        // key: the new data after a write, null after a removal or for a key never set.
        if (method === 'internalSetItem') keychain.set(key, options.data ?? '');
        if (method === 'internalRemoveItem') keychain.delete(key);
        return { data: keychain.get(key) ?? null, success: true };
      },
    );
    // Runs before the page's own scripts on each load, so Capacitor finds the plugin announced
    // when it starts. The plugin's name is not looked at in `nativePromise`; `SecureStorage` is
    // the only one listed.
    await page.addInitScript(() => {
      const methods = ['internalGetItem', 'internalSetItem', 'internalRemoveItem'];
      (window as unknown as { Capacitor: unknown }).Capacitor = {
        PluginHeaders: [
          { name: 'SecureStorage', methods: methods.map((name) => ({ name, rtype: 'promise' })) },
        ],
        nativePromise: (_plugin: string, method: string, options: unknown) =>
          (
            window as unknown as { fakeKeychain: (m: string, o: unknown) => Promise<unknown> }
          ).fakeKeychain(method, options),
      };
    });
    await asPlatform(page, 'android');

    await page.goto('/push');
    await signIn(page, NO_ANDROID);
    await expect.poll(() => rowTexts(page)).toEqual(['1/2024']);
    const stored = [...keychain.values()].join();
    // Checked before the token is extracted, so that the `exec` below cannot return null. The
    // values are joined because the test does not depend on the key's name.
    expect(stored).toMatch(/"token":"[A-Za-z0-9_-]{43}"/);
    const token = /"token":"([^"]+)"/.exec(stored)![1]!;
    const local = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    expect(local).not.toContain(token);
    expect(local).not.toContain(NO_ANDROID.password);

    // After a restart the kept session opens the list without a new sign-in.
    await page.goto('/push/configuracao');
    await expect.poll(() => rowTexts(page)).toEqual(['1/2024']);
    await expect(page).toHaveURL(/\/push\/configuracao$/);
  });
});
