// A local stand-in for a browser's push service. It holds the browser's side of each
// subscription (the P-256 key pair and the auth secret), checks every request's VAPID token
// against the service's public key and decrypts the payload as a browser would (RFC 8291).
import { createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { createDecipheriv } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export interface PushDelivery {
  /** When it arrived (Date.now()). */
  readonly at: number;
  readonly subscription: string;
  readonly headers: IncomingMessage['headers'];
  /** The decrypted payload, as text. */
  readonly payload: string;
}

export interface FakeWebPush {
  readonly origin: string;
  newSubscription(): FakeSubscription;
  readonly deliveries: PushDelivery[];
  /** Requests refused, with the reason: a failed check is a fault of the sender. */
  readonly refusals: string[];
  /** Answers the next request with this status (and headers) instead of taking it. */
  failNext(status: number, headers?: Record<string, string>): void;
  /** Never answers the next request, as a stuck push service does. */
  hangNext(): void;
  close(): Promise<void>;
}

const b64 = (b: Buffer) => b.toString('base64url');

/** The public key of a VAPID `k=` parameter (an uncompressed P-256 point) as a key object. */
function vapidKey(k: string) {
  const raw = Buffer.from(k, 'base64url');
  if (raw.length !== 65 || raw[0] !== 4) throw new Error('k não é um ponto P-256');
  return createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64(raw.subarray(1, 33)), y: b64(raw.subarray(33)) },
    format: 'jwk',
  });
}

/** The reason a VAPID Authorization header is not valid for this origin, or undefined. */
export function vapidProblem(
  header: string | undefined,
  origin: string,
  publicKey: string,
  nowS = Date.now() / 1000,
): string | undefined {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!match) return 'Authorization sem "vapid t=…, k=…"';
  const [, token = '', k = ''] = match;
  if (k !== publicKey) return 'k não é a chave pública do serviço';
  const [head = '', body = '', signature = ''] = token.split('.');
  const json = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString()) as unknown;
  const { alg } = json(head) as { alg?: string };
  if (alg !== 'ES256') return `alg ${alg}`;
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: vapidKey(k), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) return 'assinatura inválida';
  const claims = json(body) as { aud?: string; exp?: number; sub?: string };
  if (claims.aud !== origin) return `aud ${claims.aud}`;
  if (!claims.exp || claims.exp <= nowS || claims.exp > nowS + 24 * 3600) return 'exp';
  if (!/^(mailto:|https:)/.test(claims.sub ?? '')) return `sub ${claims.sub}`;
  return undefined;
}

/** Decrypts an aes128gcm body (one record) with the browser's key pair and auth secret. */
export function decryptPayload(
  body: Buffer,
  { privateKey, publicKey, auth }: { privateKey: Buffer; publicKey: Buffer; auth: Buffer },
): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(privateKey);
  const secret = ecdh.computeSecret(senderKey);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), publicKey, senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, auth, info, 32));
  const derive = (label: string, length: number) =>
    Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from(`Content-Encoding: ${label}\0`), length));
  const decipher = createDecipheriv('aes-128-gcm', derive('aes128gcm', 16), derive('nonce', 12));
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([decipher.update(record.subarray(0, -16)), decipher.final()]);
  // The last record ends with the delimiter 2, then padding zeros.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('delimitador do último registro ausente');
  return plain.subarray(0, end).toString('utf8');
}

export async function startFakeWebPush(
  vapidPublicKey: string,
  /** How long it takes to answer a push it has taken. */
  { answerAfterMs = 0 }: { answerAfterMs?: number } = {},
): Promise<FakeWebPush> {
  const browsers = new Map<string, { privateKey: Buffer; publicKey: Buffer; auth: Buffer }>();
  const deliveries: PushDelivery[] = [];
  const refusals: string[] = [];
  const failures: { status: number; headers: Record<string, string> }[] = [];
  let hangs = 0;
  let origin = '';

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const refuse = (status: number, reason: string) => {
        refusals.push(reason);
        res.writeHead(status).end(reason);
      };
      // For browser tests in another process: a new subscription, and what reached one.
      if (req.method === 'POST' && req.url === '/inscricoes') {
        return res.writeHead(200).end(JSON.stringify(fake.newSubscription()));
      }
      const asked = /^\/entregas\/([\w-]+)$/.exec(req.url ?? '')?.[1];
      if (req.method === 'GET' && asked) {
        const payloads = deliveries.filter((d) => d.subscription === asked).map((d) => d.payload);
        return res.writeHead(200).end(JSON.stringify(payloads));
      }
      const id = /^\/push\/([\w-]+)$/.exec(req.url ?? '')?.[1] ?? '';
      const browser = browsers.get(id);
      if (req.method !== 'POST' || !browser) return refuse(404, `sem inscrição ${req.url}`);
      if (hangs > 0) {
        hangs -= 1;
        return;
      }
      const failure = failures.shift();
      if (failure) return res.writeHead(failure.status, failure.headers).end();
      const problem = vapidProblem(req.headers.authorization, origin, vapidPublicKey);
      if (problem) return refuse(403, problem);
      if (req.headers['content-encoding'] !== 'aes128gcm') return refuse(400, 'Content-Encoding');
      if (!/^\d+$/.test(String(req.headers.ttl))) return refuse(400, 'TTL');
      try {
        const payload = decryptPayload(Buffer.concat(chunks), browser);
        deliveries.push({ at: Date.now(), subscription: id, headers: req.headers, payload });
        setTimeout(() => res.writeHead(201).end(), answerAfterMs);
      } catch (error) {
        refuse(400, `não decifra: ${String(error)}`);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const fake: FakeWebPush = {
    origin,
    deliveries,
    refusals,
    newSubscription() {
      const ecdh = createECDH('prime256v1');
      const publicKey = ecdh.generateKeys();
      const auth = randomBytes(16);
      const id = b64(randomBytes(9));
      browsers.set(id, { privateKey: ecdh.getPrivateKey(), publicKey, auth });
      return {
        endpoint: `${origin}/push/${id}`,
        keys: { p256dh: b64(publicKey), auth: b64(auth) },
      };
    },
    failNext(status, headers = {}) {
      failures.push({ status, headers });
    },
    hangNext() {
      hangs += 1;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return fake;
}
