// What "Autenticar" does: signs in to the push service and goes on (to the configuration screen,
// or back to the screen that asked for the sign-in).
import type { Ref } from 'vue';
import type { PlatformName } from '@/platform/bridge';
import { loginKey } from '../../../contract';
import { failureMessage } from '@/services/http';
import type { PushService } from '@/services/push';
import type { PushSession, SessionStore } from '@/services/pushSession';
import type { Notifier } from './overlays';

export interface SignInFields {
  readonly login: Ref<string>;
  readonly senha: Ref<string>;
}

export interface SignInDeps {
  readonly service: PushService;
  readonly sessions: SessionStore;
  readonly notify: Notifier;
  /** Where a successful sign-in leads; a tap meanwhile signs in no second time. */
  readonly afterSignIn: (session: PushSession) => void | Promise<void>;
  readonly platform: PlatformName;
  /** The device's push token (the browser's subscription on the web), or null without one. */
  readonly pushToken: () => Promise<string | null>;
}

export const MESSAGES = {
  blank: 'Informe o login e a senha.',
  signingIn: 'Autenticando…',
} as const;

/** One sign-in at a time: a tap while one runs sends nothing. */
export function createSignIn(deps: SignInDeps): (fields: SignInFields) => Promise<void> {
  let running = false;

  async function registerDevice(session: PushSession): Promise<void> {
    const platform = deps.platform;
    // Without a push token the list is still kept; the device simply gets no notifications.
    const pushToken = await deps.pushToken().catch(() => null);
    if (pushToken)
      await deps.service.registerDevice(session.token, {
        plataforma: platform,
        tokenPush: pushToken,
      });
  }

  return async ({ login, senha }) => {
    if (running) return;
    if (!login.value.trim() || !senha.value) return deps.notify.warn(MESSAGES.blank);
    running = true;
    try {
      const result = await deps.notify.progress(MESSAGES.signingIn, () =>
        deps.service.signIn(login.value, senha.value),
      );
      if (result.kind !== 'ok') return deps.notify.warn(failureMessage(result));
      senha.value = '';
      const session = {
        login: loginKey(login.value),
        token: result.value.token,
        expiresAt: Date.parse(result.value.expiraEm),
      };
      // The session this one replaces ends at the service too, not only on this device (on the
      // web, one kept in the cookie the service has already ended with this sign-in).
      const dropped = await deps.sessions.current();
      await deps.sessions.save(session);
      if (dropped?.token && dropped.token !== session.token) {
        void deps.service.signOut(dropped.token);
      }
      void registerDevice(session);
      await deps.afterSignIn(session);
    } finally {
      running = false;
    }
  };
}
