/*
 * Checks that the web gets an empty base even with an origin configured, and that a phone gets the
 * configured origin, or the empty base when there is none.
 */
import { describe, expect, it } from 'vitest';
import { serviceBaseUrl } from './serviceBase';

describe('serviceBaseUrl', () => {
  it.each([
    ['web', 'https://servico.example.org', ''],
    ['android', 'https://servico.example.org', 'https://servico.example.org'],
    ['ios', 'https://servico.example.org', 'https://servico.example.org'],
    ['ios', null, ''],
  ] as const)('on %s with %s configured calls %j', (platform, configured, base) => {
    expect(serviceBaseUrl(platform, configured)).toBe(base);
  });
});
