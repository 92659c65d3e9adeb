// The settings of movements and push notifications, read from the environment at start.
import type { Env } from '../config/env.ts';

export interface NotificationEnv {
  /** The court system's key for the integration route; undefined keeps the route off. */
  readonly integrationKey?: string;
}

const given = (value: string | undefined) => (value?.trim() ? value.trim() : undefined);

/** A key anyone could guess in a few tries is refused rather than taken. */
export const INTEGRATION_KEY_MIN_LENGTH = 32;

export function readNotificationSettings(env: Env): NotificationEnv {
  const integrationKey = given(env.QUILMAR_INTEGRATION_KEY);
  if (integrationKey && integrationKey.length < INTEGRATION_KEY_MIN_LENGTH) {
    throw new Error(
      `QUILMAR_INTEGRATION_KEY: use ao menos ${INTEGRATION_KEY_MIN_LENGTH} caracteres ` +
        '(por exemplo, a saída de "openssl rand -base64 32").',
    );
  }
  return { ...(integrationKey ? { integrationKey } : {}) };
}
