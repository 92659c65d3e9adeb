// The demonstration account of `npm start` (documented in the README). Only `--demo` uses these
// defaults; without it an account is seeded only when its settings are given.
import type { PushAccount } from './push.ts';

export const DEMO_DEFAULTS = { login: 'demo', password: 'quilmar-demo' } as const;

export const DEMO_PROCESSES = ['12345/2024', '789/2025', '4521/2023'] as const;

export function demoAccount(login: string, password: string): PushAccount {
  return { login, password, processes: DEMO_PROCESSES };
}
