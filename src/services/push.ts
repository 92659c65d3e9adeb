// Client of the push service: sign-in, the signed-in user's tracked-process list, push tokens.
import { platformName } from '@/platform/bridge';
import { settings } from '@/platform/settings';
import {
  checker,
  PUSH_PATHS,
  PushDeviceSettings,
  SignInResponse,
  TrackedProcessList,
  type DeviceRegistration,
  type SignInRequest,
} from '../../contract';
import { createHttpClient, type HttpClient, type Result } from './http';
import { serviceBaseUrl } from './serviceBase';

/** The list with its version (the service's tag), which a replacement must name. */
export interface VersionedList {
  readonly processes: readonly string[];
  readonly version?: string;
}

export interface PushService {
  signIn(login: string, password: string): Promise<Result<SignInResponse>>;
  /** Ends the session: the service refuses the token from then on. */
  signOut(token: string): Promise<Result<void>>;
  readList(token: string): Promise<Result<VersionedList>>;
  /**
   * Replaces the whole list, if the service's is still the version `version`; the answer is the
   * list as the service keeps it. Else `list-changed`, with the service's newer list.
   */
  replaceList(
    token: string,
    processes: readonly string[],
    version: string | undefined,
  ): Promise<Result<VersionedList>>;
  registerDevice(token: string, device: DeviceRegistration): Promise<Result<void>>;
  /** What a browser needs to subscribe to push notifications. */
  deviceSettings(): Promise<Result<PushDeviceSettings>>;
}

const isSignIn = checker(SignInResponse);
const isList = checker(TrackedProcessList);
const isDeviceSettings = checker(PushDeviceSettings);

/** The list with the tag of its answer as its version. */
function versioned(result: Result<TrackedProcessList>): Result<VersionedList> {
  if (result.kind !== 'ok') return result;
  const { processos: processes } = result.value;
  return { kind: 'ok', value: result.tag ? { processes, version: result.tag } : { processes } };
}

export function createPushService(http: HttpClient): PushService {
  /** The last device registration sent (or on its way), so that a repeat is sent once. */
  let lastDevice: { key: string; result: Promise<Result<void>> } | undefined;
  return {
    signIn(login, password) {
      return http.call({
        method: 'POST',
        path: PUSH_PATHS.session,
        body: { login, senha: password } satisfies SignInRequest,
        // Never sent twice: a second attempt would count against the user's sign-in limit.
        idempotent: false,
        answer: isSignIn,
      });
    },
    signOut(token) {
      return http.call({ method: 'DELETE', path: PUSH_PATHS.session, token, idempotent: true });
    },
    async readList(token) {
      const result = await http.call({
        method: 'GET',
        path: PUSH_PATHS.processes,
        token,
        idempotent: true,
        answer: isList,
      });
      return versioned(result);
    },
    async replaceList(token, processes, version) {
      const result = await http.call({
        method: 'PUT',
        path: PUSH_PATHS.processes,
        token,
        body: { processos: processes },
        ifMatch: version,
        idempotent: true,
        answer: isList,
      });
      return versioned(result);
    },
    registerDevice(token, device) {
      // The sign-in and the platform's token event may hand over the same token at once.
      const key = JSON.stringify([token, device.plataforma, device.tokenPush]);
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
