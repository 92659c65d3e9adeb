// The process search: the rapporteurs for its selector, and pages of the processes that match.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  ErrorBody,
  hasAnyFilter,
  PROCESS_PATHS,
  ProcessSearchPage,
  ProcessSearchRequest,
  RelatorList,
} from '../../contract/index.ts';
import { fail } from '../errors.ts';
import { listRelatores, searchProcesses } from '../processes.ts';

/**
 * The handlers read app.store when a request arrives, not when the routes are registered.
 */
export async function searchRoutes(app: FastifyInstance): Promise<void> {
  // Changes types only: each handler's request.body takes its type from the route's schema.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    PROCESS_PATHS.relatores,
    {
      schema: {
        summary: 'Os relatores, na ordem do seletor da pesquisa',
        tags: ['processos'],
        response: { 200: RelatorList },
      },
    },
    async () => listRelatores(app.store),
  );

  api.post(
    PROCESS_PATHS.search,
    {
      schema: {
        summary: 'Uma página dos processos que atendem a todos os filtros dados, do mais novo',
        tags: ['processos'],
        body: ProcessSearchRequest,
        response: { 200: ProcessSearchPage, 400: ErrorBody },
      },
    },
    async (request, reply) => {
      // The body has already passed ProcessSearchRequest here; this adds the rule that at least
      // one filter must be given.
      if (!hasAnyFilter(request.body)) {
        // Returning ends the handler, so a request refused here never reaches searchProcesses.
        return fail(reply, 400, 'invalid_input', { mensagem: 'Preencha ao menos um filtro.' });
      }
      return searchProcesses(app.store, request.body);
    },
  );
}
