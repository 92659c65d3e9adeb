import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { INTEGRATION_PATHS, PUSH_PATHS } from '../contract/index.ts';
import { E2E_ACCOUNTS, QUIET_PROCESS } from './accounts.ts';
import {
  appOrigin,
  asPlatform,
  expect,
  exposedNames,
  fakeNativePlugins,
  fakePushPhone,
  nativeCalls,
  nativeEvent,
  SHOWN,
  test,
} from './fixtures';

/** The process the screen on show names; a list, as two screens show during a transition. */
const processName = (page: Page) => page.locator(`${SHOWN} h1.process-name`);

/**
 * The first entry of this account's `processes` has to be 4521/2023, because the test posts to
 * that entry but expects the literal title and path. The `!` only satisfies the compiler: a
 * missing login would fail at the first property read.
 */
const WHO = E2E_ACCOUNTS.find((a) => a.login === 'notificacoes')!;
const pushService = process.env.E2E_PUSH_SERVICE ?? '';

// The tests wait on `navigator.serviceWorker.ready`, which stays pending as long as no worker can
// register.
test.use({ serviceWorkers: 'allow' });

interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * Headless Chromium has no push service to subscribe at: the browser's `subscribe` hands out a
 * subscription at the local stand-in instead, whose keys the stand-in decrypts with.
 */
async function subscribeAtStandIn(page: Page): Promise<Subscription> {
  const subscription = (await (
    await fetch(`${pushService}/inscricoes`, { method: 'POST' })
  ).json()) as Subscription;
  // Init scripts run before the page's own scripts on every later navigation, so this must be
  // called before `goto`. It also means that a reload finds the same subscription again. The
  // subscription is passed as an argument because the function is serialised and cannot see the
  // variables around it.
  await page.addInitScript((s) => {
    // Only these members exist on the object. App code that starts to use another part of
    // `PushSubscription`, such as `getKey`, needs it added here.
    const made = {
      endpoint: s.endpoint,
      options: { userVisibleOnly: true, applicationServerKey: null },
      toJSON: () => ({ endpoint: s.endpoint, expirationTime: null, keys: s.keys }),
      unsubscribe: async () => true,
    };
    // Stays null even after a `subscribe`, so the page finds no existing subscription at any time.
    PushManager.prototype.getSubscription = async () => null;
    PushManager.prototype.subscribe = async () => made as unknown as PushSubscription;
  }, subscription);
  return subscription;
}

/** The decrypted payloads the stand-in received for a subscription. */
async function deliveredTo(subscription: Subscription): Promise<string[]> {
  const id = subscription.endpoint.split('/').pop();
  return (await (await fetch(`${pushService}/entregas/${id}`)).json()) as string[];
}

/** A new movement of `processo`, as the court's system reports it. */
async function postMovement(processo: string, descricao: string): Promise<void> {
  // The id joins the clock and a random number, so two posts with the same text still count as two
  // movements, also when a test is retried against the same server.
  const movement = await fetch(`${appOrigin}${INTEGRATION_PATHS.movements}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${process.env.E2E_INTEGRATION_KEY}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      processo,
      andamentos: [
        {
          id: `e2e-${Date.now()}-${Math.random()}`,
          dataHora: new Date().toISOString(),
          descricao,
          unidade: 'Diretoria de Contas',
        },
      ],
    }),
  });
  expect(movement.status).toBe(200);
}

/**
 * Returns right after the tap, without waiting for the outcome. Callers wait for the registration
 * or the new address themselves. `tap` needs a context with touch enabled.
 */
async function signIn(page: Page, who: { login: string; password: string }): Promise<void> {
  await page.getByLabel('Login:').fill(who.login);
  await page.getByLabel('Senha:').fill(who.password);
  await page.getByRole('button', { name: 'Autenticar' }).tap();
}

/** The app's next registration of this browser's subscription (a promise of its status). */
const nextRegistration = (page: Page) =>
  page
    .waitForResponse((r) => r.url().endsWith(PUSH_PATHS.device) && r.request().method() === 'PUT')
    .then((r) => r.status());

/** The id of the app's worker registration, as the DevTools protocol names it. */
async function workerRegistration(context: BrowserContext, page: Page) {
  const cdp: CDPSession = await context.newCDPSession(page);
  const ids: string[] = [];
  // The listener is attached before `ServiceWorker.enable`, so that no registration reported from
  // then on is missed.
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const r of registrations) if (!r.isDeleted) ids.push(r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  // `id` is a function because the list fills while the page loads: it gives undefined until the
  // first report, then the latest registration.
  return { cdp, id: () => ids.at(-1) };
}

/**
 * Copies plain fields out of each notification, since a `Notification` object cannot be returned
 * from the page to the test.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data as unknown,
    }));
  });

test('a movement reaches the signed-in browser, shows its notification and a click opens the process', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications'], { origin: appOrigin });
  const subscription = await subscribeAtStandIn(page);
  const worker = await workerRegistration(context, page);

  await page.goto('/push');
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The wait starts before the sign-in, so a quick response cannot slip past it.
  const registered = nextRegistration(page);
  await signIn(page, WHO);
  expect(await registered).toBe(204);

  await postMovement(WHO.processes[0], 'Juntada de parecer técnico');
  await expect.poll(() => deliveredTo(subscription), { timeout: 10_000 }).toHaveLength(1);
  // `expect.poll` hands no value back, so the payload is read once more now that exactly one is
  // known to be there.
  const [payload = ''] = await deliveredTo(subscription);

  // The real worker's `push` handler runs with what the push service received.
  await expect.poll(() => worker.id()).toBeDefined();
  // The poll above has already proved that the id exists; the fallback only satisfies the type.
  await worker.cdp.send('ServiceWorker.deliverPushMessage', {
    origin: appOrigin,
    registrationId: worker.id() ?? '',
    data: payload,
  });
  // Delivering the message does not wait for the handler to show its notification, hence the
  // polling.
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      {
        title: 'Processo 4521/2023',
        body: 'Juntada de parecer técnico',
        data: { caminho: '/processo/4521/2023' },
      },
    ]);

  // Headless Chromium cannot click a system notification: the worker gets the click event
  // that the browser would give it.
  const [sw] = context.serviceWorkers();
  await sw?.evaluate(async () => {
    // The worker's own scope, which the page's DOM types do not describe.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    };
    // The constructor is taken from the worker's global by name, as the page's DOM types know it
    // only loosely there. If it or the notification is absent, nothing is dispatched and the
    // address check below fails.
    const NotificationEvent = (self as unknown as Record<string, typeof Event>).NotificationEvent;
    const [notification] = await scope.registration.getNotifications();
    if (notification && NotificationEvent) {
      scope.dispatchEvent(
        new NotificationEvent('notificationclick', { notification } as EventInit),
      );
    }
  });
  await expect(page).toHaveURL(/\/processo\/4521\/2023$/);
  await expect(processName(page)).toHaveText(['Processo 4521/2023']);
  // The movement that was notified is on the screen the notification opened.
  await expect(page.locator(SHOWN).getByText('Juntada de parecer técnico')).toBeVisible();
  // The click has to close the notification as well as open the process.
  expect(await shownNotifications(page)).toEqual([]);
});

test.describe('"Sair"', () => {
  const OUT = E2E_ACCOUNTS.find((a) => a.login === 'sair')!;
  const WITNESS = E2E_ACCOUNTS.find((a) => a.login === 'testemunha')!;
  // The process numbers are values of inputs, which a text assertion on the rows would not see.
  const rowTexts = (page: Page) =>
    page
      .locator(`${SHOWN} .process-row input`)
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

  /** Another user's browser that follows the same process, signed in and subscribed. */
  async function witness(): Promise<Subscription> {
    const subscription = (await (
      await fetch(`${pushService}/inscricoes`, { method: 'POST' })
    ).json()) as Subscription;
    const signedIn = await fetch(`${appOrigin}${PUSH_PATHS.session}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: WITNESS.login, senha: WITNESS.password }),
    });
    const { token } = (await signedIn.json()) as { token: string };
    // The subscription is stringified twice: `tokenPush` is a string field that itself holds the
    // subscription as JSON.
    const registered = await fetch(`${appOrigin}${PUSH_PATHS.device}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ plataforma: 'web', tokenPush: JSON.stringify(subscription) }),
    });
    expect(registered.status).toBe(204);
    return subscription;
  }

  /** A movement of the quiet process, once it has reached the witness: it has been sent. */
  async function movementSent(to: Subscription, descricao: string): Promise<void> {
    // Counting from the current total lets the helper be used repeatedly: with one message already
    // received, the next call waits for exactly two.
    const before = (await deliveredTo(to)).length;
    await postMovement(QUIET_PROCESS, descricao);
    await expect
      .poll(async () => (await deliveredTo(to)).length, { timeout: 10_000 })
      .toBe(before + 1);
  }

  test('ends the session across a reload too, and the next movement reaches this browser no more, until it signs in again', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications'], { origin: appOrigin });
    const subscription = await subscribeAtStandIn(page);
    const other = await witness();
    await page.goto('/push');
    await page.evaluate(() => navigator.serviceWorker.ready);
    let registered = nextRegistration(page);
    await signIn(page, OUT);
    expect(await registered).toBe(204);
    await expect.poll(() => rowTexts(page)).toEqual([QUIET_PROCESS]);

    // The session outlives a reload, in a cookie no script of the page reads.
    await page.reload();
    await expect(page).toHaveURL(/\/push\/configuracao$/);
    await expect.poll(() => rowTexts(page)).toEqual([QUIET_PROCESS]);
    // `context.cookies()` lists cookies of every path, so an empty `more` proves that the session
    // cookie is the only one.
    const [cookie, ...more] = await context.cookies();
    expect(more).toEqual([]);
    expect(cookie).toMatchObject({
      name: 'quilmar_sessao',
      path: '/api/v1/push',
      httpOnly: true,
      secure: true,
      sameSite: 'Strict',
    });
    expect(await page.evaluate(() => document.cookie)).toBe('');

    // "Sair" sits below all the screen showed before it: hiding it moves nothing.
    const sair = page.locator(SHOWN).getByRole('button', { name: 'Sair' });
    // Serialised rectangles compare by value, so a shift of any other element by a fraction of a
    // pixel makes the two lists differ.
    const layout = () =>
      page
        .locator(`${SHOWN} ion-content > :not(.account-buttons)`)
        .evaluateAll((els) => els.map((e) => JSON.stringify(e.getBoundingClientRect())));
    const withIt = await layout();
    const place = page.locator(`${SHOWN} .account-buttons`);
    await place.evaluate((b: HTMLElement) => (b.style.display = 'none'));
    expect(await layout()).toEqual(withIt);
    // The button has to be visible again, or the tap below would wait for it in vain.
    await place.evaluate((b: HTMLElement) => (b.style.display = ''));

    const out = page.waitForResponse(
      (r) => r.url().endsWith(PUSH_PATHS.session) && r.request().method() === 'DELETE',
    );
    await sair.tap();
    expect((await out).status()).toBe(204);
    await expect(page).toHaveURL(/\/push$/);
    await expect(page.locator('ion-toast .toast-message')).toHaveText(
      'Você saiu. Este aparelho não recebe mais as notificações dos seus processos.',
    );
    expect(await context.cookies()).toEqual([]);
    await movementSent(other, 'Autos arquivados');
    // The witness already has this movement, so it has gone out and an empty list is a real
    // result, not one read too early.
    expect(await deliveredTo(subscription)).toEqual([]);

    await page.reload();
    await expect(page).toHaveURL(/\/push$/);
    // Opening the signed-in screen by its address must lead back to the sign-in too.
    await page.goto('/push/configuracao');
    await expect(page).toHaveURL(/\/push$/);

    registered = nextRegistration(page);
    await signIn(page, OUT);
    expect(await registered).toBe(204);
    await movementSent(other, 'Autos desarquivados');
    // Exactly one: "Autos desarquivados" arrives, while "Autos arquivados", posted while signed
    // out, is not delivered afterwards.
    await expect.poll(() => deliveredTo(subscription)).toHaveLength(1);
  });
});

test('a browser that cannot subscribe says, once, that notifications could not be turned on', async ({
  page,
  context,
}) => {
  // Headless Chromium has no push service: its own subscribe fails, as such a browser's does.
  await context.grantPermissions(['notifications'], { origin: appOrigin });
  await page.goto('/push');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await signIn(
    page,
    E2E_ACCOUNTS.find((a) => a.login === 'sem-push')!,
  );
  // The sign-in itself succeeds even though the subscription fails.
  await expect(page).toHaveURL(/\/push\/configuracao$/);
  await expect(page.locator('ion-alert .alert-message')).toHaveText(
    'Não foi possível ativar as notificações neste navegador.',
  );
  await page.locator('ion-alert button', { hasText: /^ok$/i }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

/** Whether the app listens for the push plugin's event yet. */
const listensFor = (page: Page, event: string) => async () =>
  (await nativeCalls(page)).some(
    (c) =>
      c.plugin === 'PushNotifications' &&
      c.method === 'addListener' &&
      (c.options as { eventName?: string }).eventName === event,
  );

for (const platform of ['android', 'ios'] as const) {
  test(`on ${platform} a tap opens the process, from a closed app too, and one that arrives in front is offered with "Ver"`, async ({
    page,
  }) => {
    // The fakes must exist before the app loads, because it reads the storage and adds its
    // listeners at start.
    await fakeNativePlugins(page, {
      // No session kept: the app reads the secure storage at start.
      SecureStorage: { internalGetItem: { data: null } },
      PushNotifications: {
        checkPermissions: { receive: 'granted' },
        register: null,
        addListener: null,
        removeListener: null,
      },
    });
    await asPlatform(page, platform);
    await page.goto('/inicio');

    // The tap that started the app: the plugin hands it over once the app listens.
    await expect.poll(listensFor(page, 'pushNotificationActionPerformed')).toBe(true);
    await nativeEvent(page, 'PushNotifications', 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data: { caminho: '/processo/4521/2023' } },
    });
    await expect(page).toHaveURL(/\/processo\/4521\/2023$/);
    await expect(processName(page)).toHaveText(['Processo 4521/2023']);

    await nativeEvent(page, 'PushNotifications', 'pushNotificationReceived', {
      id: '2',
      title: 'Processo 12345/2024',
      body: 'Pauta de julgamento',
      data: { caminho: '/processo/12345/2024' },
    });
    const toast = page.locator('ion-toast');
    await expect(toast.locator('.toast-header')).toHaveText('Processo 12345/2024');
    await expect(toast.locator('.toast-message')).toHaveText('Pauta de julgamento');
    // Read as written, whatever capitals the look gives them.
    expect(await exposedNames(page, 'button')).toEqual(expect.arrayContaining(['Ver', 'Fechar']));
    // The arrival alone must not navigate: the address changes only after "Ver" is tapped.
    await expect(page).toHaveURL(/\/processo\/4521\/2023$/);
    await toast.getByRole('button', { name: 'Ver' }).tap();
    await expect(page).toHaveURL(/\/processo\/12345\/2024$/);
    await expect(processName(page)).toHaveText(['Processo 12345/2024']);
    await expect(toast).toHaveCount(0);
  });
}

test.describe('push token on a phone', () => {
  const WITH_TOKEN = E2E_ACCOUNTS.find((a) => a.login === 'token-novo')!;

  const pushCalls = async (page: Page) =>
    (await nativeCalls(page)).filter((c) => c.plugin === 'PushNotifications').map((c) => c.method);

  test('with a session the app asks for the token at start and registers every new one', async ({
    page,
  }) => {
    const signIn = await page.request.post(PUSH_PATHS.session, {
      data: { login: WITH_TOKEN.login, senha: WITH_TOKEN.password },
    });
    const { token } = (await signIn.json()) as { token: string };
    // The stored session is valid for one hour (3,600,000 ms), so the app starts signed in.
    // `registrations` fills as the app sends its tokens, which is why it is polled below.
    const registrations = await fakePushPhone(page, {
      permission: 'granted',
      stored: { login: WITH_TOKEN.login, token, expiresAt: Date.now() + 3_600_000 },
    });
    await page.goto('/inicio');
    await expect.poll(() => pushCalls(page)).toContain('register');
    await nativeEvent(page, 'PushNotifications', 'registration', { value: 'fcm-inicio' });
    // The same token comes twice on purpose: three events must give two registrations, as a
    // repeated token is not sent again.
    await nativeEvent(page, 'PushNotifications', 'registration', { value: 'fcm-inicio' });
    await nativeEvent(page, 'PushNotifications', 'registration', { value: 'fcm-trocado' });
    await expect
      .poll(() => registrations)
      .toEqual([
        { plataforma: 'android', tokenPush: 'fcm-inicio' },
        { plataforma: 'android', tokenPush: 'fcm-trocado' },
      ]);
  });

  test('without a session no token is made at start; the sign-in makes the first', async ({
    page,
  }) => {
    const registrations = await fakePushPhone(page, { permission: 'granted' });
    await page.goto('/push');
    await expect.poll(listensFor(page, 'registration')).toBe(true);
    // The sign-in comes after the start: a token asked for at start would come ahead of its own.
    await page.getByLabel('Login:').fill(WITH_TOKEN.login);
    await page.getByLabel('Senha:').fill(WITH_TOKEN.password);
    await page.getByRole('button', { name: 'Autenticar' }).tap();
    await expect.poll(() => pushCalls(page)).toContain('register');
    // Listener calls are left out and the order is kept. A request at start would leave extra
    // entries ahead of the pair, so the exact match proves that only the sign-in asked.
    const asked = (await pushCalls(page)).filter(
      (m) => m === 'checkPermissions' || m === 'register',
    );
    expect(asked).toEqual(['checkPermissions', 'register']);
    await nativeEvent(page, 'PushNotifications', 'registration', { value: 'fcm-primeiro' });
    await expect
      .poll(() => registrations)
      .toEqual([{ plataforma: 'android', tokenPush: 'fcm-primeiro' }]);
  });
});
