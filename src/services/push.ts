// Client of the push service: sign-in, the signed-in user's tracked-process list, push tokens.
import { platformName } from '@/shell/bridge';
import { settings } from '@/shell/settings';
import {
  checker,
  PUSH_PATHS,
  PushDeviceSettings,
  SignInResponse,
  TrackedProcessList,
  type DeviceRegistration,
} from './contract';
import { createHttpClient, serviceBaseUrl, type HttpClient, type Result } from './http';

export interface PushService {
  signIn(login: string, password: string): Promise<Result<SignInResponse>>;
  readList(token: string): Promise<Result<TrackedProcessList>>;
  /** Replaces the whole list; the answer is the list as the service keeps it. */
  replaceList(token: string, processes: readonly string[]): Promise<Result<TrackedProcessList>>;
  registerDevice(token: string, device: DeviceRegistration): Promise<Result<void>>;
  /** What a browser needs to subscribe to push notifications. */
  deviceSettings(): Promise<Result<PushDeviceSettings>>;
}

const isSignIn = checker(SignInResponse);
const isList = checker(TrackedProcessList);
const isDeviceSettings = checker(PushDeviceSettings);

export function createPushService(http: HttpClient): PushService {
  /** The last device registration sent (or on its way), so that a repeat is sent once. */
  let lastDevice: { key: string; result: Promise<Result<void>> } | undefined;
  return {
    signIn(login, password) {
      return http.call({
        method: 'POST',
        path: PUSH_PATHS.session,
        body: { login, password },
        // Never sent twice: a second attempt would count against the user's sign-in limit.
        idempotent: false,
        answer: isSignIn,
      });
    },
    readList(token) {
      return http.call({
        method: 'GET',
        path: PUSH_PATHS.processes,
        token,
        idempotent: true,
        answer: isList,
      });
    },
    replaceList(token, processes) {
      return http.call({
        method: 'PUT',
        path: PUSH_PATHS.processes,
        token,
        body: { processes },
        idempotent: true,
        answer: isList,
      });
    },
    registerDevice(token, device) {
      // The sign-in and the platform's token event may hand over the same token at once.
      const key = JSON.stringify([token, device.platform, device.pushToken]);
      if (lastDevice?.key === key) return lastDevice.result;
      const result = http
        .call({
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
    deviceSettings() {
      return http.call({
        method: 'GET',
        path: PUSH_PATHS.device,
        idempotent: true,
        answer: isDeviceSettings,
      });
    },
  };
}

export const pushService = createPushService(
  createHttpClient({ baseUrl: serviceBaseUrl(platformName(), settings.pushServiceOrigin) }),
);
