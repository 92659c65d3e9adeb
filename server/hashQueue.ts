// Password checks cost about half a second of CPU and 128 MiB each, on the thread pool that also
// reads the app's files: only a few run at once, a short queue waits, and the rest are refused
// at once instead of stalling everyone else. The checks of a slowed address (one that has failed
// too often) run one at a time with few waiting behind them: however fast it sends, it gets a
// bounded share of the checks, and everyone else the rest.
import PQueue from 'p-queue';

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

export function createHashQueue(settings: HashQueueSettings): HashQueue {
  const queue = new PQueue({ concurrency: settings.concurrency });
  /** Each slowed address's own queue of one place, in front of the shared one. */
  const lanes = new Map<string, PQueue>();
  // A running mean of how long one check takes, to say when to come back.
  let meanMs = 500;

  const inLane = (slowed: string) => {
    const lane = lanes.get(slowed);
    return lane ? lane.size + lane.pending : 0;
  };
  const waiting = () => [...lanes.values()].reduce((n, lane) => n + lane.size, queue.size);

  async function timed<T>(check: () => Promise<T>): Promise<T> {
    const began = performance.now();
    try {
      return await check();
    } finally {
      meanMs = 0.8 * meanMs + 0.2 * (performance.now() - began);
    }
  }

  return {
    hasRoom(slowed) {
      const room = queue.pending < settings.concurrency || waiting() < settings.waiting;
      return room && (!slowed || inLane(slowed) < 1 + SLOWED_WAITING);
    },
    run(check, slowed) {
      if (!slowed) return queue.add(() => timed(check));
      const lane = lanes.get(slowed) ?? new PQueue({ concurrency: 1 });
      lanes.set(slowed, lane);
      return lane
        .add(() => queue.add(() => timed(check)))
        .finally(() => {
          if (!inLane(slowed)) lanes.delete(slowed);
        });
    },
    retryAfterSeconds(slowed) {
      const ahead = slowed ? inLane(slowed) : (queue.pending + waiting()) / settings.concurrency;
      return Math.max(1, Math.ceil((ahead * meanMs) / 1000));
    },
    load: () => ({ running: queue.pending, waiting: waiting() }),
  };
}
