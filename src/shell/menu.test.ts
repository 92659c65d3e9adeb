/*
 * Checks which row takes the focus for a key, including the wrap at both ends and entry from the
 * panel.
 */
import { describe, expect, it } from 'vitest';
import { rowAfterKey } from './menu';

describe('rowAfterKey, in a menu of 7 rows', () => {
  it.each([
    ['ArrowDown', false, 2, 3],
    ['ArrowDown', false, 6, 0],
    ['ArrowUp', false, 2, 1],
    ['ArrowUp', false, 0, 6],
    ['Tab', false, 6, 0],
    ['Tab', true, 0, 6],
    ['Tab', true, 3, 2],
    ['Home', false, 4, 0],
    ['End', false, 1, 6],
    // From the panel itself, onto the rows' first or last.
    ['Tab', false, -1, 0],
    ['Tab', true, -1, 6],
    ['ArrowUp', false, -1, 6],
  ])('%s (shift: %s) from %i goes to %i', (key, shift, from, to) => {
    // Down from row 6 gives (6 + 1 + 7) % 7 = 0; up from row 0 gives (0 - 1 + 7) % 7 = 6.
    expect(rowAfterKey(key, shift, from, 7)).toBe(to);
  });

  it('leaves other keys to the row', () => {
    expect(rowAfterKey('Enter', false, 2, 7)).toBeUndefined();
    expect(rowAfterKey(' ', false, 2, 7)).toBeUndefined();
  });
});
