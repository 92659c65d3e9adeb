import { describe, expect, it } from 'vitest';
import { DEMO_DEFAULTS, DEMO_PROCESSES } from './demo';
import { readServiceSettings } from './settings';

describe('service settings', () => {
  it('has defaults for everything but the demo account, which only --demo creates unasked', () => {
    expect(readServiceSettings({}, { demo: false })).toEqual({
      port: 8100,
      appDir: 'dist',
      dataDir: 'data',
      allowedOrigins: [],
      accounts: [],
      https: false,
      // A request that stops sending is closed within 20 s plus the one-second check.
      connections: {
        requestTimeoutMs: 20_000,
        headersTimeoutMs: 10_000,
        keepAliveTimeoutMs: 5_000,
        maxConnections: 1024,
        maxConnectionsPerAddress: 256,
      },
      hashing: { concurrency: 2, waiting: 16 },
      notificationsKeptDays: 7,
      // At an event, a line for each server error and each slow request only.
      requestLog: { level: 'erros', slowMs: 1000 },
    });
    const demo = readServiceSettings({}, { demo: true });
    expect(demo.accounts).toEqual([{ ...DEMO_DEFAULTS, processes: DEMO_PROCESSES }]);
    // Whoever tries the demo sees each request that failed.
    expect(demo.requestLog).toEqual({ level: 'falhas', slowMs: 1000 });
  });

  it('reads the data folder, the origins and the demo account from the environment', () => {
    const settings = readServiceSettings(
      {
        QUILMAR_DATA_DIR: '/var/lib/quilmar',
        QUILMAR_ALLOWED_ORIGINS: 'https://app.example.org, http://127.0.0.1:5173',
        QUILMAR_DEMO_LOGIN: 'teste',
        QUILMAR_DEMO_PASSWORD: 'uma senha',
        QUILMAR_TRUSTED_PROXY: '10.0.0.5, 10.1.0.0/16',
        QUILMAR_HTTPS: '1',
        QUILMAR_REQUEST_TIMEOUT: '30',
        QUILMAR_MAX_CONNECTIONS: '200',
        QUILMAR_HASH_CONCURRENCY: '4',
        QUILMAR_NOTIFICATIONS_KEEP_DAYS: '30',
        QUILMAR_REQUEST_LOG: 'todos',
        QUILMAR_SLOW_REQUEST_MS: '250',
      },
      { demo: false },
    );
    expect(settings).toMatchObject({
      trustedProxy: '10.0.0.5,10.1.0.0/16',
      https: true,
      connections: { requestTimeoutMs: 30_000, maxConnections: 200 },
      hashing: { concurrency: 4, waiting: 16 },
      notificationsKeptDays: 30,
      requestLog: { level: 'todos', slowMs: 250 },
    });
    expect(settings.dataDir).toBe('/var/lib/quilmar');
    expect(settings.allowedOrigins).toEqual(['https://app.example.org', 'http://127.0.0.1:5173']);
    expect(settings.accounts).toEqual([
      { login: 'teste', password: 'uma senha', processes: DEMO_PROCESSES },
    ]);
  });

  it.each([
    'postgres://quilmar@db.example.org:5432/quilmar',
    'postgresql://db/quilmar?sslmode=require',
  ])('keeps the data in the PostgreSQL at %s when told so', (url) => {
    expect(
      readServiceSettings({ QUILMAR_DATABASE_URL: ` ${url} ` }, { demo: false }),
    ).toMatchObject({
      databaseUrl: url,
    });
  });

  it.each([
    [{ QUILMAR_DEMO_LOGIN: 'teste' }, /juntos/],
    [{ QUILMAR_DEMO_PASSWORD: 'x' }, /juntos/],
    [{ QUILMAR_ALLOWED_ORIGINS: 'https://app.example.org/' }, /origem/],
    [{ QUILMAR_ALLOWED_ORIGINS: '*' }, /origem/],
    [{ QUILMAR_TRUSTED_PROXY: 'proxy.example.org' }, /endereço IP/],
    [{ QUILMAR_TRUSTED_PROXY: '*' }, /endereço IP/],
    [{ QUILMAR_HASH_CONCURRENCY: '0' }, /inteiro positivo/],
    [{ QUILMAR_REQUEST_TIMEOUT: '2.5' }, /inteiro positivo/],
    [{ QUILMAR_NOTIFICATIONS_KEEP_DAYS: '0' }, /inteiro positivo/],
    [{ QUILMAR_REQUEST_LOG: 'info' }, /erros, falhas ou todos/],
    [{ QUILMAR_SLOW_REQUEST_MS: '1s' }, /inteiro positivo/],
    [{ QUILMAR_DATABASE_URL: 'mysql://db.example.org/quilmar' }, /PostgreSQL/],
    [{ QUILMAR_DATABASE_URL: 'postgres://db.example.org' }, /com o banco/],
    [{ QUILMAR_DATABASE_URL: 'db.example.org:5432/quilmar' }, /PostgreSQL/],
  ])('refuses %o', (env, message) => {
    expect(() => readServiceSettings(env, { demo: false })).toThrow(message);
  });
});
