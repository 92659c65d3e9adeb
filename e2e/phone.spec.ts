/*
 * Plays the phone's part around the web app and checks what the app asks of the native side: when
 * it holds Android's back gesture, where app links lead, how the live stream is framed, and what
 * push sign-in does with the permission answer. Fakes and routes go in before the first page.goto,
 * so the app meets them as it starts. From then on the tests send events with nativeEvent and read
 * the app's calls from the log behind nativeCalls. That log grows while the app works, so checks
 * on it mostly poll, and an absence is checked after some later sign that the app had its chance.
 */
import { E2E_ACCOUNTS } from './accounts.ts';
import {
  asPlatform,
  expect,
  fakeNativePlugins,
  fakePushPhone,
  MENU,
  menuState,
  nativeCalls,
  nativeEvent,
  SHOWN,
  test,
  type NativeCall,
} from './fixtures';

/**
 * Derived from the helper's signature, so it stays whatever page type nativeCalls takes.
 */
type Page = Parameters<typeof nativeCalls>[0];

/** The native App plugin, as the phone has it. */
const fakeNativeApp = (page: Page) =>
  fakeNativePlugins(page, {
    App: {
      addListener: null,
      removeListener: null,
      minimizeApp: null,
      toggleBackButtonHandler: null,
    },
  });
const appCalls = async (page: Page): Promise<NativeCall[]> =>
  (await nativeCalls(page)).filter((c) => c.plugin === 'App');
/**
 * A running total, not the change since the last look: the back test reads 0 after two presses
 * that closed something, then 1 after the third.
 */
const leaves = async (page: Page) =>
  (await appCalls(page)).filter((c) => c.method === 'minimizeApp').length;
/** Whether the page holds Android's back gesture, as it last told the phone. */
const held = async (page: Page) =>
  (
    (await appCalls(page)).filter((c) => c.method === 'toggleBackButtonHandler').at(-1)?.options as
      { enabled: boolean } | undefined
  )?.enabled;

/**
 * Records every screen the app's router sets out for from now on (the ones a guard sends
 * elsewhere, and the ones a later navigation cancels, too), in order.
 */
async function recordNavigations(page: Page): Promise<() => Promise<string[]>> {
  // The guard runs inside the page, so it leaves the paths on window, where a later evaluate can
  // fetch them. A full page load discards both guard and list: read the list before the next
  // page.goto.
  await page.evaluate(() => {
    type Root = HTMLElement & {
      __vue_app__: {
        config: {
          globalProperties: {
            $router: { beforeEach(guard: (to: { fullPath: string }) => void): void };
          };
        };
      };
    };
    const seen: string[] = [];
    (window as unknown as { navigations: string[] }).navigations = seen;
    // Vue keeps the app instance on the element it is mounted on, so the app must be mounted
    // before this runs.
    const root = document.getElementById('app') as Root;
    // vue-router takes a guard's return value as a verdict. push returns the new length, and void
    // turns that into undefined, which lets the navigation go on untouched.
    root.__vue_app__.config.globalProperties.$router.beforeEach(
      (to) => void seen.push(to.fullPath),
    );
  });
  // Hands back a reader rather than the list, so the paths are fetched as they stand when the
  // caller asks.
  return () => page.evaluate(() => (window as unknown as { navigations: string[] }).navigations);
}

test.describe('phone app', () => {
  test('Android back: lets Android leave from a root screen, holds it for the menu and a stacked screen', async ({
    page,
  }) => {
    await asPlatform(page, 'android');
    await fakeNativeApp(page);
    await page.goto('/pesquisa');
    const menuButton = page.getByRole('button', { name: MENU, exact: true });
    await expect(menuButton).toBeVisible();
    // An addListener call carries the event's name in its options. Once it is in the log the app
    // has subscribed, and the presses sent below have a listener.
    await expect
      .poll(async () => (await appCalls(page)).map((c) => c.options))
      .toContainEqual({ eventName: 'backButton' });
    // held gives undefined until the app makes its first toggle, so this waits for an explicit
    // release and doesn't take silence for one.
    await expect.poll(() => held(page)).toBe(false);

    // The same cycle runs twice: something to close appears, held turns true, one press closes it,
    // held turns false. First it is the menu, then the results screen stacked on the search.
    await menuButton.click();
    await expect.poll(() => menuState(page)).toBe('open');
    await expect.poll(() => held(page)).toBe(true);
    await nativeEvent(page, 'App', 'backButton', { canGoBack: true });
    await expect.poll(() => menuState(page)).toBe('closed');
    await expect.poll(() => held(page)).toBe(false);

    await page.getByLabel('Ano:').fill('2021');
    await page.getByRole('button', { name: 'Pesquisar', exact: true }).tap();
    await expect(page).toHaveURL(/\/pesquisa\/resultados\?ano=2021$/);
    await expect.poll(() => held(page)).toBe(true);
    await nativeEvent(page, 'App', 'backButton', { canGoBack: true });
    await expect(page).toHaveURL(/\/pesquisa$/);
    await expect.poll(() => held(page)).toBe(false);
    // Both presses had something to close, so neither may have sent the app to the background.
    expect(await leaves(page)).toBe(0);

    // A press that reaches the page at a root screen all the same sends the app to the background.
    await nativeEvent(page, 'App', 'backButton', { canGoBack: true });
    await expect.poll(() => leaves(page)).toBe(1);
    await expect(page).toHaveURL(/\/pesquisa$/);
  });

  test('an app link opens its screen', async ({ page }) => {
    await asPlatform(page, 'ios');
    await fakeNativeApp(page);
    await page.goto('/programacao');
    await expect
      .poll(async () => (await appCalls(page)).map((c) => c.options))
      .toContainEqual({ eventName: 'appUrlOpen' });
    // The custom scheme has the screen's name where a host would stand, the https link below has
    // it as a path. Both forms must reach a route.
    await nativeEvent(page, 'App', 'appUrlOpen', { url: 'quilmar://hospedagem' });
    await expect(page).toHaveURL(/\/hospedagem$/);
    await expect(page.locator(`${SHOWN} .hotel`).first()).toBeVisible();
    await nativeEvent(page, 'App', 'appUrlOpen', { url: 'https://app.quilmar.org.br/como-chegar' });
    await expect(page).toHaveURL(/\/como-chegar$/);
    // iOS has no back button to take.
    expect((await appCalls(page)).map((c) => c.options)).not.toContainEqual({
      eventName: 'backButton',
    });
  });

  test('Android: neither a link nor an address leads to the live screen, which its menu leaves out', async ({
    page,
  }) => {
    await asPlatform(page, 'android');
    await fakeNativeApp(page);
    await page.goto('/programacao');
    await expect
      .poll(async () => (await appCalls(page)).map((c) => c.options))
      .toContainEqual({ eventName: 'appUrlOpen' });
    // Started once the first screen's address is loaded, so the list holds what the links cause
    // and can be compared whole at the end.
    const navigations = await recordNavigations(page);
    for (const url of ['quilmar://ao-vivo', 'https://app.quilmar.org.br/ao-vivo']) {
      await nativeEvent(page, 'App', 'appUrlOpen', { url });
      // The page is already here before each link arrives, so this alone could pass before the app
      // has handled it. The recorded navigations settle the matter.
      await expect(page).toHaveURL(/\/programacao$/);
      await expect(page.locator(`${SHOWN} .heading`)).toHaveText('PROGRAMAÇÃO TÉCNICA');
    }
    await expect(page.locator('iframe[title="Transmissão ao vivo das palestras"]')).toHaveCount(0);
    // A link the app does follow, once shown, proves the ones before it were handled: they set
    // out for no screen at all (followed, the live screen's would have been sent to the first).
    await nativeEvent(page, 'App', 'appUrlOpen', { url: 'quilmar://hospedagem' });
    await expect(page).toHaveURL(/\/hospedagem$/);
    await expect(page.locator(`${SHOWN} .heading`)).toHaveText('HOSPEDAGEM');
    expect(await navigations()).toEqual(['/hospedagem']);
    // The address itself, as after a reload there, leads to the first screen instead.
    await page.goto('/ao-vivo');
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(page.locator('iframe[title="Transmissão ao vivo das palestras"]')).toHaveCount(0);
  });

  test("iOS live screen: the stream plays inside the web app's player page, whose host is the referrer", async ({
    page,
    request,
  }) => {
    // The page is fetched from the server under test and served again under the public host, so
    // the test runs this build's player without reaching the real site.
    const player = await request.get('/player-ao-vivo.html');
    expect(player.ok()).toBe(true);
    const body = await player.text();
    const referrers: string[] = [];
    await page.route('https://app.quilmar.org.br/player-ao-vivo.html', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body }),
    );
    // Answers for YouTube locally and notes each request's referrer. A request without one is
    // recorded as '(nenhum)', so it shows up plainly in the final comparison.
    await page.route('https://www.youtube.com/**', (route) => {
      referrers.push(route.request().headers().referer ?? '(nenhum)');
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>player</p>' });
    });

    await asPlatform(page, 'ios');
    await page.goto('/ao-vivo');
    const frame = page.locator(`${SHOWN} iframe`);
    await expect(frame).toHaveAttribute('src', 'https://app.quilmar.org.br/player-ao-vivo.html');
    // page.frames() lists nested frames too, so it reaches the stream's frame inside the player's
    // frame inside the app.
    await expect
      .poll(() => page.frames().map((f) => f.url()))
      .toContain('https://www.youtube.com/embed/live_stream?channel=UCq7Lm3vXr0bQeTtN2sYw9Kg');
    // The origin alone, without /player-ao-vivo.html, is what browsers send to another origin by
    // default. A single entry also means the stream was requested once.
    expect(referrers).toEqual(['https://app.quilmar.org.br/']);
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`${platform} without the keyboard, splash screen and secure storage plugins: no error, no loop, a session in memory`, async ({
      page,
    }) => {
      // Both listeners are in place before the first load, so errors during startup count:
      // uncaught exceptions through pageerror, logged ones through console.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
      await asPlatform(page, platform);
      // App is the one plugin faked here, which leaves the plugins named in the title without a
      // native side.
      await fakeNativeApp(page);
      await page.goto('/push');
      const account = E2E_ACCOUNTS[3];
      await page.getByLabel('Login:').fill(account.login);
      await page.getByLabel('Senha:').fill(account.password);
      await page.getByRole('button', { name: 'Autenticar' }).tap();
      await expect(page).toHaveURL(/\/push\/configuracao$/);
      // A filled row means the signed-in session serves requests even though no secure storage
      // keeps it.
      await expect(page.locator('.process-row input').first()).toHaveValue('2/2025');
      // The page still runs its next task: no endless chain of promises keeps it busy.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
      expect(errors).toEqual([]);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  // The third row is the telling one: the phone would answer 'granted', but Capacitor's
  // 'prompt-with-rationale' means an earlier refusal, so the app must not ask and no token
  // follows.
  for (const { state, answer, asked, token } of [
    { state: 'prompt', answer: 'granted', asked: true, token: 'fcm-token-1' },
    { state: 'prompt', answer: 'denied', asked: true, token: null },
    { state: 'prompt-with-rationale', answer: 'granted', asked: false, token: null },
  ] as const) {
    test(`push sign-in on Android, permission ${state}, answer ${answer}: ${token ? 'the service gets the device token' : 'the refusal stands, no token is sent'}`, async ({
      page,
    }) => {
      const account = E2E_ACCOUNTS[3];
      const registrations = await fakePushPhone(page, { permission: state, answer });

      await page.goto('/push');
      await page.getByLabel('Login:').fill(account.login);
      await page.getByLabel('Senha:').fill(account.password);
      await page.getByRole('button', { name: 'Autenticar' }).tap();
      await expect(page).toHaveURL(/\/push\/configuracao$/);
      await expect(page.locator('.process-row input').first()).toHaveValue('2/2025');

      // The session is written to the phone's keychain in the class that stays on this device.
      const writes = (await nativeCalls(page)).filter((c) => c.method === 'internalSetItem');
      // Comparing the whole list checks the number of writes as well as the access class.
      expect(writes.map((c) => (c.options as { access: unknown }).access)).toEqual([
        1, // KeychainAccess.whenUnlockedThisDeviceOnly
      ]);

      const methods = async () =>
        (await nativeCalls(page))
          .filter((c) => c.plugin === 'PushNotifications')
          .map((c) => c.method);
      // Where the app may not ask, checkPermissions is the call to wait for: it shows the app got
      // as far as the decision before the absence checks below.
      await expect.poll(methods).toContain(asked ? 'requestPermissions' : 'checkPermissions');
      if (token) {
        await expect.poll(methods).toContain('register');
        // The token comes as an event in reply to register, so it is sent once that call is in the
        // log.
        await nativeEvent(page, 'PushNotifications', 'registration', { value: token });
        await expect
          .poll(() => registrations)
          .toEqual([{ plataforma: 'android', tokenPush: token }]);
      } else {
        // Nothing may follow the refusal. The phone answered at once, so whatever the app does
        // with the answer runs in promise callbacks, which have all run by the page's next task.
        await page.evaluate(() => new Promise((r) => setTimeout(r)));
        expect(await methods()).not.toContain('register');
        expect(registrations).toEqual([]);
      }
      // Counted, so that asking twice fails as surely as asking when the app should not.
      expect((await methods()).filter((m) => m === 'requestPermissions')).toHaveLength(
        asked ? 1 : 0,
      );
    });
  }
});
