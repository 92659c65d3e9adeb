// The event's content as the app reads it: the document in force and its photos.
import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';
import { compressed, ENCODINGS, WORTH_BYTES, type Encoding } from '../../config/precompress.ts';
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

/** The best encoding a client takes by its `Accept-Encoding` (one given `q=0` it refuses). */
export function encodingFor(header: string | undefined): Encoding | undefined {
  const taken = (header ?? '').split(',').flatMap((part) => {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const refused = params.some((p) => /^q=0(?:\.0*)?$/.test(p));
    return refused ? [] : [name];
  });
  return ENCODINGS.find((e) => taken.includes(e));
}

/** The routes that read the content: nothing here writes it (the command line publishes). */
export async function contentRoutes(
  app: FastifyInstance,
  { store }: { readonly store: ContentStore },
): Promise<void> {
  // The document's compressed copies, made once per version: it is asked for on every start.
  let copies = { tag: '', by: new Map<Encoding, Buffer>() };
  const copyOf = (body: string, tag: string, encoding: Encoding): Buffer => {
    if (copies.tag !== tag) copies = { tag, by: new Map() };
    let copy = copies.by.get(encoding);
    if (!copy) copies.by.set(encoding, (copy = compressed(Buffer.from(body), encoding)));
    return copy;
  };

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
      reply
        .header('ETag', tag)
        .header('Cache-Control', 'no-cache')
        .header('Vary', 'Accept-Encoding');
      if (matches(request.headers['if-none-match'], tag)) return reply.code(304).send();
      reply.type('application/json; charset=utf-8');
      const encoding =
        Buffer.byteLength(body) >= WORTH_BYTES
          ? encodingFor(request.headers['accept-encoding'])
          : undefined;
      if (!encoding) return reply.send(body);
      return reply.header('Content-Encoding', encoding).send(copyOf(body, tag, encoding));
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
