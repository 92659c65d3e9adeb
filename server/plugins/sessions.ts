// Push sessions as `app.sessions`: a signed-in user holds a random token, sent as a bearer token
// (the phone app) or in a cookie no script reads (the web app). Only its hash is stored.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { API_PREFIX, type SignInResponse } from '../../contract/index.ts';
import { fail } from '../errors.ts';
import type { PushStore } from '../push.ts';

/** The session a request was made in. */
export interface Session {
  readonly userId: number;
  /** The hash of its token, as stored. */
  readonly hash: string;
}

export interface Sessions {
  /** Opens a session for the user; a page of this service's own origin also gets the cookie. */
  open(userId: number, request: FastifyRequest, reply: FastifyReply): Promise<SignInResponse>;
  /** Ends the request's session (and its devices); false when it carries no token. */
  end(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
  /** A route's `preHandler`: a 401 without a live session, else `request.session` is set. */
  required(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly sessions: Sessions;
  }
  interface FastifyRequest {
    /** Set on the routes that take `sessions.required`. */
    session: Session;
  }
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('base64url');

/** The web app's session cookie: sent back only to the push paths, never readable by scripts. */
const SESSION_COOKIE = 'quilmar_sessao';
const COOKIE_ATTRIBUTES = `Path=${API_PREFIX}/push; HttpOnly; Secure; SameSite=Strict`;
const sessionCookieFor = (token: string, ttlMs: number) =>
  `${SESSION_COOKIE}=${token}; Max-Age=${Math.floor(ttlMs / 1000)}; ${COOKIE_ATTRIBUTES}`;
const clearedCookie = `${SESSION_COOKIE}=; Max-Age=0; ${COOKIE_ATTRIBUTES}`;

function sessionCookie(request: FastifyRequest): string | undefined {
  const pairs = (request.headers.cookie ?? '').split(';').map((p) => p.trim());
  const value = pairs
    .find((p) => p.startsWith(`${SESSION_COOKIE}=`))
    ?.slice(SESSION_COOKIE.length + 1);
  return value && /^[A-Za-z0-9_-]{20,200}$/.test(value) ? value : undefined;
}

/**
 * Whether a request comes from a page of this service's own origin (the web app it serves): a
 * cookie is taken only then, so another site can neither use nor end the session. A browser
 * names the origin of every request but a same-origin read.
 */
function fromOwnPage(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return request.method === 'GET';
  return origin === `${request.protocol}://${request.host}`;
}

const bearer = (request: FastifyRequest) =>
  /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(request.headers.authorization ?? '')?.[1];

/** The session token a request carries: its bearer token, else the web app's cookie. */
function tokenOf(request: FastifyRequest): string | undefined {
  if (request.headers.authorization !== undefined) return bearer(request);
  return fromOwnPage(request) ? sessionCookie(request) : undefined;
}

export const sessionsPlugin = fp<{ readonly store: PushStore }>(
  async (app, { store }) => {
    const { now, sessionTtlMs: ttl } = app.settings;
    app.decorateRequest('session', null as unknown as Session);
    app.decorate('sessions', {
      async open(userId, request, reply) {
        const token = randomBytes(32).toString('base64url');
        const expiresAt = now() + ttl;
        await store.openSession(sha256(token), userId, expiresAt);
        // The web app's session outlives a reload in a cookie no script reads. The one it
        // replaces may still be another tab's: it is left to end with "Sair" or in time.
        if (fromOwnPage(request)) reply.header('Set-Cookie', sessionCookieFor(token, ttl));
        return { token, expiraEm: new Date(expiresAt).toISOString() };
      },
      async end(request, reply) {
        // Ending a session twice, or one already expired, is no error: it is ended either way.
        const token = tokenOf(request);
        if (!token) return false;
        // The devices registered under it get no more notifications: they are signed out too.
        await store.endSession(sha256(token));
        // The cookie may hold a later session (of another tab): it stays unless it was this one.
        if (sessionCookie(request) === token) reply.header('Set-Cookie', clearedCookie);
        return true;
      },
      async required(request, reply) {
        const token = tokenOf(request);
        const hash = token && sha256(token);
        const userId = hash ? await store.sessionUser(hash) : undefined;
        if (userId === undefined || !hash) return fail(reply, 401, 'session_expired');
        request.session = { userId, hash };
        return undefined;
      },
    } satisfies Sessions);
  },
  { name: 'sessions', fastify: '5.x', dependencies: ['settings'] },
);
