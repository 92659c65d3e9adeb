/*
 * Exercises the sign-in action by calling it with two refs for the fields, as a tap on the button
 * would, with a fake service and notifier and the app's own session store. A successful call saves
 * the session and leads on to the list; a failed one shows a message and leaves the fields alone.
 * Registering the push token is separate from that result, so the tests that look at it poll with
 * `vi.waitFor` after the sign-in has resolved. The platform chosen in `setUp` decides where the
 * session is stored and what is registered.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { failureMessage, type Failure } from '@/services/http';
import { createSessionStore } from '@/services/pushSession';
import type { PlatformName } from '@/platform/bridge';
import { deferred, fakeNotifier, fakeService, memoryStore } from '@/test/fakes';
import { createSignIn, MESSAGES } from './pushSignIn';

/**
 * By default a browser that yields no push token, so a test that is not about registration needs
 * no arguments.
 */
function setUp(
  platform: PlatformName = 'web',
  pushToken = async (): Promise<string | null> => null,
) {
  const service = fakeService();
  const notify = fakeNotifier();
  const secure = memoryStore();
  // The clock stands at 0, so the 2027 expiry dates in the answers stay in the future whenever the
  // tests run. Secure storage is passed for the phones alone.
  const sessions = createSessionStore(platform === 'web' ? null : secure, () => 0);
  const afterSignIn = vi.fn();
  const pushTokenFn = vi.fn(pushToken);
  const signIn = createSignIn({
    service,
    sessions,
    notify,
    afterSignIn,
    platform,
    pushToken: pushTokenFn,
  });
  // Chosen to show any tidying up: a capital and a trailing space in the login, a space and
  // accented letters in the password.
  const fields = { login: ref('Ana '), senha: ref('s3nha ção') };
  return { service, notify, secure, sessions, afterSignIn, pushTokenFn, signIn, fields };
}

describe('openConfiguracaoPUSH', () => {
  // The third case has a login of nothing but spaces, which counts as blank even with a password
  // given.
  it.each([
    ['', ''],
    ['ana', ''],
    ['   ', 'senha'],
  ])('asks for both fields and sends nothing when login is %j and password %j', async (l, s) => {
    const { signIn, service, notify, afterSignIn } = setUp();
    await signIn({ login: ref(l), senha: ref(s) });
    expect(service.signIn).not.toHaveBeenCalled();
    expect(notify.said).toEqual([['warn', MESSAGES.blank]]);
    expect(afterSignIn).not.toHaveBeenCalled();
  });

  it('signs in with the fields as typed, behind a progress indicator, then opens the list', async () => {
    const { signIn, service, notify, sessions, afterSignIn, pushTokenFn, fields } = setUp();
    await signIn(fields);
    // The service gets both texts untouched. The session saved below has "ana" instead, trimmed
    // and in lower case, so that different spellings of a login lead to the same list on the
    // device.
    expect(service.signIn).toHaveBeenCalledExactlyOnceWith('Ana ', 's3nha ção');
    expect(notify.said).toEqual([['progress', MESSAGES.signingIn]]);
    // The password is cleared once it has served, while the login stays for the next time.
    expect(fields.senha.value).toBe('');
    expect(fields.login.value).toBe('Ana ');
    expect(await sessions.current()).toEqual({
      login: 'ana',
      token: 'tok-1',
      expiresAt: Date.parse('2027-04-14T16:00:00.000Z'),
    });
    expect(afterSignIn).toHaveBeenCalledOnce();
    // No subscription on the web here: nothing to register.
    await vi.waitFor(() => expect(pushTokenFn).toHaveBeenCalledOnce());
    expect(service.registerDevice).not.toHaveBeenCalled();
  });

  it('ends at the service the session that a new sign-in replaces on this device', async () => {
    const { signIn, service, sessions, fields } = setUp();
    await signIn(fields);
    // The first sign-in replaced nothing, so there was nothing to end; this also makes the single
    // call checked below belong to the second one.
    expect(service.signOut).not.toHaveBeenCalled();
    service.signIn.mockResolvedValueOnce({
      kind: 'ok',
      value: { token: 'tok-2', expiraEm: '2027-04-14T17:00:00.000Z' },
    });
    await signIn({ login: ref('bia'), senha: ref('outra') });
    // The old token has to be picked up before the new session is saved over it; afterwards
    // nothing on the device would still know "tok-1".
    expect(service.signOut).toHaveBeenCalledExactlyOnceWith('tok-1');
    expect((await sessions.current())?.token).toBe('tok-2');
  });

  it('on the web after a reload leaves the session it replaces to the service, which ended it', async () => {
    const { signIn, service, sessions, fields } = setUp();
    // What a reload finds: the token only in the service's cookie.
    await sessions.save({ login: 'ana', token: '', expiresAt: Number.MAX_SAFE_INTEGER });
    await signIn(fields);
    // A sign-out now would carry the new cookie and end the new session.
    expect(service.signOut).not.toHaveBeenCalled();
    expect((await sessions.current())?.token).toBe('tok-1');
  });

  // The second and third calls return without waiting for the first, which is still held open by
  // the deferred answer.
  it('sends one request however often it is tapped while it runs', async () => {
    const { signIn, service, fields, afterSignIn } = setUp();
    const answer = deferred<Awaited<ReturnType<typeof service.signIn>>>();
    service.signIn.mockReturnValueOnce(answer.promise);
    const first = signIn(fields);
    await signIn(fields);
    await signIn(fields);
    answer.resolve({ kind: 'ok', value: { token: 't', expiraEm: '2027-04-14T16:00:00Z' } });
    await first;
    expect(service.signIn).toHaveBeenCalledOnce();
    expect(afterSignIn).toHaveBeenCalledOnce();
  });

  it.each<Failure>([
    { kind: 'rejected-credentials' },
    { kind: 'too-many-attempts', retryAfterSeconds: 120 },
    { kind: 'no-connection' },
    { kind: 'timeout' },
    { kind: 'unavailable' },
  ])('on $kind tells why and keeps the fields as typed', async (failure) => {
    const { signIn, service, notify, sessions, afterSignIn, fields } = setUp();
    service.signIn.mockResolvedValueOnce(failure);
    await signIn(fields);
    expect(notify.said.at(-1)).toEqual(['warn', failureMessage(failure)]);
    // Unlike after a success, the password stays too, so the user can correct a typing error or
    // simply try again.
    expect([fields.login.value, fields.senha.value]).toEqual(['Ana ', 's3nha ção']);
    expect(await sessions.current()).toBeNull();
    expect(afterSignIn).not.toHaveBeenCalled();
    // Another tap tries again.
    await signIn(fields);
    // Shows that a failure releases the guard against repeated taps; the failure was queued for
    // one call, so this attempt gets the default answer.
    expect(service.signIn).toHaveBeenCalledTimes(2);
  });

  // The web's token is a whole push subscription written as JSON; like the phones' tokens it is
  // passed on as one string, unparsed.
  it.each([
    ['android', 'fcm-9'],
    ['ios', 'apns-9'],
    ['web', '{"endpoint":"https://push.example/1","keys":{}}'],
  ] as const)('on %s registers the push token after signing in', async (platform, token) => {
    const { signIn, service, fields } = setUp(platform, async () => token);
    await signIn(fields);
    await vi.waitFor(() =>
      expect(service.registerDevice).toHaveBeenCalledWith('tok-1', {
        plataforma: platform,
        tokenPush: token,
      }),
    );
  });

  it('on a phone keeps the token in secure storage', async () => {
    const { signIn, secure, fields } = setUp('android');
    await signIn(fields);
    // Searches all the stored values, so the test does not depend on the key or format the session
    // is saved under.
    expect([...secure.data.values()].join()).toContain('tok-1');
  });

  // A null token and a rejected promise must end alike: no registration, no error out of the
  // sign-in, and the list still opened. Notifications are an extra that must not keep anybody out.
  it.each([
    ['refused', async () => null],
    ['failed', async () => Promise.reject(new Error('sem Firebase'))],
  ])('on a phone whose push registration is %s still opens the list', async (_, token) => {
    const { signIn, service, afterSignIn, pushTokenFn, fields } = setUp('ios', token);
    await signIn(fields);
    await vi.waitFor(() => expect(pushTokenFn).toHaveBeenCalled());
    expect(afterSignIn).toHaveBeenCalledOnce();
    expect(service.registerDevice).not.toHaveBeenCalled();
  });
});
