// The service as its settings start it: a connection whose request headers do not all arrive in
// time is closed, whether it sent part of a request or nothing at all.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { readServiceSettings } from './settings';
import { startFlood } from './test/slowClients';
import { serviceData } from './test/store';

const root = mkdtempSync(join(tmpdir(), 'quilmar-headers-'));
// Only the header time is short: a connection closed here was closed by it, not by the others.
const settings = readServiceSettings(
  {
    QUILMAR_HEADERS_TIMEOUT: '1',
    QUILMAR_REQUEST_TIMEOUT: '3600',
    QUILMAR_KEEP_ALIVE_TIMEOUT: '3600',
    APP_DIR: join(root, 'dist'),
    QUILMAR_DATA_DIR: join(root, 'data'),
  },
  { demo: false },
);
// A fault would leave the connection open for an hour: fail long before that instead.
const BOUND = { timeout: 60_000 };

let service: Awaited<ReturnType<typeof buildServer>>;
let port = 0;
beforeAll(async () => {
  mkdirSync(settings.appDir);
  writeFileSync(join(settings.appDir, 'index.html'), '<!doctype html>');
  service = await buildServer({
    appDir: settings.appDir,
    ...(await serviceData(settings.dataDir)),
    connections: settings.connections,
    listen: { host: '127.0.0.1', port: 0 },
  });
  await service.ready();
  port = (service.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

// Each test has connections of its own on the one service: they wait out the header time together.
describe.concurrent('a connection whose headers do not arrive in time', () => {
  it.each([
    ['sends nothing', ''],
    ['stops in the middle of the request line', 'GET /progr'],
    ['stops before the end of its headers', 'GET / HTTP/1.1\r\nHost: x\r\n'],
  ])('is answered 408 and closed when it %s', BOUND, async (_, sent) => {
    const socket = connect({ port, host: '127.0.0.1' });
    let received = '';
    socket.on('data', (d: Buffer) => (received += d.toString()));
    socket.on('connect', () => sent && socket.write(sent));
    await new Promise((closed) => socket.once('close', closed));
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
  });

  it(
    'closes the half-sent requests of a flood, and the flood sees it close them',
    BOUND,
    async () => {
      const flood = await startFlood({
        port,
        connections: 20,
        addresses: 2,
        greeting: 'http',
        processes: 1,
        maxMs: BOUND.timeout,
      });
      try {
        await flood.closedOne();
      } finally {
        await flood.stop();
      }
    },
  );
});
