// Client of the push service: sign-in, the signed-in user's tracked-process list, push tokens.
import { platformName } from '@/shell/bridge';
import { settings } from '@/shell/settings';
import {
  PUSH_PATHS,
  type DeviceRegistration,
  type SignInResponse,
  type TrackedProcessList,
} from './contract';
import { createHttpClient, type HttpClient, type Result } from './http';

/** The list with its version (`versao`, the service's tag), which a replacement must name. */
export interface VersionedList {
  readonly processes: readonly string[];
  readonly versao?: string;
}

export interface PushService {
  signIn(login: string, password: string): Promise<Result<SignInResponse>>;
  /** Ends the session: the service refuses the token from then on. */
  signOut(token: string): Promise<Result<void>>;
  readList(token: string): Promise<Result<VersionedList>>;
  /**
   * Replaces the whole list, if the service's is still the version `versao`; the answer is the
   * list as the service keeps it. Else `list-changed`, with the service's newer list.
   */
  replaceList(
    token: string,
    processes: readonly string[],
    versao: string | undefined,
  ): Promise<Result<VersionedList>>;
  registerDevice(token: string, device: DeviceRegistration): Promise<Result<void>>;
}

const isSignIn = (v: unknown): v is SignInResponse => {
  const s = v as Partial<SignInResponse> | null;
  return typeof s?.token === 'string' && !!s.token && !Number.isNaN(Date.parse(s.expiresAt ?? ''));
};

const isList = (v: unknown): v is TrackedProcessList => {
  const processes = (v as Partial<TrackedProcessList> | null)?.processes;
  return Array.isArray(processes) && processes.every((p) => typeof p === 'string');
};

/** An answer of the wrong shape is a service fault, as an answer that is not JSON is. */
function shaped<T>(result: Result<unknown>, valid: (v: unknown) => v is T): Result<T> {
  if (result.kind !== 'ok') return result;
  return valid(result.value) ? { kind: 'ok', value: result.value } : { kind: 'unavailable' };
}

function versioned(result: Result<unknown>): Result<VersionedList> {
  const list = shaped(result, isList);
  if (list.kind !== 'ok' || result.kind !== 'ok') return list;
  const { processes } = list.value;
  return { kind: 'ok', value: result.tag ? { processes, versao: result.tag } : { processes } };
}

export function createPushService(http: HttpClient): PushService {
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
    signOut(token) {
      return http.call({ method: 'DELETE', path: PUSH_PATHS.session, token, idempotent: true });
    },
    async readList(token) {
      const result = await http.call({
        method: 'GET',
        path: PUSH_PATHS.processes,
        token,
        idempotent: true,
      });
      return versioned(result);
    },
    async replaceList(token, processes, versao) {
      const result = await http.call({
        method: 'PUT',
        path: PUSH_PATHS.processes,
        token,
        body: { processes },
        ifMatch: versao,
        idempotent: true,
      });
      return versioned(result);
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

/** The web app calls the service at its own origin; the phone builds at the configured one. */
export function pushServiceOrigin(): string {
  return platformName() === 'web' ? '' : (settings.pushServiceOrigin ?? '');
}

export const pushService = createPushService(createHttpClient({ baseUrl: pushServiceOrigin() }));
