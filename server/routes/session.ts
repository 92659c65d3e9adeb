// Sign-in and sign-out of the push service. Password checks are costly: they wait their turn in
// the hashing queue, under limits kept in the database.
import { randomBytes } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  ErrorBody,
  loginKey,
  NoContent,
  PUSH_PATHS,
  SignInRequest,
  SignInResponse,
} from '../../contract/index.ts';
import { fail } from '../errors.ts';
import { SECURITY } from '../openapi.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import type { PushStore } from '../push.ts';
import { createCheckWatch, createSignInLimiter } from '../signInLimits.ts';

export async function sessionRoutes(
  app: FastifyInstance,
  { store }: { readonly store: PushStore },
): Promise<void> {
  const { hashing, now } = app.settings;
  const limiter = createSignInLimiter(app.store, app.settings.signInLimits, now);
  const checks = createCheckWatch();
  // Compared against when the login is unknown, so both cases cost the same time.
  const dummyHash = await hashPassword(randomBytes(16).toString('base64'), app.settings.hashCost);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    PUSH_PATHS.session,
    {
      schema: {
        summary: 'Autentica: dá um token de sessão, válido por 8 horas',
        tags: ['push'],
        body: SignInRequest,
        response: {
          200: SignInResponse,
          400: ErrorBody,
          401: ErrorBody,
          429: ErrorBody,
          503: ErrorBody,
        },
      },
      bodyLimit: 4 * 1024,
    },
    async (request, reply) => {
      // PostgreSQL's texts hold no NUL: such a login, which no account can have, is kept and
      // counted with U+FFFD in its place.
      const login = loginKey(request.body.login).replaceAll('\0', '\uFFFD');
      const busy = (seconds: number) =>
        fail(reply.header('Retry-After', String(seconds)), 503, 'busy');
      // Refused before a place is taken: a busy service is no attempt of the user's.
      if (!hashing.hasRoom()) return busy(hashing.retryAfterSeconds());
      let slot = await limiter.take(login, request.ip);
      let lookedAgain = false;
      while (slot.kind === 'held') {
        // Running checks of this login fill its ceiling: their outcome decides. Those of
        // another process on the same data cannot be waited for here; but those the take saw
        // may be this process's own, ended since it looked: it looks once more first.
        const ended = checks.nextEnd(login);
        if (ended) await ended;
        else if (lookedAgain) return busy(1);
        else lookedAgain = true;
        slot = await limiter.take(login, request.ip);
      }
      if (slot.kind === 'wait') {
        return fail(reply.header('Retry-After', String(slot.seconds)), 429, 'too_many_attempts');
      }
      const lane = slot.slowed ? request.ip : undefined;
      // Running from the place taken on: a sign-in of the login held by it meanwhile waits for it.
      checks.started(login);
      let user: Awaited<ReturnType<PushStore['user']>>;
      let outcome: 'busy' | 'right' | 'wrong' = 'wrong';
      try {
        user = await store.user(login);
        const hash = user?.senha_hash ?? dummyHash;
        // Asked right before the check is queued, so no other sign-in takes the room between.
        if (!hashing.hasRoom(lane)) outcome = 'busy';
        else if (await hashing.run(() => verifyPassword(request.body.senha, hash), lane)) {
          outcome = user ? 'right' : 'wrong';
        }
      } finally {
        // A place not used for a check is given back; a wrong password keeps it as a failure.
        await (outcome === 'wrong' ? limiter.failed(slot.id) : limiter.release(slot.id));
        checks.ended(login);
      }
      if (outcome === 'busy') return busy(hashing.retryAfterSeconds(lane));
      if (!user || outcome === 'wrong') return fail(reply, 401, 'invalid_credentials');
      return app.sessions.open(user.id, request, reply);
    },
  );

  api.delete(
    PUSH_PATHS.session,
    {
      schema: {
        summary: 'Encerra a sessão do token: ele é recusado dali em diante',
        tags: ['push'],
        security: SECURITY.session,
        response: { 204: NoContent, 401: ErrorBody },
      },
    },
    async (request, reply) => {
      if (!(await app.sessions.end(request, reply))) return fail(reply, 401, 'session_expired');
      return reply.code(204).send(null);
    },
  );
}
