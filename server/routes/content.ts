// The event's content as the app reads it: the document in force and its photos.
import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';
import {
  CONTENT_PATHS,
  EventContent,
  PHOTO_TYPES,
  PhotoName,
  type PhotoExtension,
} from '../../contract/index.ts';
import type { ContentStore } from '../content.ts';
import { fail } from '../errors.ts';

/** Whether an If-None-Match header names the tag (a list, a weak tag, or `*`). */
function matches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === tag || t === '*');
}

/** The routes that read the content: nothing here writes it (the command line publishes). */
export async function contentRoutes(
  app: FastifyInstance,
  { store }: { readonly store: ContentStore },
): Promise<void> {
  app.get(
    CONTENT_PATHS.document,
    {
      schema: {
        summary: 'O documento de conteúdo do evento; com If-None-Match igual ao ETag, 304',
        tags: ['conteudo'],
        response: { 200: EventContent, 304: Type.Null({ description: 'Não mudou' }) },
      },
      // The body goes out as stored; the schema above documents it.
      serializerCompiler: () => (body) => body as string,
    },
    async (request, reply) => {
      const { body, tag } = await store.current();
      // Always asked again, answered with 304 while unchanged.
      reply.header('ETag', tag).header('Cache-Control', 'no-cache');
      if (matches(request.headers['if-none-match'], tag)) return reply.code(304).send();
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  app.get<{ Params: { nome: string } }>(
    `${CONTENT_PATHS.photos}/:nome`,
    {
      schema: {
        summary: 'Uma foto do conteúdo, pelo hash do seu conteúdo: nunca muda',
        tags: ['conteudo'],
        params: Type.Object({ nome: PhotoName }),
      },
    },
    async (request, reply) => {
      const photo = await store.photo(request.params.nome);
      if (!photo) return fail(reply, 404, 'not_found');
      const extension = request.params.nome.split('.').pop() as PhotoExtension;
      return reply
        .type(PHOTO_TYPES[extension])
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(photo.bytes);
    },
  );
}
