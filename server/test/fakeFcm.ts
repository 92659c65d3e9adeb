// A local stand-in for Google's OAuth token endpoint and FCM's v1 send endpoint. The token
// endpoint checks the service account's signed grant (RS256) and hands out access tokens; the
// send endpoint takes only those tokens and checks the message's shape.
import { generateKeyPairSync, randomBytes, verify } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

export interface FcmDelivery {
  /** When it arrived (Date.now()). */
  readonly at: number;
  readonly token: string;
  readonly message: {
    token: string;
    notification: { title: string; body: string };
    data: Record<string, string>;
    android?: unknown;
  };
}

export interface FakeFcm {
  readonly origin: string;
  readonly tokenEndpoint: string;
  /** A service account key file the stand-in trusts, written into `dir`. */
  writeCredentials(dir: string): string;
  /**
   * Just the messages answered 200 after passing every check.
   */
  readonly deliveries: FcmDelivery[];
  readonly refusals: string[];
  /** How many access tokens were handed out. */
  tokensIssued(): number;
  /** Answers the next send with this status and body instead of taking it. */
  failNext(status: number, body?: unknown, headers?: Record<string, string>): void;
  /** Makes every access token handed out so far invalid. */
  revokeTokens(): void;
  close(): Promise<void>;
}

const PROJECT = 'quilmar-teste';
/**
 * Written into the credentials as `client_email` and expected back as the grant's `iss`.
 */
const EMAIL = `envio@${PROJECT}.iam.gserviceaccount.com`;
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * FCM's error body for a device token that is no longer registered, ready to pass to failNext with
 * status 404.
 */
export const fcmUnregistered = {
  error: {
    code: 404,
    status: 'NOT_FOUND',
    details: [
      { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
    ],
  },
};

export async function startFakeFcm({
  transientFailureRate = 0,
  random = Math.random,
}: {
  /** The share of sends answered 503 at random, as a provider in trouble does. */
  transientFailureRate?: number;
  random?: () => number;
} = {}): Promise<FakeFcm> {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // The tokens the send endpoint accepts now. revokeTokens empties this set, while `issued` keeps
  // counting across revocations.
  const accessTokens = new Set<string>();
  const deliveries: FcmDelivery[] = [];
  const refusals: string[] = [];
  const failures: { status: number; body: unknown; headers: Record<string, string> }[] = [];
  let issued = 0;

  // One server plays both services, told apart by path: `/token` grants access and the project's
  // `messages:send` takes messages.
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', () => {
      const answer = (status: number, body: unknown, headers: Record<string, string> = {}) =>
        res
          .writeHead(status, { 'content-type': 'application/json', ...headers })
          .end(JSON.stringify(body));
      const refuse = (status: number, reason: string) => {
        refusals.push(reason);
        answer(status, { error: { code: status, message: reason } });
      };
      if (req.method === 'POST' && req.url === '/token') {
        const form = new URLSearchParams(text);
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
          return refuse(400, 'grant_type');
        }
        // A missing assertion, or one with too few parts, leaves empty strings, so it ends as a
        // failed signature and a 401.
        const [head = '', body = '', signature = ''] = (form.get('assertion') ?? '').split('.');
        // The signature covers the encoded text exactly as sent, so it is checked before the
        // claims are decoded and read.
        const signed = verify(
          'RSA-SHA256',
          Buffer.from(`${head}.${body}`),
          publicKey,
          Buffer.from(signature, 'base64url'),
        );
        if (!signed) return refuse(401, 'assinatura da concessão');
        const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<
          string,
          unknown
        >;
        const now = Date.now() / 1000;
        if (claims.iss !== EMAIL) return refuse(401, `iss ${String(claims.iss)}`);
        // The audience is Google's public address, although the request arrives at the local
        // `tokenEndpoint`: a sender that signs for the address it posts to is refused.
        if (claims.aud !== 'https://oauth2.googleapis.com/token') return refuse(401, 'aud');
        // `scope` is a list separated by spaces, so the sender may ask for others besides this
        // one.
        if (!String(claims.scope).split(' ').includes(SCOPE)) return refuse(401, 'scope');
        // In seconds: a grant may end at most 3700 from now, an hour with 100 seconds to spare.
        // One ending in 3600 passes; one already over is refused.
        if (typeof claims.exp !== 'number' || claims.exp < now || claims.exp > now + 3700) {
          return refuse(401, 'exp');
        }
        const token = randomBytes(16).toString('hex');
        accessTokens.add(token);
        issued += 1;
        // The lifetime is told to the sender but not counted down here: a token works until
        // revokeTokens is called.
        return answer(200, { access_token: token, expires_in: 3600, token_type: 'Bearer' });
      }
      if (req.method === 'POST' && req.url === `/v1/projects/${PROJECT}/messages:send`) {
        // Without a well-formed header this is the empty string, which is never in the set, so the
        // send gets a 401.
        const bearer = /^Bearer (\w+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
        if (!accessTokens.has(bearer)) return refuse(401, 'token de acesso');
        // Comes after the access check, so a send with a revoked token does not use up a queued
        // failure; the retry with a new token meets it. The message itself is not parsed yet.
        const failure = failures.shift();
        if (failure) return answer(failure.status, failure.body, failure.headers);
        // Drawn anew for each send, so a retry may get through. With the default rate of 0 it
        // never fails.
        if (random() < transientFailureRate)
          return answer(503, { error: { status: 'UNAVAILABLE' } });
        const { message } = JSON.parse(text) as { message?: FcmDelivery['message'] };
        const n = message?.notification;
        if (!message?.token || !n?.title || !n.body || typeof message.data?.caminho !== 'string') {
          return refuse(400, 'mensagem incompleta');
        }
        // FCM takes only strings as `data` values; a number or a nested object is refused here as
        // well.
        if (Object.values(message.data).some((v) => typeof v !== 'string')) {
          return refuse(400, 'data só com textos');
        }
        deliveries.push({ at: Date.now(), token: message.token, message });
        // The length is read after the push, so the first message is number 1.
        return answer(200, { name: `projects/${PROJECT}/messages/${deliveries.length}` });
      }
      refuse(404, `${req.method} ${req.url}`);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    tokenEndpoint: `${origin}/token`,
    deliveries,
    refusals,
    tokensIssued: () => issued,
    writeCredentials(dir) {
      const file = join(dir, 'firebase-conta-de-servico.json');
      // The account's own private key goes into the file, and its public half checks the grants,
      // so only credentials written by this instance are accepted.
      writeFileSync(
        file,
        JSON.stringify({
          type: 'service_account',
          project_id: PROJECT,
          private_key_id: 'teste',
          private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
          client_email: EMAIL,
        }),
      );
      return file;
    },
    failNext(status, body = {}, headers = {}) {
      failures.push({ status, body, headers });
    },
    revokeTokens: () => accessTokens.clear(),
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections from the sender's HTTP client would otherwise delay the callback
        // of server.close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
