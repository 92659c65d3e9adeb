// Work the first screen does not need waits for a moment when the phone has nothing else to do.
// Where idle callbacks are missing (Safari), a short timer stands in.

/** Resolves at the next idle moment (after two seconds at the latest). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}

/**
 * Runs the loaders one per idle moment, so none of them holds up a tap. A failure is left to the
 * real load later on, which reports it.
 */
export async function loadWhenIdle(loaders: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const load of loaders) {
    await whenIdle();
    await load().catch(() => undefined);
  }
}
