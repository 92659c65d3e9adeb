// The one way the app talks to its services: every outcome of a call becomes a typed result,
// so screens only choose what to tell the user.
import { checker, ErrorBody, ListChanged, type Checker, type InvalidRow } from '../../contract';

export type Failure =
  | { readonly kind: 'rejected-credentials' }
  | { readonly kind: 'too-many-attempts'; readonly retryAfterSeconds: number }
  | { readonly kind: 'busy'; readonly retryAfterSeconds: number }
  /** The list was changed elsewhere since this copy was read: the service's list and its tag. */
  | { readonly kind: 'list-changed'; readonly processes: readonly string[]; readonly tag: string }
  | { readonly kind: 'invalid-input'; readonly rows: readonly InvalidRow[] }
  | { readonly kind: 'session-expired' }
  | { readonly kind: 'not-found' }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'no-connection' }
  | { readonly kind: 'timeout' };

/** `tag`: the answer's version (its ETag), when it has one. */
export type Result<T> = { readonly kind: 'ok'; readonly value: T; readonly tag?: string } | Failure;

/** The answer to a call that named the version at hand: the same version is `not-modified`. */
export type ConditionalResult<T> = Result<T> | { readonly kind: 'not-modified' };

export interface CallOptions {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly path: string;
  readonly body?: unknown;
  readonly token?: string;
  /** Sent as If-Match: the version the request was made from. */
  readonly ifMatch?: string;
  /** Safe to send again: only such calls are retried. */
  readonly idempotent: boolean;
  readonly signal?: AbortSignal;
}

/**
 * A call with an answer: its schema, compiled. An answer of another shape is a service fault, as
 * an answer that is not JSON is.
 */
export interface AnswerCall<T> extends CallOptions {
  readonly answer: Checker<T>;
}

/** A call sent with If-None-Match: the version of the copy at hand, if there is one. */
export interface ConditionalCall<T> extends AnswerCall<T> {
  readonly ifNoneMatch: string | undefined;
}

export interface HttpClientOptions {
  /** Origin (and optional path prefix) of the service; empty for the app's own origin. */
  readonly baseUrl: string;
  readonly timeoutMs?: number;
  /** Waits before the first and second retry of an idempotent call. */
  readonly retryDelaysMs?: readonly number[];
  readonly fetch?: typeof fetch;
  readonly sleep?: (ms: number) => Promise<void>;
  /** Whether the device says it has a network (the browser's own flag by default). */
  readonly online?: () => boolean;
}

export interface HttpClient {
  /** A call answered with no body (204). */
  call(options: CallOptions): Promise<Result<void>>;
  call<T>(options: AnswerCall<T>): Promise<Result<T>>;
  fetchIfChanged<T>(options: ConditionalCall<T>): Promise<ConditionalResult<T>>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const isErrorBody = checker(ErrorBody);

function retryAfter(header: string | null): number {
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return Math.ceil(seconds);
  const date = header ? Date.parse(header) : NaN;
  return Number.isNaN(date) ? 60 : Math.max(0, Math.ceil((date - Date.now()) / 1000));
}

async function readJson(response: Response): Promise<unknown> {
  if (!/\bjson\b/i.test(response.headers.get('content-type') ?? '')) return undefined;
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

const isListChanged = checker(ListChanged);

function listChanged(json: unknown, tag: string | null): Failure | undefined {
  return isListChanged(json) && tag
    ? { kind: 'list-changed', processes: json.processos, tag }
    : undefined;
}

type AnyCall = CallOptions & {
  readonly answer?: Checker<unknown>;
  readonly ifNoneMatch?: string | undefined;
};

async function toResult(
  response: Response,
  answer?: Checker<unknown>,
): Promise<ConditionalResult<unknown>> {
  if (response.status === 304) return { kind: 'not-modified' };
  const json = await readJson(response);
  const tag = response.headers.get('etag');
  if (response.ok) {
    if (!answer) return { kind: 'ok', value: undefined };
    if (!answer(json)) return { kind: 'unavailable' };
    return tag ? { kind: 'ok', value: json, tag } : { kind: 'ok', value: json };
  }
  if (response.status === 429) {
    return {
      kind: 'too-many-attempts',
      retryAfterSeconds: retryAfter(response.headers.get('retry-after')),
    };
  }
  // A stale copy (412), or one that named no version (428): the current list comes back.
  if (response.status === 412 || response.status === 428) {
    return listChanged(json, tag) ?? { kind: 'unavailable' };
  }
  if (!isErrorBody(json)) return { kind: 'unavailable' };
  if (json.erro.codigo === 'busy') {
    return { kind: 'busy', retryAfterSeconds: retryAfter(response.headers.get('retry-after')) };
  }
  switch (json.erro.codigo) {
    case 'invalid_credentials':
      return { kind: 'rejected-credentials' };
    case 'session_expired':
      return { kind: 'session-expired' };
    case 'invalid_input':
      return { kind: 'invalid-input', rows: json.erro.linhas ?? [] };
    case 'not_found':
      return { kind: 'not-found' };
    default:
      return { kind: 'unavailable' };
  }
}

const retryable = new Set<ConditionalResult<unknown>['kind']>([
  'no-connection',
  'timeout',
  'unavailable',
]);

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const sleep = options.sleep ?? defaultSleep;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const delays = options.retryDelaysMs ?? [500, 1500];
  const online = options.online ?? (() => navigator.onLine);

  async function once(call: AnyCall): Promise<ConditionalResult<unknown>> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (call.body !== undefined) headers['content-type'] = 'application/json';
    if (call.token) headers.authorization = `Bearer ${call.token}`;
    if (call.ifMatch) headers['if-match'] = call.ifMatch;
    if (call.ifNoneMatch) headers['if-none-match'] = call.ifNoneMatch;
    // By hand rather than AbortSignal.timeout/any, which the oldest supported web views lack.
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const giveUp = () => controller.abort();
    if (call.signal?.aborted) giveUp();
    call.signal?.addEventListener('abort', giveUp);
    try {
      const response = await doFetch(`${options.baseUrl}${call.path}`, {
        method: call.method,
        headers,
        body: call.body === undefined ? undefined : JSON.stringify(call.body),
        signal: controller.signal,
        // The web app's own session cookie goes to its own origin; no cookie goes elsewhere.
        credentials: 'same-origin',
        cache: 'no-store',
      });
      return await toResult(response, call.answer);
    } catch (error) {
      if (call.signal?.aborted) throw error; // the caller gave up: not a result to show
      return timedOut ? { kind: 'timeout' } : { kind: 'no-connection' };
    } finally {
      clearTimeout(timer);
      call.signal?.removeEventListener('abort', giveUp);
    }
  }

  function call(options: CallOptions): Promise<Result<void>>;
  function call<T>(options: AnswerCall<T>): Promise<Result<T>>;
  async function call(options: AnyCall): Promise<ConditionalResult<unknown>> {
    let result = await once(options);
    for (const delay of options.idempotent ? delays.slice(0, 2) : []) {
      // Offline, a retry cannot fare better: the user hears of it at once instead.
      if (!retryable.has(result.kind) || options.signal?.aborted || !online()) break;
      await sleep(delay);
      result = await once(options);
    }
    return result;
  }

  return {
    call,
    // `call` answers not-modified only to a call that sent If-None-Match.
    fetchIfChanged: <T>(options: ConditionalCall<T>) =>
      call(options) as Promise<ConditionalResult<T>>,
  };
}

function wait(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  if (seconds < 60) return `${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}`;
  return `${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}`;
}

/** What to tell the user about a failed call, in one sentence. */
export function failureMessage(failure: Failure): string {
  switch (failure.kind) {
    case 'rejected-credentials':
      return 'Login ou senha incorretos.';
    case 'too-many-attempts':
      return `Muitas tentativas. Tente de novo em ${wait(failure.retryAfterSeconds)}.`;
    case 'busy':
      return `O serviço está ocupado no momento. Tente de novo em ${wait(failure.retryAfterSeconds)}.`;
    case 'list-changed':
      return 'A lista foi alterada em outro aparelho ou janela e não foi gravada.';
    case 'invalid-input':
      return failure.rows.length
        ? `Dados inválidos: ${failure.rows.map((r) => `linha ${r.posicao + 1} ("${r.texto}"): ${r.motivo}`).join('; ')}.`
        : 'Os dados enviados não foram aceitos pelo serviço.';
    case 'session-expired':
      return 'Sua sessão expirou. Autentique-se novamente.';
    case 'not-found':
      return 'O serviço não encontrou o que foi pedido.';
    case 'unavailable':
      return 'O serviço está indisponível no momento. Tente de novo mais tarde.';
    case 'no-connection':
      return 'Sem conexão com a internet. Verifique a rede e tente de novo.';
    case 'timeout':
      return 'O serviço demorou demais para responder. Tente de novo.';
  }
}
