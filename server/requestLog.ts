// Which requests get a line in the log, and the line itself.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** Which requests get a log line: `erros`, answers 5xx; `falhas`, also 4xx; `todos`, every one. */
export const REQUEST_LOG_LEVELS = ['erros', 'falhas', 'todos'] as const;

export interface RequestLogSettings {
  readonly level: (typeof REQUEST_LOG_LEVELS)[number];
  /** A request that takes this long gets its line at any level. */
  readonly slowMs: number;
}

// A load test of a million requests wrote 400 MB at one line for each: an event's log keeps
// what someone has to look at.
export const DEFAULT_REQUEST_LOG: RequestLogSettings = { level: 'erros', slowMs: 1000 };

/**
 * Fastify's own request lines, one for each request (not two) and only for the requests the
 * settings ask for; the line of a server error carries the error.
 */
export class RequestLog extends LogController {
  readonly #errors = new WeakMap<FastifyRequest, Error>();
  readonly #settings: RequestLogSettings;

  constructor(settings: RequestLogSettings) {
    super();
    this.#settings = settings;
  }

  override incomingRequest(): void {}

  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) this.failed(request, error);
  }

  /** The request failed with a fault of the service: its line will carry the error. */
  failed(request: FastifyRequest, error: Error): void {
    this.#errors.set(request, error);
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const err = error ?? this.#errors.get(request);
    this.answered(request, reply, err ? { err } : {});
  }

  /** The request's line, when the settings want it, with `extra` fields. */
  answered(request: FastifyRequest, reply: FastifyReply, extra: object): void {
    const status = reply.statusCode;
    const failed = status >= 500 || 'err' in extra;
    const slow = reply.elapsedTime >= this.#settings.slowMs;
    const { level } = this.#settings;
    if (!failed && !slow && level !== 'todos' && !(level === 'falhas' && status >= 400)) return;
    reply.log[failed ? 'error' : slow ? 'warn' : 'info'](
      { req: request, res: reply, responseTime: reply.elapsedTime, ...extra },
      'request completed',
    );
  }
}
