/*
 * Covers two ways a notification leads to a process screen: the worker message read by tappedPath,
 * and the phone handlers built by createReactions. In both, a path that is not a process screen's
 * must be ignored. The handlers run against a spy for opening and a plain list for offers, so no
 * toast is shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { createReactions, tappedPath } from './notifications';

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

describe('reactions to a notification on the phone', () => {
  // The path is typed unknown so that the refusal cases can pass undefined or a number.
  const message = (path: unknown) => ({ title: 'Processo 1/2024', body: 'Vista', path });
  function setUp() {
    const open = vi.fn();
    const offers: (() => void)[] = [];
    // Each offer's view callback is kept instead of shown; calling it later plays the part of a
    // tap on "Ver".
    const reactions = createReactions(open, (_, view) => offers.push(view));
    return { open, offers, reactions };
  }

  it('offers one that arrives in front, and opens its process only on "Ver"', () => {
    const { open, offers, reactions } = setUp();
    reactions.received(message('/processo/1/2024'));
    expect(open).not.toHaveBeenCalled();
    offers[0]?.();
    expect(open).toHaveBeenCalledExactlyOnceWith('/processo/1/2024');
  });

  it('opens the process of a tapped notification', () => {
    const { open, reactions } = setUp();
    reactions.tapped('/processo/1/2024');
    expect(open).toHaveBeenCalledExactlyOnceWith('/processo/1/2024');
  });

  it.each([undefined, '/push', 'https://example.org/processo/1/2024', 42])(
    'neither offers nor opens a notification whose path is %j',
    (path) => {
      // One fresh setup goes through both handlers, so each bad path has to be refused on arrival
      // and on tap.
      const { open, offers, reactions } = setUp();
      reactions.received(message(path));
      reactions.tapped(path);
      expect(offers).toEqual([]);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
