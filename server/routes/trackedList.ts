// Each user's list of tracked processes: read whole, replaced whole, and only from the version
// read (If-Match), so a stale copy never overwrites a newer one.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance } from 'fastify';
import {
  checkProcessList,
  ErrorBody,
  ListChanged,
  ListVersionHeaders,
  PUSH_LIMITS,
  PUSH_PATHS,
  TrackedProcessList,
  type InvalidRow,
} from '../../contract/index.ts';
import { fail } from '../errors.ts';
import { listTag } from '../listVersion.ts';
import { SECURITY } from '../openapi.ts';
import type { PushStore } from '../push.ts';

/** Schema rejections of list rows, by position, in the same shape as the form check's. */
function rowsOf(error: FastifyError, body: unknown): InvalidRow[] {
  // This body has just failed validation, so the cast promises nothing: it may be null, or
  // processos may be no array. The optional chaining covers the first case and Array.isArray below
  // the second.
  const rows = (body as Partial<TrackedProcessList> | null)?.processos;
  return (error.validation ?? []).flatMap((v) => {
    // instancePath is a JSON Pointer, so /processos/3 gives position 3, counted from zero. An
    // error on the list itself, or elsewhere, has no row to name and adds nothing to the result.
    const match = /^\/processos\/(\d+)$/.exec(v.instancePath);
    if (!match || !Array.isArray(rows)) return [];
    const posicao = Number(match[1]);
    const value: unknown = rows[posicao];
    const motivo =
      v.keyword === 'maxLength' ? `passa de ${PUSH_LIMITS.rowLength} caracteres` : 'não é um texto';
    // A value that is not a string is shown as its JSON: the number 12 becomes the text 12.
    return [{ posicao, texto: typeof value === 'string' ? value : JSON.stringify(value), motivo }];
  });
}

export async function trackedListRoutes(
  app: FastifyInstance,
  { store }: { readonly store: PushStore },
): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    PUSH_PATHS.processes,
    {
      schema: {
        summary: 'A lista de processos acompanhados do usuário da sessão, em ordem',
        tags: ['push'],
        security: SECURITY.session,
        response: { 200: TrackedProcessList, 401: ErrorBody },
      },
      preHandler: app.sessions.required,
    },
    async (request, reply) => {
      // The user comes from the session, never from a parameter of the request.
      const processes = await store.list(request.session.userId);
      // Tag and body come from the same array, so the tag always describes the list sent with it.
      return reply.header('ETag', listTag(processes)).send({ processos: processes });
    },
  );

  // A schema rejection never reaches the handler, so rowsOf travels in the route's config.
  api.put(
    PUSH_PATHS.processes,
    {
      schema: {
        summary:
          'Troca a lista inteira, se ainda for a versão de If-Match (o ETag lido); a resposta ' +
          'é a lista como o serviço a guarda',
        tags: ['push'],
        security: SECURITY.session,
        headers: ListVersionHeaders,
        body: TrackedProcessList,
        response: {
          200: TrackedProcessList,
          400: ErrorBody,
          401: ErrorBody,
          412: ListChanged,
          428: ListChanged,
        },
      },
      config: { invalidRows: rowsOf },
      preHandler: app.sessions.required,
    },
    async (request, reply) => {
      const { processes, invalid } = checkProcessList(request.body.processos);
      // One bad row refuses the whole list before the store is touched, so nothing is saved in
      // part.
      if (invalid.length) return fail(reply, 400, 'invalid_input', { linhas: invalid });
      // Comparison and replacement go to the store as one call. Reading the list here and writing
      // it afterwards would leave a gap for another request's change.
      const { precondition, current } = await store.replaceListIf(
        request.session.userId,
        request.headers['if-match'],
        processes,
      );
      if (precondition !== 'holds') {
        // The list as it now stands, so the client can show it and keep what it had typed.
        const missing = precondition === 'missing';
        // The tag is that of the current list, so the client can try again from it without another
        // read.
        return reply
          .code(missing ? 428 : 412)
          .header('ETag', listTag(current))
          .send({
            erro: { codigo: missing ? 'precondition_required' : 'list_changed' },
            processos: current,
          });
      }
      // Answers with the checked rows handed to the store, not with the request's own, so the tag
      // matches what was saved.
      return reply.header('ETag', listTag(processes)).send({ processos: processes });
    },
  );
}
