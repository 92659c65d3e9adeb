// Client of the push service: sign-in, the signed-in user's tracked-process list, push tokens.
import { platformName } from '@/shell/bridge';
import { settings } from '@/shell/settings';
import {
  checker,
  PUSH_PATHS,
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
}

const isSignIn = checker(SignInResponse);
const isList = checker(TrackedProcessList);

export function createPushService(http: HttpClient): PushService {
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
      return http.call({
        method: 'PUT',
        path: PUSH_PATHS.device,
        token,
        body: device,
        idempotent: true,
      });
    },
  };
}

export const pushService = createPushService(
  createHttpClient({ baseUrl: serviceBaseUrl(platformName(), settings.pushServiceOrigin) }),
);
