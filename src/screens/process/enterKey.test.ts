/*
 * Feeds keydown events to the handler: Enter outside composing runs submit once and cancels the
 * default, other cases do neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { submitOnEnter } from './enterKey';

describe('submitOnEnter', () => {
  it.each([
    ['Enter', false, 1],
    ['Enter', true, 0],
    ['a', false, 0],
    ['Tab', false, 0],
  ])('%s (composing: %s) submits %i time(s)', (key, isComposing, times) => {
    const submit = vi.fn();
    // Without cancelable, defaultPrevented would stay false even after preventDefault.
    const event = new KeyboardEvent('keydown', { key, isComposing, cancelable: true });
    submitOnEnter(submit)(event);
    expect(submit).toHaveBeenCalledTimes(times);
    expect(event.defaultPrevented).toBe(times === 1);
  });
});
