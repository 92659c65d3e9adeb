// The reference service's settings, read from the environment when it starts.
import type { Env } from '../config/env.ts';
import { DEMO_DEFAULTS, demoAccount } from './demo.ts';
import type { PushAccount } from './push.ts';

export interface ServiceSettings {
  readonly port: number;
  readonly appDir: string;
  readonly dataDir: string;
  readonly allowedOrigins: readonly string[];
  readonly accounts: readonly PushAccount[];
}

const given = (value: string | undefined) => (value?.trim() ? value : undefined);

function origins(list: string | undefined): string[] {
  return (list ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => {
      const url = URL.canParse(o) ? new URL(o) : undefined;
      if (!url || url.origin !== o) {
        throw new Error(
          `QUILMAR_ALLOWED_ORIGINS: "${o}" não é uma origem (ex.: https://app.exemplo.org).`,
        );
      }
      return o;
    });
}

function accounts(env: Env, demo: boolean): PushAccount[] {
  const login = given(env.QUILMAR_DEMO_LOGIN) ?? (demo ? DEMO_DEFAULTS.login : undefined);
  const password = given(env.QUILMAR_DEMO_PASSWORD) ?? (demo ? DEMO_DEFAULTS.password : undefined);
  if (!login && !password) return [];
  if (!login || !password) {
    throw new Error('QUILMAR_DEMO_LOGIN e QUILMAR_DEMO_PASSWORD devem ser dados juntos.');
  }
  return [demoAccount(login, password)];
}

/** `demo`: the account of the README is created with its default login and password. */
export function readServiceSettings(env: Env, { demo }: { demo: boolean }): ServiceSettings {
  return {
    port: Number(given(env.PORT) ?? 8100),
    appDir: given(env.APP_DIR) ?? 'dist',
    dataDir: given(env.QUILMAR_DATA_DIR) ?? 'data',
    allowedOrigins: origins(env.QUILMAR_ALLOWED_ORIGINS),
    accounts: accounts(env, demo),
  };
}
