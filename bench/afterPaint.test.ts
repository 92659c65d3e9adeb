/*
 * Checks the blocking arithmetic on hand-made task lists, with the first paint fixed at 200 ms.
 */
import { describe, expect, it } from 'vitest';
import { blockingAfter } from './afterPaint';

const task = (startTime: number, duration: number) => ({ startTime, duration });

describe('blocking after the first paint', () => {
  // In the last case 70 + 10 + 0 gives 80; the task at 7000 starts 6050 ms after 950, beyond the
  // quiet window, so it is left out.
  it.each([
    ['no long task', [], { totalMs: 0, longestMs: 0, interactiveMs: 200 }],
    [
      'tasks before the paint left out, one under way counted from the paint',
      [task(0, 150), task(150, 100)],
      { totalMs: 0, longestMs: 50, interactiveMs: 250 },
    ],
    [
      'each task over the threshold, until the last one before a quiet window',
      [task(300, 120), task(500, 60), task(900, 50), task(7000, 400)],
      { totalMs: 80, longestMs: 120, interactiveMs: 950 },
    ],
  ])('%s', (_, tasks, expected) => {
    expect(blockingAfter(200, tasks)).toEqual(expected);
  });
});
