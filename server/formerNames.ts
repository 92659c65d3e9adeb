// Phones keep an installed app for a long time: a request may still use a field's former name,
// and an answer still carries it. Each route's own schemas say which of their fields were
// renamed (`renamedFields` in the contract), so no route deals with the former names itself.
import type { FastifyInstance } from 'fastify';
import { toCurrentNames, withFormerNames } from '../contract/index.ts';

export function acceptFormerNames(app: FastifyInstance): void {
  // Before validation: the schema then checks the value under its current name.
  app.addHook('preValidation', async (request) => {
    request.body = toCurrentNames(request.routeOptions.schema?.body, request.body);
  });
  app.addHook('preSerialization', async (request, reply, payload) => {
    const answers = request.routeOptions.schema?.response as Record<number, unknown> | undefined;
    return withFormerNames(answers?.[reply.statusCode], payload);
  });
}
