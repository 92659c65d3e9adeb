// Every refusal of the services in the contract's shape, `{ erro: { codigo } }`, whatever refused:
// a route, a schema or Fastify itself.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ErrorBody, withFormerNames, type ErrorCode, type InvalidRow } from '../contract/index.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The rows of a list in the body that a schema refusal names, as the form check names them. */
    readonly invalidRows?: (error: FastifyError, body: unknown) => InvalidRow[];
  }
}

const codes = new WeakMap<FastifyReply, ErrorCode>();

/** The code of the refusal a reply carries, if it is one. */
export const errorCodeOf = (reply: FastifyReply): ErrorCode | undefined => codes.get(reply);

type Details = Omit<ErrorBody['erro'], 'codigo'>;

/**
 * The body of a refusal, under the former names too: not every refusal comes from a route whose
 * answers the contract declares (an unknown address, a service not yet ready).
 */
export const refusal = (code: ErrorCode, details: Details = {}): unknown =>
  withFormerNames(ErrorBody, { erro: { codigo: code, ...details } } satisfies ErrorBody);

export function fail(
  reply: FastifyReply,
  status: number,
  code: ErrorCode,
  details: Details = {},
): FastifyReply {
  codes.set(reply, code);
  return reply.code(status).send(refusal(code, details));
}

/**
 * The service's error handler: a schema's refusal is `invalid_input` with the message (and the
 * list rows refused, where the route's `invalidRows` names them); other client errors keep their
 * status; the rest is handed to `logFault` and answered as `internal`, with nothing of the fault
 * in the answer.
 */
export function contractErrors(logFault: (request: FastifyRequest, error: Error) => void) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error.validation) {
      const rows = request.routeOptions.config.invalidRows?.(error, request.body) ?? [];
      return fail(reply, 400, 'invalid_input', {
        mensagem: error.message,
        ...(rows.length ? { linhas: rows } : {}),
      });
    }
    const status = error.statusCode ?? 500;
    if (status < 500) return fail(reply, status, 'invalid_input', { mensagem: error.message });
    logFault(request, error);
    return fail(reply, 500, 'internal');
  };
}
