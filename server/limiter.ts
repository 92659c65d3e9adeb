// Counts attempts per key in a fixed window, so guessing passwords costs time.

export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

export interface AttemptLimiter {
  /** Seconds to wait before the key may try again, or 0 while it may. */
  waitSeconds(key: string): number;
  record(key: string): void;
}

const SWEEP_AT = 10_000;

export function createAttemptLimiter(limit: Limit, now: () => number): AttemptLimiter {
  const windows = new Map<string, { start: number; count: number }>();

  function current(key: string) {
    const w = windows.get(key);
    if (w && now() - w.start < limit.windowMs) return w;
    windows.delete(key);
    return undefined;
  }

  return {
    waitSeconds(key) {
      const w = current(key);
      if (!w || w.count < limit.max) return 0;
      return Math.max(1, Math.ceil((w.start + limit.windowMs - now()) / 1000));
    },
    record(key) {
      const w = current(key);
      if (w) w.count += 1;
      else {
        // Many keys (a guess at many logins) must not fill the memory: closed windows go.
        if (windows.size >= SWEEP_AT) for (const [k] of windows) current(k);
        windows.set(key, { start: now(), count: 1 });
      }
    },
  };
}
