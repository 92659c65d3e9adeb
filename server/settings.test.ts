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
    });
    expect(readServiceSettings({}, { demo: true }).accounts).toEqual([
      { ...DEMO_DEFAULTS, processes: DEMO_PROCESSES },
    ]);
  });

  it('reads the data folder, the origins and the demo account from the environment', () => {
    const settings = readServiceSettings(
      {
        QUILMAR_DATA_DIR: '/var/lib/quilmar',
        QUILMAR_ALLOWED_ORIGINS: 'https://app.example.org, http://127.0.0.1:5173',
        QUILMAR_DEMO_LOGIN: 'teste',
        QUILMAR_DEMO_PASSWORD: 'uma senha',
      },
      { demo: false },
    );
    expect(settings.dataDir).toBe('/var/lib/quilmar');
    expect(settings.allowedOrigins).toEqual(['https://app.example.org', 'http://127.0.0.1:5173']);
    expect(settings.accounts).toEqual([
      { login: 'teste', password: 'uma senha', processes: DEMO_PROCESSES },
    ]);
  });

  it.each([
    [{ QUILMAR_DEMO_LOGIN: 'teste' }, /juntos/],
    [{ QUILMAR_DEMO_PASSWORD: 'x' }, /juntos/],
    [{ QUILMAR_ALLOWED_ORIGINS: 'https://app.example.org/' }, /origem/],
    [{ QUILMAR_ALLOWED_ORIGINS: '*' }, /origem/],
  ])('refuses %o', (env, message) => {
    expect(() => readServiceSettings(env, { demo: false })).toThrow(message);
  });
});
