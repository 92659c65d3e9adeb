// Push service: sign-in, the signed-in user's tracked-process list and the phone's push token.
import { Type, type Static } from 'typebox';
import { API_PREFIX, ErrorBody, renamedFields, requestObject } from './common';

export const PUSH_PATHS = {
  session: `${API_PREFIX}/push/sessao`,
  processes: `${API_PREFIX}/push/processos`,
  device: `${API_PREFIX}/push/dispositivo`,
} as const;

export const PUSH_LIMITS = {
  loginLength: 100,
  passwordLength: 256,
  rows: 200,
  rowLength: 60,
  pushTokenLength: 4096,
} as const;

/** POST session. The password is compared in its NFC form. */
export const SignInRequest = renamedFields(
  requestObject({
    login: Type.String({ minLength: 1, maxLength: PUSH_LIMITS.loginLength }),
    senha: Type.String({ minLength: 1, maxLength: PUSH_LIMITS.passwordLength }),
  }),
  { senha: 'password' },
);
export type SignInRequest = Static<typeof SignInRequest>;

/** The token goes in `Authorization: Bearer …` and reaches only its own user's list. */
export const SignInResponse = renamedFields(
  Type.Object(
    {
      token: Type.String({ minLength: 1 }),
      /** The instant after which the token is refused with `session_expired`. */
      expiraEm: Type.String({ format: 'date-time' }),
    },
    { description: 'O token (em `Authorization: Bearer …`) e o instante em que expira' },
  ),
  { expiraEm: 'expiresAt' },
);
export type SignInResponse = Static<typeof SignInResponse>;

/**
 * GET processes answers it; PUT processes takes it and replaces the whole list, in order. The
 * rows' form is checked by `checkProcessList`, which names each refused row.
 */
export const TrackedProcessList = renamedFields(
  requestObject(
    {
      processos: Type.Array(Type.String({ maxLength: PUSH_LIMITS.rowLength }), {
        maxItems: PUSH_LIMITS.rows,
      }),
    },
    { description: 'Os números de processo, na forma NNNNN/AAAA, em ordem' },
  ),
  { processos: 'processes' },
);
export type TrackedProcessList = Static<typeof TrackedProcessList>;

/**
 * The answer to a PUT processes made from a version that is no longer the list's (412), or that
 * named none (428): the refusal, with the service's current list; its tag comes in `ETag`.
 */
export const ListChanged = renamedFields(
  Type.Object({
    erro: ErrorBody.properties.erro,
    processos: TrackedProcessList.properties.processos,
  }),
  { erro: 'error', processos: 'processes' },
);
export type ListChanged = Static<typeof ListChanged>;

/** PUT processes names, in If-Match, the version (the ETag read) it was made from. */
export const ListVersionHeaders = Type.Object({ 'if-match': Type.Optional(Type.String()) });

/**
 * PUT device: the device's push token, tied to the session's user. Answered with 204. On the
 * web the token is the browser's push subscription as JSON (`endpoint` and `keys`).
 */
export const DeviceRegistration = renamedFields(
  requestObject({
    plataforma: Type.Enum(['ios', 'android', 'web']),
    tokenPush: Type.String({ minLength: 1, maxLength: PUSH_LIMITS.pushTokenLength }),
  }),
  { plataforma: 'platform', tokenPush: 'pushToken' },
);
export type DeviceRegistration = Static<typeof DeviceRegistration>;

/** GET device: the VAPID public key a browser subscribes with; null while Web Push is off. */
export const PushDeviceSettings = Type.Object({
  chavePublicaVapid: Type.Union([Type.String({ pattern: '^[A-Za-z0-9_-]{80,100}$' }), Type.Null()]),
});
export type PushDeviceSettings = Static<typeof PushDeviceSettings>;
