// Client of the push service: sign-in, the signed-in user's tracked-process list, push tokens.
import { platformName } from '@/shell/bridge';
import { settings } from '@/shell/settings';
import {
  PUSH_PATHS,
  type DeviceRegistration,
  type PushDeviceSettings,
  type SignInResponse,
  type TrackedProcessList,
} from './contract';
import { createHttpClient, type HttpClient, type Result } from './http';

export interface PushService {
  signIn(login: string, password: string): Promise<Result<SignInResponse>>;
  readList(token: string): Promise<Result<TrackedProcessList>>;
  /** Replaces the whole list; the answer is the list as the service keeps it. */
  replaceList(token: string, processes: readonly string[]): Promise<Result<TrackedProcessList>>;
  registerDevice(token: string, device: DeviceRegistration): Promise<Result<void>>;
  /** What a browser needs to subscribe to push notifications. */
  deviceSettings(): Promise<Result<PushDeviceSettings>>;
}

const isSignIn = (v: unknown): v is SignInResponse => {
  const s = v as Partial<SignInResponse> | null;
  return typeof s?.token === 'string' && !!s.token && !Number.isNaN(Date.parse(s.expiresAt ?? ''));
};

const isList = (v: unknown): v is TrackedProcessList => {
  const processes = (v as Partial<TrackedProcessList> | null)?.processes;
  return Array.isArray(processes) && processes.every((p) => typeof p === 'string');
};

const isDeviceSettings = (v: unknown): v is PushDeviceSettings => {
  const key = (v as Partial<PushDeviceSettings> | null)?.chavePublicaVapid;
  return key === null || (typeof key === 'string' && /^[A-Za-z0-9_-]{80,100}$/.test(key));
};

/** An answer of the wrong shape is a service fault, as an answer that is not JSON is. */
function shaped<T>(result: Result<unknown>, valid: (v: unknown) => v is T): Result<T> {
  if (result.kind !== 'ok') return result;
  return valid(result.value) ? { kind: 'ok', value: result.value } : { kind: 'unavailable' };
}

export function createPushService(http: HttpClient): PushService {
  /** The last device registration sent (or on its way), so that a repeat is sent once. */
  let lastDevice: { key: string; result: Promise<Result<void>> } | undefined;
  return {
    async signIn(login, password) {
      const body = { login, password };
      // Never sent twice: a second attempt would count against the user's sign-in limit.
      const result = await http.call({
        method: 'POST',
        path: PUSH_PATHS.session,
        body,
        idempotent: false,
      });
      return shaped(result, isSignIn);
    },
    async readList(token) {
      const result = await http.call({
        method: 'GET',
        path: PUSH_PATHS.processes,
        token,
        idempotent: true,
      });
      return shaped(result, isList);
    },
    async replaceList(token, processes) {
      const result = await http.call({
        method: 'PUT',
        path: PUSH_PATHS.processes,
        token,
        body: { processes },
        idempotent: true,
      });
      return shaped(result, isList);
    },
    registerDevice(token, device) {
      // The sign-in and the platform's token event may hand over the same token at once.
      const key = JSON.stringify([token, device.platform, device.pushToken]);
      if (lastDevice?.key === key) return lastDevice.result;
      const result = http
        .call<void>({
          method: 'PUT',
          path: PUSH_PATHS.device,
          token,
          body: device,
          idempotent: true,
        })
        .then((r) => {
          if (r.kind !== 'ok' && lastDevice?.key === key) lastDevice = undefined;
          return r;
        });
      lastDevice = { key, result };
      return result;
    },
    async deviceSettings() {
      const result = await http.call({ method: 'GET', path: PUSH_PATHS.device, idempotent: true });
      return shaped(result, isDeviceSettings);
    },
  };
}

/** The web app calls the service at its own origin; the phone builds at the configured one. */
export function pushServiceOrigin(): string {
  return platformName() === 'web' ? '' : (settings.pushServiceOrigin ?? '');
}

export const pushService = createPushService(createHttpClient({ baseUrl: pushServiceOrigin() }));
