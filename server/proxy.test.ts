// The service published as the README says: started as an operator starts it, behind Debian's
// nginx with the shipped configuration and a throw-away certificate, all on 127.0.0.1.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect as http2Connect } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../config/precompress';
import { OPENAPI_PATH } from '../contract';
import { HEALTH_PATHS } from './metrics';
import { selfSignedCertificate, type Certificate } from './test/certificate';
import {
  freePort,
  hardFileLimit,
  NGINX_CONF,
  serviceUnit,
  startNginx,
  startService,
  type LocalNginx,
  type Running,
} from './test/proxy';
import { startFlood } from './test/slowClients';

/**
 * Matches a start-up line that names the variable; the last but one test counts one such line for
 * a service without the setting and none for the shared one.
 */
const TRUST_LINE = /QUILMAR_TRUSTED_PROXY/;
/**
 * The leading slash lets one constant serve as the request path and, through join, as the file's
 * place under appDir.
 */
const ASSET = '/assets/app-3f9a1c2b.js';
const root = mkdtempSync(join(tmpdir(), 'quilmar-proxy-'));
const appDir = join(root, 'app');
let certificate: Certificate;
let nginx: LocalNginx;
let proxy: Running;
let service: Running;
let servicePort = 0;
/**
 * Services started inside a single test. Registering them here lets afterAll stop them even when
 * the test's own assertions fail.
 */
const stopped: Running[] = [];

/** This machine's folders and ports, and a log line for every request. */
async function serviceEnv(): Promise<NodeJS.ProcessEnv> {
  // Two fresh ports and a new data folder per call let a second service run beside the first;
  // appDir is the one folder they share.
  return {
    PORT: String(await freePort()),
    SAMPLE_PAGE_PORT: String(await freePort()),
    APP_DIR: appDir,
    QUILMAR_DATA_DIR: mkdtempSync(join(root, 'data-')),
    QUILMAR_REQUEST_LOG: 'todos',
  };
}

beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'" /><title>VI QUILMAR</title>`,
  );
  writeFileSync(
    join(appDir, ASSET),
    `export const palestrantes = ${JSON.stringify('x'.repeat(4000))};\n`,
  );
  // Has to follow both writes: the HTTP/2 test later compares the answer with the .br copy made
  // here from the asset.
  precompressFolder(appDir);
  const dir = join(root, 'nginx');
  mkdirSync(dir);
  certificate = await selfSignedCertificate(root);
  // As the systemd unit runs it, with this machine's folders and port.
  const unit = serviceUnit();
  const [node, ...args] = unit.command;
  expect(node).toBe('/usr/bin/node');
  // The later spread wins, so ports, folders and request log are this machine's, while the trusted
  // proxy and HTTPS settings still come from the unit.
  const env = { ...unit.env, ...(await serviceEnv()) };
  servicePort = Number(env.PORT);
  service = await startService(env, args);
  nginx = {
    dir,
    httpsPort: await freePort(),
    httpPort: await freePort(),
    upstreamPort: servicePort,
    certificate,
    maxFiles: await hardFileLimit(),
  };
  proxy = await startNginx(nginx);
});
// The proxy goes before the services it passes to, and the folder last, once nothing uses it. The
// optional calls cover a beforeAll that failed halfway, with some of these still unset.
afterAll(async () => {
  await proxy?.stop();
  await Promise.all([service, ...stopped].map((s) => s?.stop()));
  rmSync(root, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** One request on a connection of its own, from the given local address. */
function get(
  url: string,
  { headers = {}, from = '127.0.0.1' }: { headers?: Record<string, string>; from?: string } = {},
): Promise<Answer> {
  const target = new URL(url);
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    // With agent false no connection is reused, so a later call cannot borrow one opened from
    // another local address. The ca entry makes the throw-away certificate pass verification
    // instead of switching verification off.
    const req = send(
      target,
      { headers, localAddress: from, agent: false, ca: certificate.pem },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Reads nginx at call time, because the port is known only after beforeAll has run.
 */
const viaProxy = (path: string) => `https://127.0.0.1:${nginx.httpsPort}${path}`;

/** Requests over one HTTP/2 connection; resolves to the answers and the protocol agreed. */
async function overHttp2(requests: { path: string; headers?: Record<string, string> }[]) {
  const session = http2Connect(viaProxy('/'), { ca: certificate.pem });
  try {
    const answers: Answer[] = [];
    // One request finishes before the next is sent. The cache check depends on it: the second
    // request for the asset must find the first one's answer already stored.
    for (const { path, headers = {} } of requests) {
      answers.push(
        await new Promise<Answer>((resolve, reject) => {
          const stream = session.request({ ':path': path, ...headers });
          const chunks: Buffer[] = [];
          let head: IncomingHttpHeaders = {};
          // The headers come in an event of their own ahead of the body, and the status is among
          // them as the pseudo-header ":status".
          stream.on('response', (h) => (head = h as IncomingHttpHeaders));
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () =>
            resolve({
              status: Number(head[':status']),
              headers: head,
              body: Buffer.concat(chunks),
            }),
          );
          stream.on('error', reject);
        }),
      );
    }
    return { answers, protocol: session.alpnProtocol };
  } finally {
    // Runs after a rejected request too; an open session would otherwise keep its connection to
    // nginx alive.
    session.close();
  }
}

/** The service's log line of the request to `url`, once it is written. */
async function loggedRequest(proc: Running, url: string) {
  // Scans every line so far, then sleeps until stdout delivers more. There is no time limit here:
  // if the line never comes, the test's own timeout ends the wait.
  for (;;) {
    for (const line of proc.lines) {
      // Plain-text lines, such as start-up messages, would make JSON.parse throw.
      if (!line.startsWith('{')) continue;
      const entry = JSON.parse(line) as { req?: { url: string; remoteAddress: string } };
      if (entry.req?.url === url) return entry.req;
    }
    await new Promise((resolve) => proc.child.stdout?.once('data', resolve));
  }
}

describe('behind nginx', () => {
  it('has the unit and the proxy agree: the port nginx passes to, the proxy the service trusts', () => {
    // Read from the unit file itself, not from the environment beforeAll adapted, so the port
    // compared is the one an installation would use.
    const { env } = serviceUnit();
    expect(readFileSync(NGINX_CONF, 'utf8')).toContain(`server 127.0.0.1:${env.PORT};`);
    expect(env).toMatchObject({ QUILMAR_TRUSTED_PROXY: '127.0.0.1', QUILMAR_HTTPS: '1' });
  });

  it('serves the app over TLS and HTTP/2: pages never kept, hashed files kept a year', async () => {
    const { answers, protocol } = await overHttp2([
      { path: '/' },
      { path: '/programacao' },
      { path: ASSET, headers: { 'accept-encoding': 'br, gzip' } },
      { path: ASSET, headers: { 'accept-encoding': 'br, gzip' } },
    ]);
    expect(protocol).toBe('h2');
    const [page, screen, asset, again] = answers as [Answer, Answer, Answer, Answer];
    for (const p of [page, screen]) {
      expect(p.status).toBe(200);
      expect(p.body.toString()).toContain('<title>VI QUILMAR</title>');
      expect(p.headers['cache-control']).toBe('no-cache');
      expect(p.headers['content-security-policy']).toMatch(
        /^default-src 'self'; frame-ancestors 'none'/,
      );
      expect(p.headers['strict-transport-security']).toMatch(/max-age=/);
    }
    // The build's brotli copy, passed through as the service chose it.
    expect(asset.status).toBe(200);
    // The request offers both br and gzip; the body is then compared byte for byte with the file
    // on disk, which shows that nginx did not compress it again.
    expect(asset.headers['content-encoding']).toBe('br');
    expect(asset.body).toEqual(readFileSync(join(appDir, `${ASSET}.br`)));
    for (const a of [asset, again]) {
      expect(a.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    // The second copy came from nginx's own cache.
    expect(again.headers['x-cache-status']).toBe('HIT');
  });

  it('passes the services through, compressing their JSON, and keeps no copy', async () => {
    const res = await get(viaProxy(OPENAPI_PATH), {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-encoding']).toBe('gzip');
    // The get helper hands over the raw bytes, so the body has to be unpacked before it can be
    // parsed.
    expect(JSON.parse(gunzipSync(res.body).toString())).toMatchObject({ openapi: '3.1.0' });
    expect(res.headers['x-cache-status']).toBeUndefined();
  });

  it('sends plain HTTP to HTTPS', async () => {
    const res = await get(`http://127.0.0.1:${nginx.httpPort}/pesquisa?x=1`);
    expect(res.status).toBe(301);
    // Path and query survive, but the port does not: the target is the default HTTPS port, not the
    // free port nginx listens on in this test.
    expect(res.headers.location).toBe('https://127.0.0.1/pesquisa?x=1');
  });

  it('publishes no metrics: they are read from the service itself', async () => {
    expect((await get(viaProxy(HEALTH_PATHS.metrics))).status).toBe(404);
    // A 200 through the same proxy shows that the 404 above concerns the metrics path and not a
    // service that is down.
    expect((await get(viaProxy(HEALTH_PATHS.ready))).status).toBe(200);
  });

  it('lets the service see the client address from the proxy alone, whatever a client claims', async () => {
    const spoof = { 'x-forwarded-for': '203.0.113.9' };
    // The query strings do nothing but make the two URLs distinct, so that loggedRequest can tell
    // their log lines apart.
    const proxied = `${HEALTH_PATHS.alive}?via=proxy`;
    const direct = `${HEALTH_PATHS.alive}?via=direto`;
    expect((await get(viaProxy(proxied), { headers: spoof, from: '127.0.0.7' })).status).toBe(200);
    expect(
      (await get(`http://127.0.0.1:${servicePort}${direct}`, { headers: spoof, from: '127.0.0.8' }))
        .status,
    ).toBe(200);
    expect((await loggedRequest(service, proxied)).remoteAddress).toBe('127.0.0.7');
    expect((await loggedRequest(service, direct)).remoteAddress).toBe('127.0.0.8');
  });

  it('says at start, in one line, when no proxy is trusted, and only then', async () => {
    // Started without the unit's environment, hence with no trusted proxy passed to it.
    const untrusting = await startService(await serviceEnv());
    stopped.push(untrusting);
    expect(untrusting.lines.filter((l) => TRUST_LINE.test(l))).toHaveLength(1);
    expect(service.lines.filter((l) => TRUST_LINE.test(l))).toEqual([]);
  });

  it('keeps serving another client through a flood of 20,000 slow connections from 80 addresses', async () => {
    const flood = await startFlood({
      port: nginx.httpsPort,
      connections: 20_000,
      addresses: 80,
      greeting: 'tls',
      maxMs: 100_000,
    });
    // Declared outside the try because the statuses are checked after the flood has been stopped.
    let answers: Answer[];
    try {
      // Each a new visitor: a connection of its own, through the same listen queue.
      answers = [];
      // Twenty rounds of two requests give 40 answers, taken one after the other while the flood
      // holds its connections.
      for (let i = 0; i < 20; i++) {
        answers.push(await get(viaProxy(HEALTH_PATHS.ready)));
        answers.push(await get(viaProxy('/')));
      }
    } finally {
      const totals = await flood.stop();
      // Without this, the 200s would prove little: a flood that never reached its full size would
      // let the test pass as well.
      expect(totals.peak).toBeGreaterThanOrEqual(20_000);
    }
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    expect(readFileSync(join(nginx.dir, 'error.log'), 'utf8')).not.toMatch(
      /worker_connections are not enough/,
    );
  });
});
