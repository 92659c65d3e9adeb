/*
 * Pins the edges of the depth check: a text exactly at the limit passes, and brackets inside
 * strings, even after escaped quotes, add no depth.
 */
import { describe, expect, it } from 'vitest';
import { tooDeep } from './boundedJson';

describe('JSON depth', () => {
  it.each([
    ['{"a":[[1]]}', 3, false],
    ['{"a":[[[1]]]}', 3, true],
    ['[[],[],[],{}]', 2, false],
    ['{"a":"[[[[[[{{{{"}', 1, false],
    ['{"a":"\\\\"}', 1, false],
    ['{"a":"\\"[[[["}', 1, false],
    ['{"a":"\\\\","b":[[[]]]}', 3, true],
  ])('%s with at most %i levels: too deep %s', (text, max, deep) => {
    expect(tooDeep(text, max)).toBe(deep);
  });
});
