// The contract published: an OpenAPI 3.1 document of the services, generated from the very
// schemas the routes validate with, served under the versioned path. `npm run openapi` writes
// it to the repository for those who build the court's own services against it.
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, OPENAPI_PATH } from '../contract/index.ts';

/** Schemes of the routes' `security`: a push session, or the court system's integration key. */
export const SECURITY = {
  session: [{ sessao: [] }],
  integration: [{ integracao: [] }],
  metrics: [{ metricas: [] }],
} as const;

/** Registers the generator; it sees every route registered after it. */
export async function openApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'VI QUILMAR — serviços de PUSH e de processos',
        version: API_PREFIX.replace('/api/', ''),
        description:
          'Pedidos e respostas em JSON. Erros como `{ "error": { "code": … } }`. Campos ' +
          'desconhecidos num pedido são recusados, e nenhum tipo é convertido.',
      },
      tags: [
        { name: 'push', description: 'Autenticação, processos acompanhados e tokens de push' },
        { name: 'processos', description: 'Relatores e pesquisa de processos' },
        { name: 'integração', description: 'Andamentos vindos do sistema do tribunal' },
        { name: 'contrato', description: 'Este documento' },
        { name: 'operação', description: 'Saúde e métricas do serviço, para quem o opera' },
      ],
      components: {
        securitySchemes: {
          sessao: { type: 'http', scheme: 'bearer', description: 'O token de `POST /push/sessao`' },
          integracao: {
            type: 'http',
            scheme: 'bearer',
            description: 'A chave de `QUILMAR_INTEGRATION_KEY`',
          },
          metricas: {
            type: 'http',
            scheme: 'bearer',
            description: 'A chave de `QUILMAR_METRICS_KEY`',
          },
        },
      },
    },
    // Only the services: the app's files and screen paths are no part of the contract.
    transform: ({ schema, url }) => ({
      schema: url.startsWith(`${API_PREFIX}/`) ? schema : { ...schema, hide: true },
      url,
    }),
  });

  app.get(
    OPENAPI_PATH,
    {
      schema: {
        summary: 'Este documento (OpenAPI 3.1)',
        tags: ['contrato'],
        response: { 200: { type: 'object', additionalProperties: true } },
      },
    },
    async () => app.swagger(),
  );
}
