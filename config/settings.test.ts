import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('service address setting', () => {
  it.each([
    [undefined, ''],
    ['  ', ''],
    ['https://servicos.example/', 'https://servicos.example'],
    ['https://servicos.example/quilmar//', 'https://servicos.example/quilmar'],
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
  ])('%j gives %j', (value, expected) => {
    expect(readSettings({ QUILMAR_SERVICE_URL: value }).serviceUrl).toBe(expected);
  });

  it.each(['http://servicos.example', 'ftp://servicos.example', 'servicos.example'])(
    'refuses %j',
    (value) => {
      expect(() => readSettings({ QUILMAR_SERVICE_URL: value })).toThrow();
    },
  );
});
