// A local HTTP/2 stand-in for APNs, over TLS with a certificate made for the test run. It
// checks each request's ES256 provider token against the .p8 key it made, the topic and the
// payload, and answers as APNs does.
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createSecureServer, type IncomingHttpHeaders, type ServerHttp2Session } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { selfSignedCertificate } from './certificate.ts';

/**
 * Has to match the `kid` in the provider token's header; it also names the key file that writeKey
 * makes.
 */
export const APNS_KEY_ID = 'ABC123DEFG';
export const APNS_TEAM_ID = 'TEAM123456';
export const APNS_TOPIC = 'br.org.quilmar.app';

export interface ApnsDelivery {
  /** When it arrived (Date.now()). */
  readonly at: number;
  /**
   * Taken from the request path, where lower-case hexadecimal alone is accepted.
   */
  readonly token: string;
  readonly headers: IncomingHttpHeaders;
  readonly payload: { aps: { alert: { title: string; body: string } }; caminho: string };
}

export interface FakeApns {
  /** Host and port, as the sender's endpoint setting takes it. */
  readonly endpoint: string;
  /** The certificate authority of the stand-in's certificate (PEM). */
  readonly ca: string;
  /** Writes the .p8 key the stand-in trusts into `dir`. */
  writeKey(dir: string): string;
  readonly deliveries: ApnsDelivery[];
  /**
   * The reasons of requests that failed a check, in order. Answers set up with failNext are not
   * among them.
   */
  readonly refusals: string[];
  /**
   * Queues one answer; several calls are used up in the order made. A request refused for its
   * path, provider token, topic or push type leaves the queue untouched.
   */
  failNext(status: number, reason: string, headers?: Record<string, string>): void;
  close(): Promise<void>;
}

/** The stand-in's key and certificate (PEM), made for this run only. */
async function testCertificate(): Promise<{ key: string; cert: string }> {
  // The folder is needed just while openssl writes its files: both are read into memory before
  // `finally` removes it, also when openssl fails.
  const dir = mkdtempSync(join(tmpdir(), 'quilmar-apns-tls-'));
  try {
    const made = await selfSignedCertificate(dir);
    return { key: readFileSync(made.key, 'utf8'), cert: made.pem };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Returns what is wrong with the provider token, or undefined when it holds. The caller sends the
 * text back as the reason of a 403.
 */
function tokenProblem(
  authorization: string | undefined,
  publicKey: ReturnType<typeof generateKeyPairSync>['publicKey'],
) {
  const jwt = /^bearer ([\w-]+\.[\w-]+\.[\w-]+)$/.exec(authorization ?? '')?.[1];
  if (!jwt) return 'authorization sem bearer';
  const [head = '', body = '', signature = ''] = jwt.split('.');
  const header = JSON.parse(Buffer.from(head, 'base64url').toString()) as Record<string, unknown>;
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
  if (header.alg !== 'ES256' || header.kid !== APNS_KEY_ID) return 'alg ou kid';
  // A JWT carries an ES256 signature as the two raw 32-byte numbers side by side. Node expects DER
  // unless told `ieee-p1363`, and would reject good signatures without it.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) return 'InvalidProviderToken';
  // `iat` is in seconds, hence the division. An age of 3599 passes and 3600 is refused; up to a
  // minute in the future is tolerated. A missing `iat` gives NaN, which fails both comparisons and
  // so is refused too.
  const age = Date.now() / 1000 - Number(claims.iat);
  if (claims.iss !== APNS_TEAM_ID || !(age > -60 && age < 3600)) return 'ExpiredProviderToken';
  return undefined;
}

export async function startFakeApns({
  hangRate = 0,
  random = Math.random,
}: {
  /** The share of sends never answered, as a provider with a stuck stream does. */
  hangRate?: number;
  random?: () => number;
} = {}): Promise<FakeApns> {
  const tls = await testCertificate();
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const deliveries: ApnsDelivery[] = [];
  const refusals: string[] = [];
  const failures: { status: number; reason: string; headers: Record<string, string> }[] = [];

  // HTTP/2 only: a client that offers just HTTP/1.1 gets no fallback.
  const server = createSecureServer({ ...tls, allowHTTP1: false });
  // Open sessions, kept so that close() can destroy them; each one leaves the set when it closes.
  const sessions = new Set<ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  server.on('stream', (stream, headers) => {
    let text = '';
    stream.on('data', (c: Buffer) => (text += c.toString()));
    // Even a refusal that depends on headers alone waits for the whole body.
    stream.on('end', () => {
      const answer = (status: number, reason?: string, more: Record<string, string> = {}) => {
        stream.respond({
          ':status': status,
          'apns-id': '00000000-0000-0000-0000-000000000001',
          ...more,
        });
        stream.end(reason ? JSON.stringify({ reason }) : undefined);
      };
      const refuse = (status: number, reason: string) => {
        refusals.push(reason);
        answer(status, reason);
      };
      const token = /^\/3\/device\/([0-9a-f]+)$/.exec(String(headers[':path']))?.[1];
      if (headers[':method'] !== 'POST' || !token) return refuse(404, 'BadPath');
      const problem = tokenProblem(headers.authorization, publicKey);
      if (problem) return refuse(403, problem);
      if (headers['apns-topic'] !== APNS_TOPIC) return refuse(400, 'BadTopic');
      if (headers['apns-push-type'] !== 'alert') return refuse(400, 'InvalidPushType');
      // Taken before the hang and the payload check, so a queued failure is certain to be answered
      // and its request is recorded nowhere.
      const failure = failures.shift();
      if (failure) return answer(failure.status, failure.reason, failure.headers);
      // Returns without responding, which leaves the stream open until the client gives up or
      // close() runs. At the default rate of 0 this never happens, since random() is not below 0.
      if (random() < hangRate) return;
      const payload = JSON.parse(text) as ApnsDelivery['payload'];
      if (!payload.aps?.alert?.title || !payload.aps.alert.body) return refuse(400, 'PayloadEmpty');
      deliveries.push({ at: Date.now(), token, headers, payload });
      answer(200);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    endpoint: `127.0.0.1:${port}`,
    ca: tls.cert,
    deliveries,
    refusals,
    writeKey(dir) {
      const file = join(dir, `AuthKey_${APNS_KEY_ID}.p8`);
      // The private half of the pair whose public key checks the tokens: a sender has to sign with
      // this file to get past tokenProblem.
      writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }));
      return file;
    },
    failNext(status, reason, headers = {}) {
      failures.push({ status, reason, headers });
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Streams left unanswered would keep their connection, and the server, open.
        sessions.forEach((s) => s.destroy());
        // The callback comes once the remaining connections have ended, hence the destroy before
        // it.
        server.close(() => resolve());
      }),
  };
}
