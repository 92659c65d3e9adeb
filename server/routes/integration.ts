// The court's process system reports new movements here. The route exists only when an
// integration key is set: without one it is off (404), never open.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  ErrorBody,
  INTEGRATION_PATHS,
  MovementReceipt,
  MovementReport,
} from '../../contract/index.ts';
import { fail } from '../errors.ts';
import { createMovementStore } from '../movements.ts';
import { SECURITY } from '../openapi.ts';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares in constant time: digests of equal length, whatever the lengths of the texts. */
export function sameKey(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

const INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

/**
 * Whether an ISO 8601 instant names a real one. `Date.parse` rolls impossible fields over
 * (30 February becomes 2 March), so each field is checked against the calendar.
 */
export function realInstant(text: string): boolean {
  const [, y, mo, d, h, mi, s = '0', oh = '0', om = '0'] = INSTANT.exec(text) ?? [];
  if (!y) return false;
  const [year, month, day] = [Number(y), Number(mo), Number(d)];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    Number(h) < 24 &&
    Number(mi) < 60 &&
    Number(s) < 60 &&
    Number(oh) < 24 &&
    Number(om) < 60
  );
}

export async function integrationRoutes(
  app: FastifyInstance,
  { key }: { readonly key: string },
): Promise<void> {
  const movements = createMovementStore(app.store, app.settings.outbox.now);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    INTEGRATION_PATHS.movements,
    {
      schema: {
        summary:
          'Novos andamentos de um processo; um andamento já recebido (pelo id, no mesmo processo) não conta',
        tags: ['integração'],
        security: SECURITY.integration,
        body: MovementReport,
        response: { 200: MovementReceipt, 400: ErrorBody, 401: ErrorBody, 404: ErrorBody },
      },
      bodyLimit: 1024 * 1024,
      // The key is checked before the body is read: a caller without it learns nothing.
      onRequest: async (request, reply) => {
        const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
        if (!sameKey(bearer, key)) return fail(reply, 401, 'invalid_credentials');
      },
    },
    async (request, reply) => {
      const body = request.body;
      const bad = body.andamentos.find((m) => !realInstant(m.dataHora));
      if (bad)
        return fail(reply, 400, 'invalid_input', { mensagem: `dataHora inválida: ${bad.id}` });
      const instants = body.andamentos.map((m) => ({
        ...m,
        dataHora: new Date(m.dataHora).toISOString(),
      }));
      const result = await movements.record(body.processo, instants);
      if (result.kind === 'unknown_process') {
        return fail(reply, 404, 'not_found', { mensagem: 'Processo desconhecido.' });
      }
      // Their notifications go out now, not at the outbox's next look.
      if (result.novos) app.outbox.wake();
      return { novos: result.novos, repetidos: result.repetidos };
    },
  );
}
