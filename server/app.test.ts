/*
 * Exercises the service that `buildServer` returns: its pages and headers, refusals of bad input,
 * connection limits, start and close, compressed files and request log. Many tests send requests
 * in-process with `inject`; those about sockets, ports and readiness listen on the loopback
 * address. The services keep their data in separate folders under one temporary root. The
 * outermost hooks frame the run: `beforeAll` writes the small build in `appDir` that several
 * blocks reuse, and `afterAll` removes the root once the blocks have closed their own services.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { precompressFolder } from '../config/precompress';
import { PROCESS_PATHS, PUSH_PATHS } from '../contract';
import { buildServer, type ServerOptions } from './app';
import { readableLog } from './readableLog';
import { CHEAP_HASH_COST } from './test/data';
import { refused } from './test/refusal';
import { serviceData } from './test/store';

const root = mkdtempSync(join(tmpdir(), 'quilmar-app-'));
const appDir = join(root, 'dist');
/**
 * Holds `&amp;` as HTML writes it. The header must carry the decoded `&`, which shows that the
 * policy is read as an attribute value and not copied as raw text.
 */
const META = `default-src 'self'; frame-src https://video.example &amp; more`;
let app: Awaited<ReturnType<typeof buildServer>>;
let n = 0;
/**
 * A new folder name at each call (`data-1`, `data-2`, …), so that no two services share a
 * database. A test that needs the same folder twice must keep the result.
 */
const dataDir = () => join(root, `data-${(n += 1)}`);
/** The service with its passwords hashed cheaply: these tests are not about passwords. */
const build = (options: ServerOptions) =>
  buildServer({ ...options, push: { hashCost: CHEAP_HASH_COST, ...options.push } });

beforeAll(async () => {
  mkdirSync(appDir);
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${META}" /><title>DORVEN</title>`,
  );
  mkdirSync(join(appDir, '.well-known'));
  // The file name has no extension, so its JSON content type cannot be worked out from the name.
  writeFileSync(join(appDir, '.well-known/apple-app-site-association'), '{"applinks":{}}');
  app = await build({ appDir, ...(await serviceData(dataDir())) });
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

describe('reference service', () => {
  it.each(['/', '/programacao', '/push/configuracao', '/pesquisa?x=1', '/index.html'])(
    'answers the screen path %s with the start page and its policy, which no other site may frame',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>DORVEN</title>');
      expect(res.headers['cache-control']).toBe('no-cache');
      // The page's own policy followed by two more directives. Browsers ignore `frame-ancestors`
      // in a meta tag, so that one has an effect only when sent as a header.
      expect(res.headers['content-security-policy']).toBe(
        "default-src 'self'; frame-src https://video.example & more; frame-ancestors 'none'; form-action 'self'",
      );
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      // `app` is built without `https`, so it must not send this header; the test with `https:
      // true` covers the other case.
      expect(res.headers['strict-transport-security']).toBeUndefined();
    },
  );

  it('publishes the app-link files the build wrote, as JSON, and only those', async () => {
    const ios = await app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(ios.statusCode).toBe(200);
    expect(ios.headers['content-type']).toMatch(/^application\/json/);
    expect(ios.json()).toEqual({ applinks: {} });
    // Not written by this build: no file, rather than the start page a phone would misread.
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/anything']) {
      const missing = await app.inject({ method: 'GET', url });
      expect(missing.statusCode, url).toBe(404);
      expect(missing.json()).toEqual(refused('not_found'));
    }
  });

  it.each([
    ['GET', '/api/v1/nothing-here'],
    ['POST', '/somewhere'],
  ] as const)('answers %s %s with a 404 in the error shape', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(refused('not_found'));
  });

  // One row each for an unknown route, refused input and a successful answer, because an error
  // reply must stay out of caches just as data does. The empty object sent by the POST is what
  // earns the 400.
  it.each([
    ['GET', '/api/v1/nothing-here', 404],
    ['POST', PUSH_PATHS.session, 400],
    ['GET', PROCESS_PATHS.relatores, 200],
  ] as const)(
    'tells browsers and proxies to keep no copy of %s %s',
    async (method, url, status) => {
      const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      expect(res.statusCode).toBe(status);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('asks browsers to keep to https only when it is reached over https', async () => {
    const secure = await build({ appDir, ...(await serviceData(dataDir())), https: true });
    const res = await secure.inject({ method: 'GET', url: '/' });
    await secure.close();
    // The age is in seconds: 180 days × 86,400 = 15,552,000.
    expect(res.headers['strict-transport-security']).toBe('max-age=15552000; includeSubDomains');
  });
});

describe('refusals of bad input', () => {
  // The brackets go inside the list's own pair, so `nested(2)` gives `{"processes":[[[]]]}`. It is
  // valid JSON whose depth is the only thing out of the ordinary.
  const nested = (depth: number) => `{"processes":[${'['.repeat(depth)}${']'.repeat(depth)}]}`;
  let logged: string[];
  let printed: string[];
  let logging: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    logged = [];
    printed = [];
    // Each log line is kept twice: as raw JSON in `logged`, and in `printed` as `readableLog`
    // words it. The tests count lines in the second and look for stack traces in the first.
    const short = readableLog((line) => printed.push(line));
    logging = await build({
      appDir,
      ...(await serviceData(dataDir())),
      logger: { stream: { write: (line) => (logged.push(line), short.write(line)) } },
      // As `npm start` logs: every request that failed.
      requestLog: { level: 'falhas', slowMs: 60_000 },
    });
    await logging.ready();
  });
  afterAll(() => logging.close());

  // The rows fail at different stages: JSON nested too deeply or cut short, a path with an invalid
  // escape (`%zz`) or a broken UTF-8 sequence (`%E0%A4%A`), and a parameter of 120 digits. All
  // must end in the same answer.
  it.each([
    ['PUT', PUSH_PATHS.processes, nested(5000)],
    ['PUT', PUSH_PATHS.processes, nested(100)],
    ['POST', PUSH_PATHS.session, `{"login":${'{"a":'.repeat(500)}1${'}'.repeat(500)}}`],
    ['POST', PROCESS_PATHS.search, `${'['.repeat(60000)}`],
    ['GET', `${PROCESS_PATHS.relatores}/%zz`, undefined],
    ['GET', '/programacao/%E0%A4%A', undefined],
    ['GET', `/api/v1/processos/${'1'.repeat(120)}/2024`, undefined],
    // Paths no route of the services has: refused by the same handler as the routes' input.
    ['POST', '/api/v1/nada', '{"login":'],
    ['POST', '/programacao', `{"a":${'['.repeat(100)}`],
  ] as const)(
    'answers %s %s… with 400 invalid_input in the contract shape, one log line, no stack',
    async (method, url, payload) => {
      // The rows share one service, so lines left by the row before would break the exact count
      // below.
      logged.length = 0;
      printed.length = 0;
      const res = await logging.inject({
        method,
        url,
        payload,
        headers: payload ? { 'content-type': 'application/json' } : {},
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ erro: { codigo: 'invalid_input' } });
      // `Object.keys` keeps insertion order and `toEqual` compares arrays in order, so this fixes
      // both the two keys and their sequence.
      expect(Object.keys(res.json())).toEqual(['erro', 'error']);
      // The answer must not echo the input: neither the bad escape from the path nor the long run
      // of digits may come back in it.
      expect(res.body).not.toContain('%');
      expect(res.body).not.toContain('1'.repeat(100));
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // An array with a single matcher: two lines, or none, fail as well as a wrong status.
      expect(printed).toEqual([expect.stringMatching(/ → 400 \(\d+ ms\)$/)]);
      // Level 50 is `error` in pino, the logger Fastify uses. A client's bad input must be logged
      // below it.
      expect(logged.join('')).not.toMatch(/stack|"level":50/);
    },
  );

  it('takes the JSON of a real list, nested as the contract nests it', async () => {
    const res = await logging.inject({
      method: 'PUT',
      url: PUSH_PATHS.processes,
      payload: { processes: ['12345/2024'] },
    });
    // The 401 shows that the body was accepted: the over-nested lists above are sent to the same
    // path without a session too, and they get 400. Here only the missing session is refused.
    expect(res.statusCode).toBe(401);
  });
});

describe('reference service pages', () => {
  it('gives each page the policy of its own meta tag as a header, framed by no site but the app', async () => {
    const dir = join(root, 'drawn');
    // `join(dir, file, '..')` is the folder that holds the file, so `programacao/index.html` first
    // creates `programacao`. Without it the write would fail.
    const page = (file: string, policy: string) => {
      mkdirSync(join(dir, file, '..'), { recursive: true });
      writeFileSync(
        join(dir, file),
        `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    };
    page('index.html', "default-src 'self'; img-src 'self'");
    page('programacao/index.html', "default-src 'self'; img-src data:");
    page('app.html', "default-src 'self'");
    page('player-ao-vivo.html', "default-src 'none'");
    // Has no meta tag, so there is no policy to copy: the service must send one of its own,
    // checked further down.
    writeFileSync(join(dir, 'webview-antigo.html'), '<!doctype html><script src="/compat.js">');
    const drawn = await build({ appDir: dir, ...(await serviceData(dataDir())) });
    const policy = async (url: string) =>
      (await drawn.inject({ method: 'GET', url })).headers['content-security-policy'];
    const extra = "; frame-ancestors 'none'; form-action 'self'";
    // Each page has a different policy, so the header also tells which file was answered.
    // `/pesquisa` has no folder here and must carry the policy of `app.html`.
    expect(await policy('/')).toBe(`default-src 'self'; img-src 'self'${extra}`);
    expect(await policy('/programacao')).toBe(`default-src 'self'; img-src data:${extra}`);
    expect(await policy('/pesquisa')).toBe(`default-src 'self'${extra}`);
    // Framed by the iOS app's web view, and by no other site.
    expect(await policy('/player-ao-vivo.html')).toBe(
      "default-src 'none'; frame-ancestors 'self' capacitor://localhost https://localhost; form-action 'self'",
    );
    expect(await policy('/webview-antigo.html')).toBe(
      `default-src 'none'; script-src 'self'; style-src 'unsafe-inline'${extra}`,
    );
    await drawn.close();
  });
});

describe('reference service connections', () => {
  // Short times keep the tests quick. The two caps are chosen to be reached separately: two
  // connections fill one address while the service still has room, and two addresses with two each
  // fill all 4.
  const limits = {
    requestTimeoutMs: 400,
    headersTimeoutMs: 400,
    keepAliveTimeoutMs: 400,
    maxConnections: 4,
    maxConnectionsPerAddress: 2,
  };
  let port = 0;
  let service: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    service = await build({ appDir, ...(await serviceData(dataDir())), connections: limits });
    // Port 0 lets the system pick a free port, which can be read only after `listen` has resolved.
    await service.listen({ host: '127.0.0.1', port: 0 });
    port = (service.server.address() as AddressInfo).port;
  });
  afterAll(() => service.close());

  /** A raw connection: what it received, and when it was closed. */
  function open(
    from = '127.0.0.1',
  ): Promise<{ socket: Socket; received: () => string; closed: Promise<number> }> {
    // Resolves on `connect` and not on an answer, so a connection the service drops at once still
    // gives the test a handle to inspect. `closed` resolves with the milliseconds since the
    // attempt began.
    return new Promise((ready) => {
      let text = '';
      const began = Date.now();
      // Different loopback addresses as the local end make one machine look like several clients,
      // which the cap per address needs.
      const socket = connect({ port, host: '127.0.0.1', localAddress: from });
      const closed = new Promise<number>((done) =>
        socket.on('close', () => done(Date.now() - began)),
      );
      socket.on('data', (d: Buffer) => (text += d.toString()));
      // A reset from the service raises `error`, which would be thrown without a listener. `close`
      // still follows it, so `closed` resolves in that case too.
      socket.on('error', () => {});
      socket.on('connect', () => ready({ socket, received: () => text, closed }));
    });
  }

  it.each([
    ['a body announced and never finished', '{"login":'],
    ['headers never finished', ''],
  ])('closes a request with %s once its time is up', async (_, body) => {
    const c = await open();
    const head = `POST ${PUSH_PATHS.session} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n`;
    // With a body, the headers end and 100 bytes are announced but 9 are sent. Without one, the
    // blank line that ends the headers is left out, so the server goes on waiting for more of
    // them.
    c.socket.write(body ? `${head}Content-Length: 100\r\n\r\n${body}` : head);
    const after = await c.closed;
    // The bound is 400 + 1000 + 500 = 1900 ms and not 400, because Node looks for expired requests
    // at intervals instead of timing each one exactly.
    expect(after).toBeLessThan(limits.requestTimeoutMs + 1000 + 500);
    expect(c.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  /** Kept busy with an unfinished request, so that it is not closed as idle meanwhile. */
  const held = async (from: string) => {
    const c = await open(from);
    c.socket.write('GET / HTTP/1.1\r\n');
    return c;
  };
  const served = async (from: string) => {
    const c = await open(from);
    // `Connection: close` makes the server end the socket after its answer. With a connection kept
    // alive, the wait for `closed` would last until the idle timeout.
    c.socket.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await c.closed;
    // The first line of the raw answer is the status line; it is `''` when the service closed
    // without answering.
    return c.received().split('\r\n')[0];
  };

  it.each([
    ['one address beyond its own cap', ['127.0.0.2', '127.0.0.2'], '127.0.0.2', '127.0.0.3'],
    [
      'anyone beyond the cap of the whole service',
      ['127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3'],
      '127.0.0.4',
      undefined,
    ],
  ])(
    'closes at once the connection of %s, and takes new ones when one ends',
    async (_, holders, refused, other) => {
      const busy = await Promise.all(holders.map(held));
      const extra = await open(refused);
      // Closing sooner than the 400 ms request timeout, and with nothing received, tells a
      // connection refused by a cap from one that ran out of time, which would get a 408.
      expect(await extra.closed).toBeLessThan(limits.requestTimeoutMs);
      expect(extra.received()).toBe('');
      if (other) expect(await served(other)).toBe('HTTP/1.1 200 OK');
      // Frees the places and waits for the sockets to close before the refused address tries
      // again; its success shows that ended connections are no longer counted.
      busy.forEach((c) => c.socket.destroy());
      await Promise.all(busy.map((c) => c.closed));
      expect(await served(refused)).toBe('HTTP/1.1 200 OK');
    },
  );
});

describe('reference service start', () => {
  const bindTo = (port: number): Partial<ServerOptions> => ({
    listen: { host: '127.0.0.1', port },
  });

  // The order inside `buildServer` matters here: the port must be bound before the database is
  // opened, so that a second start by mistake leaves no trace in the data folder.
  it('writes nothing when its port is taken', async () => {
    const taken = createHttpServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const { port } = taken.address() as AddressInfo;
    const dir = dataDir();
    try {
      await expect(build({ appDir, dataDir: dir, ...bindTo(port) })).rejects.toMatchObject({
        code: 'EADDRINUSE',
      });
      expect(existsSync(join(dir, 'quilmar.sqlite'))).toBe(false);
    } finally {
      taken.close();
    }
  });

  it('starts from a new database when asked to reset, once the port is bound', async () => {
    const dir = dataDir();
    // Leaves a database behind for the reset to replace. It is built without the callback, so
    // `created` below can only hold what the second start made.
    const first = await build({ appDir, dataDir: dir });
    await first.close();
    const created: string[] = [];
    const again = await build({
      appDir,
      dataDir: dir,
      resetData: true,
      onDatabaseCreated: (p) => created.push(p),
      ...bindTo(0),
    });
    await again.ready();
    await again.close();
    expect(created).toEqual([join(dir, 'quilmar.sqlite')]);
  });

  it('starts however long its accounts take to set up, as on a busy machine', async () => {
    // Fastify's clock only: the passwords are hashed in real time meanwhile.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // `buildServer` is called directly because `build` would set the cheap hash cost, and this
    // test needs the hashing to take real time.
    try {
      // Set when the start settles, whether it worked or failed, so that the loop does not go on
      // advancing the clock for nothing. A failure still surfaces at the `await` below.
      let done = false;
      const starting = buildServer({
        appDir,
        ...(await serviceData(dataDir())),
        push: { accounts: [{ login: 'lenta', password: 'uma senha lenta', processes: [] }] },
      }).finally(() => (done = true));
      // A minute goes by, a second at a time, before the hashing is done.
      for (let s = 0; s < 60 && !done; s++) await vi.advanceTimersByTimeAsync(1000);
      // Real timers must be back before waiting for the start and the close, since a timeout
      // either one sets would otherwise never fire.
      vi.useRealTimers();
      await (await starting).close();
    } finally {
      // Needed when something above throws: the fake clock would otherwise stay on for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('answers 503 until it is ready, then serves; a close closes the database cleanly', async () => {
    const dir = dataDir();
    const created: string[] = [];
    const early = await build({
      appDir,
      dataDir: dir,
      onDatabaseCreated: (p) => created.push(p),
      ...bindTo(0),
    });
    // With `listen` given, the port is bound by the time `build` resolves, but `ready` has not
    // been awaited yet. The first fetch falls in that gap.
    const base = `http://127.0.0.1:${(early.server.address() as AddressInfo).port}`;
    const before = await fetch(`${base}/`);
    expect(before.status).toBe(503);
    expect(before.headers.get('retry-after')).toBe('1');
    expect(await before.json()).toEqual(refused('busy'));
    await early.ready();
    const after = await fetch(`${base}/api/v1/nothing-here`);
    expect(after.status).toBe(404);
    // The same protection as any answer of the ready service, and a policy that loads nothing.
    for (const [name, value] of after.headers) {
      // Takes the protective headers from the ready service's answer and looks each up in the
      // early one, so a header added later is covered too. The name is part of the compared pair
      // so that a failure says which header differs.
      if (/^(x-|cross-origin|origin-agent|referrer|strict-transport)/.test(name)) {
        expect([name, before.headers.get(name)]).toEqual([name, value]);
      }
    }
    expect(before.headers.get('x-content-type-options')).toBe('nosniff');
    expect(before.headers.get('cache-control')).toBe('no-store');
    expect(before.headers.get('content-security-policy')).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    expect((await fetch(`${base}/`)).status).toBe(200);
    await early.close();
    expect(created).toEqual([join(dir, 'quilmar.sqlite')]);
    // SQLite removes its write-ahead log when the last connection closes properly, so a file left
    // here would mean the database was still open or was cut off.
    expect(existsSync(join(dir, 'quilmar.sqlite-wal'))).toBe(false);
    expect(JSON.parse(readFileSync(join(dir, 'quilmar.estado.json'), 'utf8'))).toMatchObject({
      emUso: false,
    });
    // The port no longer accepts connections, so `fetch` rejects instead of getting a status.
    await expect(fetch(`${base}/`)).rejects.toThrow();
  });
});

describe('pages of the screens the build drew', () => {
  // The same folder that the policy test above fills. `beforeAll` runs when this block starts,
  // after that test, and overwrites the three pages both use; moving the writes out of the hook
  // would mix the two sets.
  const drawnDir = join(root, 'drawn');
  let drawn: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    const page = (name: string) => `<!doctype html><title>DORVEN</title><p>${name}</p>`;
    for (const [file, name] of [
      ['index.html', 'início'],
      ['app.html', 'vazia'],
      ['inicio/index.html', 'início'],
      ['programacao/index.html', 'programação'],
    ] as const) {
      mkdirSync(join(drawnDir, file, '..'), { recursive: true });
      writeFileSync(join(drawnDir, file), page(name));
    }
    drawn = await build({
      appDir: drawnDir,
      ...(await serviceData(join(root, 'drawn-data'))),
    });
  });
  afterAll(() => drawn.close());

  // A screen gets its own page only on an exact path, ignoring the query and a trailing slash.
  // Anything else falls back to `app.html`, so `/programacao/outra` does not get the page of
  // `/programacao`.
  it.each([
    ['/', 'início'],
    ['/inicio', 'início'],
    ['/inicio/', 'início'],
    ['/programacao?dia=2', 'programação'],
    ['/pesquisa', 'vazia'],
    ['/push/configuracao', 'vazia'],
    ['/programacao/outra', 'vazia'],
  ])('answers %s with the page %s', async (url, name) => {
    const res = await drawn.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<p>${name}</p>`);
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});

describe('files of the build, compressed ahead of time', () => {
  const dir = join(root, 'compressed');
  const policy = "default-src 'self'";
  // The repeated element makes the page long and repetitive, so that compression has something to
  // gain.
  const page = (name: string) =>
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}" />` +
    `<title>DORVEN</title><p>${name}</p>${'<ion-item>Sessão</ion-item>'.repeat(100)}`;
  // Serves as both input and expected result: these bodies are written to disk, and the tests
  // compare the unpacked answers with them.
  const files: Record<string, string> = {
    'index.html': page('início'),
    'app.html': page('vazia'),
    'programacao/index.html': page('programação'),
    'assets/libraries-x.js': 'export const sala = "Auditório";\n'.repeat(200),
    'icons/icon-192.png': 'PNG',
  };
  let service: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    for (const [file, body] of Object.entries(files)) {
      mkdirSync(join(dir, file, '..'), { recursive: true });
      writeFileSync(join(dir, file), body);
    }
    // Must come after the loop, since it compresses the files it finds in the folder.
    precompressFolder(dir);
    service = await build({ appDir: dir, ...(await serviceData(dataDir())) });
  });
  afterAll(() => service.close());

  // `none` returns the bytes as they are, so that one assertion covers the uncompressed case too.
  const unpack = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b };
  const get = (url: string, accept?: string) =>
    service.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ] as const)('answers Accept-Encoding %s with the %s copy', async (accept, encoding) => {
    for (const [url, file, type] of [
      ['/assets/libraries-x.js', 'assets/libraries-x.js', /javascript/],
      ['/programacao', 'programacao/index.html', /^text\/html/],
      ['/pesquisa', 'app.html', /^text\/html/],
      ['/', 'index.html', /^text\/html/],
    ] as const) {
      // The checks below use `rawPayload` because compressed bytes would be damaged if read as
      // text.
      const res = await get(url, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      expect(res.headers['content-type']).toMatch(type);
      // Expected on the uncompressed answer too: without it a cache could store that copy and hand
      // it out whatever encoding the next client asks for.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers.etag).toBeTruthy();
      expect(unpack[encoding](res.rawPayload).toString()).toBe(files[file]);
      // Runs the row's own pattern on a literal to tell pages from scripts: `/^text\/html/`
      // matches and `/javascript/` does not, so the policy is checked on pages alone.
      if (type.test('text/html')) {
        expect(res.headers['content-security-policy']).toMatch(
          /^default-src 'self'; frame-ancestors/,
        );
      }
    }
  });

  it('gives each encoding its own ETag, so a cache never swaps one for another', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (accept) => (await get('/assets/libraries-x.js', accept)).headers.etag,
      ),
    );
    // Three different values are needed; a tag missing from all three answers would leave a set of
    // size 1 and fail.
    expect(new Set(tags).size).toBe(3);
  });

  it.each(['/', '/programacao', '/pesquisa', '/push/configuracao', '/assets/libraries-x.js'])(
    'answers HEAD %s as GET, without the body',
    async (url) => {
      const [head, full] = await Promise.all([
        service.inject({ method: 'HEAD', url, headers: { 'accept-encoding': 'gzip' } }),
        get(url, 'gzip'),
      ]);
      expect(head.statusCode).toBe(200);
      expect(head.body).toBe('');
      // Both requests ask for gzip, since the ETag and encoding depend on it. A header absent from
      // both answers counts as equal.
      for (const name of ['content-type', 'content-encoding', 'etag', 'content-security-policy']) {
        expect(head.headers[name]).toBe(full.headers[name]);
      }
    },
  );

  // The last part of each path has an extension, which marks it as a file: `/programacao/foto.png`
  // is a 404, while `/programacao/outra` above gets the app page. A script tag handed HTML would
  // fail in a far more confusing way.
  it.each([
    '/favicon.ico',
    '/assets/nao-existe.js',
    '/programacao/foto.png',
    '/app.html.old',
    '/assets/libraries-x.js.br',
  ])('answers a file that is not there, %s, with 404 and not the app page', async (url) => {
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await service.inject({ method, url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).not.toMatch(/html/);
    }
  });
});

describe('request log', () => {
  type Level = NonNullable<ServerOptions['requestLog']>['level'];
  it.each([
    ['erros', 1000, ['GET /api/v1/falha 500']],
    ['falhas', 1000, ['GET /api/v1/nada 404', 'GET /api/v1/falha 500']],
    ['todos', 1000, ['GET /programacao 200', 'GET /api/v1/nada 404', 'GET /api/v1/falha 500']],
    // Every request takes at least no time.
    ['erros', 0, ['GET /programacao 200', 'GET /api/v1/nada 404', 'GET /api/v1/falha 500']],
  ] as const)(
    'at level %s, slow from %i ms, has one line for each of %j',
    async (level: Level, slowMs, expected) => {
      const lines: string[] = [];
      const service = await build({
        appDir,
        ...(await serviceData(dataDir())),
        logger: { stream: { write: (line) => void lines.push(line) } },
        requestLog: { level, slowMs },
      });
      // Added before the first `inject`, which makes the service ready; Fastify accepts no new
      // routes after that.
      service.get('/api/v1/falha', async () => {
        throw new Error('quebrou');
      });
      for (const url of ['/programacao', '/api/v1/nada', '/api/v1/falha']) {
        await service.inject({ method: 'GET', url });
      }
      await service.close();
      // Lines that carry neither a request nor a response, such as start-up messages, are dropped
      // before comparing.
      const requests = lines
        .map(
          (l) =>
            JSON.parse(l) as {
              req?: { method: string; url: string };
              res?: { statusCode: number };
              level: number;
              err?: { message: string };
            },
        )
        .filter((l) => l.req || l.res);
      // Method, path and status must sit on the same line. If they were logged on two, `undefined`
      // would show up in the text and there would be more entries than expected.
      expect(requests.map((l) => `${l.req?.method} ${l.req?.url} ${l.res?.statusCode}`)).toEqual(
        expected,
      );
      // Each row expects the 500, so this line is there at every level, and it must keep the cause
      // of the failure at pino's error level.
      const failed = requests.find((l) => l.res?.statusCode === 500);
      expect(failed).toMatchObject({ level: 50, err: { message: 'quebrou' } });
    },
  );
});
