// The service's settings with every default filled in, once, for the plugins: `app.settings`.
import fp from 'fastify-plugin';
import type { DeviceRegistration } from '../../contract/index.ts';
import {
  createHashQueue,
  DEFAULT_HASHING,
  type HashQueue,
  type HashQueueSettings,
} from '../hashQueue.ts';
import type { NotificationEnv } from '../notificationSettings.ts';
import type { OutboxOptions, Senders } from '../outbox.ts';
import { HASH_COST, type HashCost } from '../passwords.ts';
import type { PushAccount } from '../push.ts';
import { createSenders } from '../senders/senders.ts';
import { webSubscription } from '../senders/webPush.ts';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from '../signInLimits.ts';

export interface PushSettings {
  readonly accounts?: readonly PushAccount[];
  readonly sessionTtlMs?: number;
  readonly limits?: SignInLimits;
  /** Where password checks wait for their turn (by default, a queue of the `hashing` settings). */
  readonly hashing?: HashQueue;
  /** The cost of the hashes made here (tests and benches make cheap ones). */
  readonly hashCost?: HashCost;
  readonly now?: () => number;
}

export interface NotificationSettings extends NotificationEnv {
  /** The push providers by platform, when not those of the settings (a platform without one
   * keeps its rows queued). */
  readonly senders?: Senders;
  readonly outbox?: Omit<OutboxOptions, 'store' | 'senders' | 'log'>;
}

/** What the settings plugin is given: the part of the service's options the plugins read. */
export interface SettingsOptions {
  readonly push?: PushSettings;
  readonly hashing?: HashQueueSettings;
  readonly notifications?: NotificationSettings;
}

/** What the device route takes, beyond its shape. */
export interface DevicePolicy {
  /** The VAPID public key a browser subscribes with, or null when Web Push is off. */
  readonly webPushKey: string | null;
  /** The APNs environment an iOS device registers in, or null while APNs is off. */
  readonly apnsEnvironment: string | null;
  /** The token as it is kept (a subscription in one form), or undefined when refused. */
  tokenToKeep(platform: DeviceRegistration['plataforma'], token: string): string | undefined;
}

export interface Settings {
  readonly accounts: readonly PushAccount[];
  readonly sessionTtlMs: number;
  readonly signInLimits: SignInLimits;
  readonly hashing: HashQueue;
  readonly hashCost: HashCost;
  /** The clock of sessions and sign-in limits. */
  readonly now: () => number;
  readonly devices: DevicePolicy;
  readonly senders: Senders;
  readonly outbox: NonNullable<NotificationSettings['outbox']>;
  /** The court system's key; without one the integration route is off. */
  readonly integrationKey?: string;
}

/** A session lasts a working day. */
export const SESSION_TTL_MS = 8 * 60 * 60_000;

export function resolveSettings(options: SettingsOptions): Settings {
  const push = options.push ?? {};
  const notifications = options.notifications ?? {};
  const { webPush } = notifications;
  return {
    accounts: push.accounts ?? [],
    sessionTtlMs: push.sessionTtlMs ?? SESSION_TTL_MS,
    signInLimits: push.limits ?? DEFAULT_SIGN_IN_LIMITS,
    hashing: push.hashing ?? createHashQueue(options.hashing ?? DEFAULT_HASHING),
    hashCost: push.hashCost ?? HASH_COST,
    now: push.now ?? Date.now,
    devices: {
      webPushKey: webPush?.publicKey ?? null,
      apnsEnvironment: notifications.apns?.environment ?? null,
      // A browser's subscription is sent to: only one at a known push service is taken.
      tokenToKeep(platform, token) {
        if (platform !== 'web') return token;
        const subscription = webPush && webSubscription(token, webPush.allowedOrigins);
        return subscription ? JSON.stringify(subscription) : undefined;
      },
    },
    senders: notifications.senders ?? createSenders(notifications),
    outbox: notifications.outbox ?? {},
    ...(notifications.integrationKey ? { integrationKey: notifications.integrationKey } : {}),
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly settings: Settings;
  }
}

export const settingsPlugin = fp<SettingsOptions>(
  async (app, options) => {
    app.decorate('settings', resolveSettings(options));
  },
  { name: 'settings', fastify: '5.x' },
);
