// Password checks cost about half a second of CPU and 128 MiB each, on the thread pool that also
// reads the app's files: only a few run at once, a short queue waits, and the rest are refused
// at once instead of stalling everyone else.

export interface HashQueueSettings {
  /** Checks that run at the same time. */
  readonly concurrency: number;
  /** Checks that may wait for a free place; beyond them a sign-in is refused. */
  readonly waiting: number;
}

export interface HashQueue {
  /** Whether a check asked for now would run or wait, rather than be refused. */
  hasRoom(): boolean;
  /** Runs the check when a place is free. Call only after `hasRoom()`. */
  run<T>(check: () => Promise<T>): Promise<T>;
  /** Seconds after which a refused sign-in is likely to find room. */
  retryAfterSeconds(): number;
}

export function createHashQueue(settings: HashQueueSettings): HashQueue {
  const waiting: (() => void)[] = [];
  let running = 0;
  // A running mean of how long one check takes, to say when to come back.
  let meanMs = 500;

  function next() {
    if (running >= settings.concurrency) return;
    const start = waiting.shift();
    if (start) {
      running += 1;
      start();
    }
  }

  return {
    hasRoom: () => running < settings.concurrency || waiting.length < settings.waiting,
    run(check) {
      return new Promise((resolve, reject) => {
        waiting.push(() => {
          const began = performance.now();
          // The place is freed before the caller hears the outcome, so the next check has it.
          check()
            .finally(() => {
              meanMs = 0.8 * meanMs + 0.2 * (performance.now() - began);
              running -= 1;
              next();
            })
            .then(resolve, reject);
        });
        next();
      });
    },
    retryAfterSeconds() {
      const ahead = running + waiting.length;
      return Math.max(1, Math.ceil((ahead * meanMs) / settings.concurrency / 1000));
    },
  };
}
