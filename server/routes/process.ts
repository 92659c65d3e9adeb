// One process, by its number and year: its data and its latest movements.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  ErrorBody,
  PROCESS_PATHS,
  ProcessDetail,
  ProcessDetailParams,
  processFromPath,
} from '../../contract/index.ts';
import { fail } from '../errors.ts';
import { findProcess } from '../processes.ts';

export async function processRoutes(app: FastifyInstance): Promise<void> {
  // The type provider derives the types of `request.params` from the schema, so the handler needs
  // no casts.
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    PROCESS_PATHS.process,
    {
      schema: {
        summary: 'Um processo, pelo número e ano, com os seus andamentos mais recentes',
        tags: ['processos'],
        params: ProcessDetailParams,
        response: { 200: ProcessDetail, 400: ErrorBody, 404: ErrorBody },
      },
    },
    async (request, reply) => {
      // Parameters can pass the schema and still not name a process; those get a 400 with an
      // example of the expected form, before the store is queried.
      const wanted = processFromPath(request.params.numero, request.params.ano);
      if (!wanted) {
        return fail(reply, 400, 'invalid_input', {
          mensagem: 'O processo se indica por número e ano, como em /12345/2024.',
        });
      }
      // A well-formed number and year that the store does not find gives 404, unlike the 400
      // above. A process found is returned as it is, and Fastify serializes it by the 200 schema.
      return (await findProcess(app.store, wanted)) ?? fail(reply, 404, 'not_found');
    },
  );
}
