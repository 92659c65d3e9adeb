/*
 * Feeds messages to tappedPath and checks that a path comes back only with the right tipo and a
 * plain process path; full addresses, dot segments, a double slash, null and bare text give null.
 */
import { describe, expect, it } from 'vitest';
import { tappedPath } from './notificationTaps';

describe('notification tap message', () => {
  it.each([
    [{ tipo: 'notificacao-tocada', caminho: '/processo/12345/2024' }, '/processo/12345/2024'],
    [{ tipo: 'notificacao-tocada', caminho: 'https://example.org/processo/1/2024' }, null],
    [{ tipo: 'notificacao-tocada', caminho: '/processo/1/2024/../../push' }, null],
    [{ tipo: 'notificacao-tocada', caminho: '//example.org/processo/1/2024' }, null],
    [{ tipo: 'outra', caminho: '/processo/1/2024' }, null],
    [null, null],
    ['texto', null],
  ])('%j opens %j', (data, path) => {
    expect(tappedPath(data)).toBe(path);
  });
});
