// The court's process system reports new movements here. The route exists only when an
// integration key is set: without one it is off (404), never open.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyError, FastifyInstance } from 'fastify';
import {
  INTEGRATION_PATHS,
  MOVEMENT_LIMITS,
  type ErrorBody,
  type MovementReceipt,
  type MovementReport,
} from '../src/services/contract.ts';
import type { MovementStore } from './movements.ts';

export interface IntegrationOptions {
  /**
   * Must not be empty: a request without a bearer token is compared as empty text and would match.
   */
  readonly key: string;
  readonly movements: MovementStore;
  /** Called after new movements were stored, so their notifications go out now. */
  readonly queued: () => void;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares in constant time: digests of equal length, whatever the lengths of the texts. */
export function sameKey(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

// Control characters other than line breaks and tabs are refused in texts shown to people.
const text = (maxLength: number) => ({
  type: 'string',
  minLength: 1,
  maxLength,
  pattern: '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$',
});

/**
 * Checks the shape alone: 2027-13-01T08:30:00Z matches and is left to Date.parse in the handler.
 * The offset is required, so no time is read in the server's own zone; seconds may be left out.
 */
const ISO_INSTANT =
  '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:\\d{2})$';

const reportSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['processo', 'andamentos'],
  properties: {
    processo: { type: 'string', maxLength: 20 },
    andamentos: {
      type: 'array',
      minItems: 1,
      maxItems: MOVEMENT_LIMITS.perRequest,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id', 'dataHora', 'descricao', 'unidade'],
        properties: {
          id: text(MOVEMENT_LIMITS.idLength),
          dataHora: { type: 'string', pattern: ISO_INSTANT },
          descricao: text(MOVEMENT_LIMITS.descricaoLength),
          unidade: text(MOVEMENT_LIMITS.unidadeLength),
        },
      },
    },
  },
} as const;

export async function integrationRoutes(
  app: FastifyInstance,
  options: IntegrationOptions,
): Promise<void> {
  const { key, movements } = options;
  const error = (code: ErrorBody['error']['code'], message?: string): ErrorBody => ({
    error: { code, ...(message ? { message } : {}) },
  });

  // Schema failures and bodies over the limit land here and keep their own status, such as 400 or
  // 413, with the message for the caller. Anything from 500 up, or without a status, is logged and
  // answered with a bare 500, so internal details stay in the log.
  app.setErrorHandler((failure: FastifyError, request, reply) => {
    const status = failure.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(failure);
      return reply.code(500).send(error('internal'));
    }
    return reply.code(status).send(error('invalid_input', failure.message));
  });

  app.post<{ Body: MovementReport }>(
    INTEGRATION_PATHS.movements,
    { schema: { body: reportSchema }, bodyLimit: 1024 * 1024 },
    async (request, reply) => {
      // A missing header or another scheme gives an empty string, which goes through the same
      // comparison as a wrong key. The scheme is matched with its exact capitals.
      const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      if (!sameKey(bearer, key)) return reply.code(401).send(error('invalid_credentials'));
      const body = request.body;
      const bad = body.andamentos.find((m) => Number.isNaN(Date.parse(m.dataHora)));
      if (bad) return reply.code(400).send(error('invalid_input', `dataHora inválida: ${bad.id}`));
      // Instants are rewritten in UTC: 08:30 at -03:00 becomes 11:30:00.000Z. toISOString throws
      // on an invalid date, so the check above has to come first.
      const instants = body.andamentos.map((m) => ({
        ...m,
        dataHora: new Date(m.dataHora).toISOString(),
      }));
      const result = movements.record(body.processo, instants);
      if (result.kind === 'unknown_process') {
        return reply.code(404).send(error('not_found', 'Processo desconhecido.'));
      }
      // A report with only repeated movements has novos 0 and wakes nothing; a mix of new and
      // repeated ones calls queued once.
      if (result.novos) options.queued();
      return { novos: result.novos, repetidos: result.repetidos } satisfies MovementReceipt;
    },
  );
}
