// Password checks cost about half a second of CPU and 128 MiB each, on the thread pool that also
// reads the app's files: only a few run at once, a short queue waits, and the rest are refused
// at once instead of stalling everyone else. The checks of a slowed address (one that has failed
// too often) run one at a time with few waiting behind them: however fast it sends, it gets a
// bounded share of the checks, and everyone else the rest.

export interface HashQueueSettings {
  /** Checks that run at the same time. */
  readonly concurrency: number;
  /** Checks that may wait for a free place; beyond them a sign-in is refused. */
  readonly waiting: number;
}

export const DEFAULT_HASHING: HashQueueSettings = { concurrency: 2, waiting: 16 };

/** Checks of one slowed address that may wait behind its one running check. */
export const SLOWED_WAITING = 2;

export interface HashQueue {
  /**
   * Whether a check asked for now would run or wait, rather than be refused; with `slowed`, a
   * check of that slowed address.
   */
  hasRoom(slowed?: string): boolean;
  /** Runs the check when a place is free (for a slowed address, its own place too). Call only
   * after `hasRoom()`. */
  run<T>(check: () => Promise<T>, slowed?: string): Promise<T>;
  /** Seconds after which a refused sign-in is likely to find room. */
  retryAfterSeconds(slowed?: string): number;
  /** Checks running and waiting now. */
  load(): { running: number; waiting: number };
}

interface Waiting {
  readonly start: () => void;
  readonly slowed?: string;
}

export function createHashQueue(settings: HashQueueSettings): HashQueue {
  const waiting: Waiting[] = [];
  let running = 0;
  /** Checks of each slowed address, running and waiting. */
  const slowedChecks = new Map<string, number>();
  const slowedRunning = new Set<string>();
  // A running mean of how long one check takes, to say when to come back.
  let meanMs = 500;

  function next() {
    while (running < settings.concurrency) {
      // In arrival order, passing over those of a slowed address that already has one running.
      const at = waiting.findIndex((w) => !w.slowed || !slowedRunning.has(w.slowed));
      const [entry] = at < 0 ? [] : waiting.splice(at, 1);
      if (!entry) return;
      running += 1;
      if (entry.slowed) slowedRunning.add(entry.slowed);
      entry.start();
    }
  }

  return {
    hasRoom(slowed) {
      const room = running < settings.concurrency || waiting.length < settings.waiting;
      return room && (!slowed || (slowedChecks.get(slowed) ?? 0) < 1 + SLOWED_WAITING);
    },
    run(check, slowed) {
      if (slowed) slowedChecks.set(slowed, (slowedChecks.get(slowed) ?? 0) + 1);
      return new Promise((resolve, reject) => {
        const start = () => {
          const began = performance.now();
          // The place is freed before the caller hears the outcome, so the next check has it.
          check()
            .finally(() => {
              meanMs = 0.8 * meanMs + 0.2 * (performance.now() - began);
              running -= 1;
              if (slowed) {
                slowedRunning.delete(slowed);
                const left = (slowedChecks.get(slowed) ?? 1) - 1;
                if (left) slowedChecks.set(slowed, left);
                else slowedChecks.delete(slowed);
              }
              next();
            })
            .then(resolve, reject);
        };
        waiting.push({ start, slowed });
        next();
      });
    },
    retryAfterSeconds(slowed) {
      const ahead = slowed
        ? (slowedChecks.get(slowed) ?? 0)
        : (running + waiting.length) / settings.concurrency;
      return Math.max(1, Math.ceil((ahead * meanMs) / 1000));
    },
    load: () => ({ running, waiting: waiting.length }),
  };
}
