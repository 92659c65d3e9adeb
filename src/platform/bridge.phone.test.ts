// The bridge's phone features, against a fake of the Capacitor plugin layer it wraps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: never) => void;
/**
 * `vi.mock` factories are moved above the imports, so the state they read must be hoisted with
 * them. The tests steer the fake by changing its fields and then look at its calls and listeners.
 */
const fake = vi.hoisted(() => {
  const listeners = new Map<string, Listener>();
  // Listeners are filed as "plugin.event", one for each key, so a second registration for the same
  // event replaces the first. The prefix is the word given here: push events are under "Push", not
  // "PushNotifications".
  const addListener = (plugin: string) =>
    vi.fn(async (event: string, listener: Listener) => {
      listeners.set(`${plugin}.${event}`, listener);
      // Removing deletes the entry from the map, so an empty map at the end of a test shows that
      // the bridge let go of its listeners.
      return { remove: vi.fn(async () => void listeners.delete(`${plugin}.${event}`)) };
    });
  return {
    platform: 'android' as 'android' | 'ios' | 'web',
    /** Plugins the fake phone's native side lacks. */
    missing: new Set<string>(),
    listeners,
    // An event nobody listens to is dropped without an error, so a test must emit only after the
    // bridge has registered.
    emit: (key: string, event: unknown) => listeners.get(key)?.(event as never),
    App: {
      addListener: addListener('App'),
      minimizeApp: vi.fn(async () => undefined),
      toggleBackButtonHandler: vi.fn(async (_options: { enabled: boolean }) => undefined),
    },
    Keyboard: { addListener: addListener('Keyboard') },
    SplashScreen: { hide: vi.fn(async () => undefined) },
    PushNotifications: {
      state: 'prompt' as string,
      answer: 'granted' as string,
      checkPermissions: vi.fn(async () => ({ receive: fake.PushNotifications.state })),
      requestPermissions: vi.fn(async () => ({ receive: fake.PushNotifications.answer })),
      addListener: addListener('Push'),
      register: vi.fn(async () => undefined),
    },
  };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Read from the fake at each call, so that a test can change the platform after the bridge has
    // been loaded.
    getPlatform: () => fake.platform,
    isNativePlatform: () => fake.platform !== 'web',
    // A getter, so the list is worked out anew at each reading: a name put in `missing` disappears
    // from the plugins the native side reports.
    get PluginHeaders() {
      const names = ['App', 'Keyboard', 'SplashScreen', 'PushNotifications', 'SecureStorage'];
      return names.filter((name) => !fake.missing.has(name)).map((name) => ({ name }));
    },
  },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));
vi.mock('@capacitor/app', () => ({ App: fake.App }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: fake.Keyboard }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: fake.SplashScreen }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: fake.PushNotifications }));

/**
 * Loaded once and shared by the tests below, with the fakes standing in for the plugins it
 * imports.
 */
const bridge = await import('./bridge');

beforeEach(() => {
  // The usual starting point is an Android phone where permission was never asked and would be
  // granted. Each test changes only what it is about.
  fake.platform = 'android';
  fake.PushNotifications.state = 'prompt';
  fake.PushNotifications.answer = 'granted';
});
afterEach(() => {
  // Clears the recorded calls but keeps the implementations, which the fake still needs to answer
  // in the next test.
  vi.clearAllMocks();
  // Emptied in place, because `addListener` holds on to this same map: a new one put in the field
  // would never be filled.
  fake.listeners.clear();
  fake.missing.clear();
  // The timeout test switches to fake timers; this gives real ones back even when that test fails.
  vi.useRealTimers();
});

describe('back button', () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ] as const)('on %s the page takes the back button: %s', async (platform, taken) => {
    fake.platform = platform;
    await bridge.passBackButtonToPage();
    expect(fake.listeners.has('App.backButton')).toBe(taken);
  });

  it('sends the app to the background on Android, and does nothing elsewhere', async () => {
    await bridge.leaveApp();
    expect(fake.App.minimizeApp).toHaveBeenCalledOnce();
    for (const platform of ['ios', 'web'] as const) {
      fake.platform = platform;
      await bridge.leaveApp();
    }
    // Still one call after three: the count from Android did not grow on iOS or the web.
    expect(fake.App.minimizeApp).toHaveBeenCalledOnce();
  });

  it("holds and lets go of Android's back gesture, and does nothing elsewhere", async () => {
    await bridge.takeBackButton(false);
    await bridge.takeBackButton(true);
    fake.platform = 'ios';
    await bridge.takeBackButton(false);
    // Compares the whole list of calls, so the third request, made on iOS, must have left no
    // trace.
    expect(fake.App.toggleBackButtonHandler.mock.calls).toEqual([
      [{ enabled: false }],
      [{ enabled: true }],
    ]);
  });
});

describe('app links and keyboard', () => {
  it('hands each address that opened the app to the listener', async () => {
    const open = vi.fn();
    await bridge.onAppLink(open);
    fake.emit('App.appUrlOpen', { url: 'quilmar://programacao' });
    expect(open).toHaveBeenCalledWith('quilmar://programacao');
  });

  it('tells when the keyboard has come up', async () => {
    const shown = vi.fn();
    await bridge.onKeyboardShown(shown);
    fake.emit('Keyboard.keyboardDidShow', { keyboardHeight: 300 });
    expect(shown).toHaveBeenCalledOnce();
  });

  it('skips quietly a keyboard or splash screen that the phone lacks or that fails', async () => {
    // Two kinds of failure are tried: first the plugins are not reported at all and must not be
    // called, then they are reported but their calls reject. The caller sees a plain return in
    // both.
    fake.missing = new Set(['Keyboard', 'SplashScreen']);
    await expect(bridge.onKeyboardShown(vi.fn())).resolves.toBeUndefined();
    await expect(bridge.hideSplashScreen()).resolves.toBeUndefined();
    expect(fake.Keyboard.addListener).not.toHaveBeenCalled();
    expect(fake.SplashScreen.hide).not.toHaveBeenCalled();
    fake.missing.clear();
    const notImplemented = new Error('Keyboard plugin is not implemented on android');
    fake.Keyboard.addListener.mockRejectedValueOnce(notImplemented);
    fake.SplashScreen.hide.mockRejectedValueOnce(new Error('failed'));
    await expect(bridge.onKeyboardShown(vi.fn())).resolves.toBeUndefined();
    await expect(bridge.hideSplashScreen()).resolves.toBeUndefined();
  });

  it('loads no phone plugin on the web', async () => {
    fake.platform = 'web';
    await bridge.onAppLink(vi.fn());
    await bridge.onKeyboardShown(vi.fn());
    await bridge.hideSplashScreen();
    expect(fake.listeners.size).toBe(0);
    expect(fake.SplashScreen.hide).not.toHaveBeenCalled();
  });
});

describe('notifications on the phone', () => {
  it('hands on what arrives in front and what is tapped, with the path from its data', async () => {
    const handlers = { received: vi.fn(), tapped: vi.fn() };
    await bridge.onPushNotifications(handlers);
    fake.emit('Push.pushNotificationReceived', {
      title: 'Processo 1/2024',
      body: 'Vista',
      data: { caminho: '/processo/1/2024' },
    });
    // A tapped notification carries its data one level deeper, under `notification`, than one
    // received in front. Both tests expect the path from the `caminho` key.
    fake.emit('Push.pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { data: { caminho: '/processo/2/2024' } },
    });
    expect(handlers.received).toHaveBeenCalledWith({
      title: 'Processo 1/2024',
      body: 'Vista',
      path: '/processo/1/2024',
    });
    expect(handlers.tapped).toHaveBeenCalledWith('/processo/2/2024');
  });

  it('hands on every push token the platform gives from now on', async () => {
    const changed = vi.fn();
    await bridge.onPushToken(changed);
    fake.emit('Push.registration', { value: 'novo-token' });
    expect(changed).toHaveBeenCalledWith('novo-token');
    // Listening alone must not request a token; that is left to `refreshPushToken` and
    // `registerForPush`.
    expect(fake.PushNotifications.register).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ])(
    'with permission %s asks for the current token: %s, and never asks permission',
    async (state, asked) => {
      fake.PushNotifications.state = state;
      await bridge.refreshPushToken();
      expect(fake.PushNotifications.register).toHaveBeenCalledTimes(asked ? 1 : 0);
      // Matters most in the "prompt" row: the fake would grant permission if asked, but a refresh
      // must not bring up the question.
      expect(fake.PushNotifications.requestPermissions).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['on the web', 'web', []],
    ['on a phone without the push plugin', 'android', ['PushNotifications']],
  ] as const)('does nothing %s', async (_, platform, missing) => {
    fake.platform = platform;
    fake.missing = new Set(missing);
    await bridge.onPushNotifications({ received: vi.fn(), tapped: vi.fn() });
    await bridge.onPushToken(vi.fn());
    await bridge.refreshPushToken();
    expect(fake.listeners.size).toBe(0);
    // Not even the permission state is read, so the check for platform and plugin has to come
    // first.
    expect(fake.PushNotifications.checkPermissions).not.toHaveBeenCalled();
  });
});

describe('registerForPush', () => {
  /** Starts a registration and lets the fake platform answer with a token or an error. */
  async function register(answer?: { token: string } | { error: string }): Promise<string | null> {
    // Not awaited here: the registration waits for an event that is emitted further down, so
    // awaiting it now would hold up its own answer.
    const pending = bridge.registerForPush();
    // Retried until the callback stops throwing. Without an answer it passes at once; with one it
    // waits for `register` to be called, as an event emitted before the bridge listens would be
    // lost. A call left from an earlier registration in the same test would also satisfy it.
    await vi.waitFor(() => {
      if (!answer) return;
      expect(fake.PushNotifications.register).toHaveBeenCalled();
    });
    if (answer && 'token' in answer) fake.emit('Push.registration', { value: answer.token });
    if (answer && 'error' in answer) fake.emit('Push.registrationError', answer);
    return pending;
  }

  it('asks once when never asked, and returns the token once granted', async () => {
    await expect(register({ token: 'tok-1' })).resolves.toBe('tok-1');
    expect(fake.PushNotifications.requestPermissions).toHaveBeenCalledOnce();
    // Listeners are removed once the token has come, so a later token event does not reach a
    // finished registration.
    expect(fake.listeners.size).toBe(0);
  });

  it.each(['denied', 'prompt-with-rationale'])(
    'respects an earlier refusal (%s): no question, no token',
    async (state) => {
      fake.PushNotifications.state = state;
      // Called without an answer: the null has to come from the permission state alone, with no
      // event from the platform.
      await expect(register()).resolves.toBeNull();
      expect(fake.PushNotifications.requestPermissions).not.toHaveBeenCalled();
      expect(fake.PushNotifications.register).not.toHaveBeenCalled();
    },
  );

  it('respects a refusal now', async () => {
    // The state is still "prompt", so the question is asked this time and the refusal comes from
    // its answer.
    fake.PushNotifications.answer = 'denied';
    await expect(register()).resolves.toBeNull();
    expect(fake.PushNotifications.register).not.toHaveBeenCalled();
  });

  it('registers again without asking once granted', async () => {
    fake.PushNotifications.state = 'granted';
    await expect(register({ token: 'tok-2' })).resolves.toBe('tok-2');
    expect(fake.PushNotifications.requestPermissions).not.toHaveBeenCalled();
  });

  it('gives null when the platform refuses a token or never answers', async () => {
    fake.PushNotifications.state = 'granted';
    await expect(register({ error: 'no Firebase configuration' })).resolves.toBeNull();
    // Switched on before the second registration so that its timeout is a fake one. That call goes
    // straight to the bridge, because the helper would emit an answer or expect none to be needed.
    vi.useFakeTimers();
    const pending = bridge.registerForPush();
    // The async form lets pending promises run while time advances, which the bridge needs to get
    // past its awaited steps to the timeout.
    await vi.advanceTimersByTimeAsync(bridge.PUSH_TOKEN_TIMEOUT_MS);
    await expect(pending).resolves.toBeNull();
    // Covers both endings above, the refused token and the silent platform: neither may leave a
    // listener behind.
    expect(fake.listeners.size).toBe(0);
  });

  it('gives null on the web', async () => {
    fake.platform = 'web';
    await expect(register()).resolves.toBeNull();
    expect(fake.PushNotifications.checkPermissions).not.toHaveBeenCalled();
  });
});
