// The push tokens of a user's phones and browsers, each kept under the session it came with.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  DeviceRegistration,
  ErrorBody,
  NoContent,
  PUSH_PATHS,
  PushDeviceSettings,
} from '../../contract/index.ts';
import { fail } from '../errors.ts';
import { SECURITY } from '../openapi.ts';
import type { PushStore } from '../push.ts';

/**
 * Registers two routes on one path: PUT saves a device for the session's user, GET gives a browser
 * what it needs to subscribe.
 */
export async function deviceRoutes(
  app: FastifyInstance,
  { store }: { readonly store: PushStore },
): Promise<void> {
  const { devices } = app.settings;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // Fastify validates the body before `preHandler` runs, so a malformed body gets its 400 before
  // the session is checked.
  api.put(
    PUSH_PATHS.device,
    {
      schema: {
        summary: 'Guarda o token de push do aparelho para o usuário da sessão',
        tags: ['push'],
        security: SECURITY.session,
        body: DeviceRegistration,
        response: { 204: NoContent, 400: ErrorBody, 401: ErrorBody },
      },
      preHandler: app.sessions.required,
    },
    async (request, reply) => {
      const { plataforma: platform, tokenPush } = request.body;
      // What is stored is the token this returns, not the one sent; an empty result is answered
      // with 400 and nothing is saved.
      const token = devices.tokenToKeep(platform, tokenPush);
      if (!token) {
        return fail(reply, 400, 'invalid_input', { mensagem: 'Token de push não aceito.' });
      }
      // The user and the session hash come from the session, never from the body. The hash ties
      // the device to that session, so ending the session removes it too. Only iOS has an
      // environment; other platforms store null.
      await store.saveDevice({
        token,
        userId: request.session.userId,
        platform,
        environment: platform === 'ios' ? devices.apnsEnvironment : null,
        sessionHash: request.session.hash,
      });
      return reply.code(204).send(null);
    },
  );

  // This route asks for no session, as the key is public.
  api.get(
    PUSH_PATHS.device,
    {
      schema: {
        summary: 'A chave pública VAPID com que um navegador se inscreve (null sem Web Push)',
        tags: ['push'],
        response: { 200: PushDeviceSettings },
      },
    },
    async () => ({ chavePublicaVapid: devices.webPushKey }),
  );
}
