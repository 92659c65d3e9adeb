// The contract published: an OpenAPI 3.1 document of the services, generated from the very
// schemas the routes validate with, served under the versioned path. `npm run openapi` writes
// it to the repository for those who build the court's own services against it.
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema } from 'fastify';
import * as contract from '../contract/index.ts';
import { API_PREFIX, OPENAPI_PATH } from '../contract/index.ts';

/** Schemes of the routes' `security`: a push session, or the court system's integration key. */
export const SECURITY = {
  session: [{ sessao: [] }],
  integration: [{ integracao: [] }],
  metrics: [{ metricas: [] }],
} as const;

type Schema = { readonly type?: unknown; readonly description?: string };

/** The contract's messages by their exported name: a route's body or answer is named by it. */
const NAMES = new Map<unknown, string>(
  Object.entries(contract).flatMap(([name, value]) =>
    // A 204's empty answer stays as it is, an answer without content.
    typeof value === 'object' && value !== null && (value as Schema).type !== 'null'
      ? [[value, name] as const]
      : [],
  ),
);

/**
 * The route's body and answers that are messages of the contract as references to the
 * document's components, which get them once each.
 */
function named(schema: FastifySchema, components: Record<string, unknown>): FastifySchema {
  const ref = (message: unknown, extra: object = {}) => {
    const name = NAMES.get(message);
    if (!name) return message;
    components[name] = message;
    return { $ref: `#/components/schemas/${name}`, ...extra };
  };
  const response = schema.response as Record<string, Schema> | undefined;
  return {
    ...schema,
    ...(schema.body ? { body: ref(schema.body) } : {}),
    ...(response
      ? {
          response: Object.fromEntries(
            Object.entries(response).map(([status, answer]) => [
              status,
              // The answer's description stays beside the reference, as the response's own.
              ref(answer, answer.description ? { description: answer.description } : {}),
            ]),
          ),
        }
      : {}),
  };
}

/** Registers the generator; it sees every route registered after it. */
export async function openApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'VI QUILMAR — serviços de PUSH e de processos',
        version: API_PREFIX.replace('/api/', ''),
        description:
          'Pedidos e respostas em JSON. Erros como `{ "erro": { "codigo": … } }`. Campos ' +
          'desconhecidos num pedido são recusados, e nenhum tipo é convertido. Um campo ' +
          '`deprecated` é o nome anterior de outro, o das versões antigas do app: num pedido ele ' +
          'vale no lugar do nome novo (se vierem os dois, vale o novo), e a resposta traz os dois.',
      },
      // The paths hold on the origin that serves this document, wherever it is published.
      servers: [{ url: '/', description: 'O serviço que publica este documento' }],
      tags: [
        { name: 'push', description: 'Autenticação, processos acompanhados e tokens de push' },
        { name: 'processos', description: 'Relatores, pesquisa e dados de um processo' },
        { name: 'conteudo', description: 'O conteúdo do evento e as suas fotos' },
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
    transform: ({ schema, url, ...document }) => {
      if (!url.startsWith(`${API_PREFIX}/`)) return { schema: { ...schema, hide: true }, url };
      // The generator writes OpenAPI, never Swagger 2: this only tells the types.
      if (!('openapiObject' in document)) return { schema, url };
      const components = ((document.openapiObject.components ??= {}).schemas ??= {});
      return { schema: named(schema, components), url };
    },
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
