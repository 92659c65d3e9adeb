/*
 * Drives the queue with checks that finish on command, so the order in which they start can be
 * compared exactly, with no timers. Each check adds its number to a shared list when the queue
 * runs it, and holds its place until the test ends it.
 */
import { describe, expect, it } from 'vitest';
import { createHashQueue } from './hashQueue';

/** A check that ends when the test says. */
function check(started: number[], n: number) {
  let end = () => {};
  const done = new Promise<number>((resolve) => (end = () => resolve(n)));
  return {
    run: () => {
      started.push(n);
      return done;
    },
    end: () => end(),
  };
}

describe('hashing queue', () => {
  it('runs at most its number of checks at once, in arrival order, and has room for few more', async () => {
    const queue = createHashQueue({ concurrency: 2, waiting: 1 });
    const started: number[] = [];
    const checks = [1, 2, 3].map((n) => check(started, n));
    const results = checks.map((c) => queue.run(c.run));
    expect(started).toEqual([1, 2]);
    expect(queue.hasRoom()).toBe(false);
    expect(queue.retryAfterSeconds()).toBeGreaterThanOrEqual(1);
    checks[1]!.end();
    expect(await results[1]).toBe(2);
    expect(started).toEqual([1, 2, 3]);
    expect(queue.hasRoom()).toBe(true);
    checks[0]!.end();
    checks[2]!.end();
    expect(await Promise.all(results)).toEqual([1, 2, 3]);
  });

  it('runs the checks of a slowed address one at a time, with few waiting, passing others ahead', async () => {
    const queue = createHashQueue({ concurrency: 2, waiting: 10 });
    const started: number[] = [];
    const slowed = [1, 2, 3].map((n) => check(started, n));
    const results = slowed.map((c) => queue.run(c.run, '10.0.0.9'));
    // One running and two waiting fill the address's limit of 1 + SLOWED_WAITING = 3. They take
    // just one of the two shared places, so check 4 starts at once, ahead of 2 and 3.
    expect(queue.hasRoom('10.0.0.9')).toBe(false);
    expect(queue.hasRoom('10.0.0.8')).toBe(true);
    const other = check(started, 4);
    results.push(queue.run(other.run));
    expect(started).toEqual([1, 4]);
    slowed[0]!.end();
    await results[0];
    expect(started).toEqual([1, 4, 2]);
    expect(queue.hasRoom('10.0.0.9')).toBe(true);
    // Check 3 is ended before it has started: once 2 leaves the lane it runs and finds its promise
    // already resolved.
    [other, slowed[1]!, slowed[2]!].forEach((c) => c.end());
    await Promise.all(results);
    expect(started).toEqual([1, 4, 2, 3]);
  });

  it('frees the place of a check that fails', async () => {
    const queue = createHashQueue({ concurrency: 1, waiting: 0 });
    await expect(queue.run(() => Promise.reject(new Error('falhou')))).rejects.toThrow('falhou');
    expect(queue.hasRoom()).toBe(true);
    expect(await queue.run(async () => 'ok')).toBe('ok');
  });
});
