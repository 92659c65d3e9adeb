import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('push service address', () => {
  it.each([
    [undefined, null],
    ['https://push.example.org', 'https://push.example.org'],
    ['https://push.example.org/', 'https://push.example.org'],
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['http://localhost:8100', 'http://localhost:8100'],
  ])('takes %s as %s', (value, expected) => {
    expect(readSettings({ QUILMAR_PUSH_SERVICE_URL: value }).pushServiceUrl).toBe(expected);
  });

  it.each([
    'http://push.example.org',
    'http://10.0.2.2:8100',
    'https://push.example.org/api',
    'push.example.org',
    'ftp://push.example.org',
  ])('refuses %s', (value) => {
    expect(() => readSettings({ QUILMAR_PUSH_SERVICE_URL: value })).toThrow(/https/);
  });
});
