// What comes after the first paint: how long the main thread stays blocked until the page is
// interactive, and whether a tap on the drawn menu button made as soon as the programme shows
// opens the menu. Each in a context of its own (own caches), on the run's fresh browser.
import type { Browser, Page } from 'playwright-core';
import { markOf, phonePage, PROGRAMME_PATH, type RunFigures, type Target } from './measure.ts';

/** Tasks of the main thread longer than this block input (the browsers' own threshold). */
export const LONG_TASK_MS = 50;
/** Interactive: the end of the last long task before this long without one (as Lighthouse). */
const QUIET_MS = 5000;
/** An early tap that has not opened the menu by then is lost. */
const EARLY_TAP_WAIT_MS = 10_000;

export interface Task {
  readonly startTime: number;
  readonly duration: number;
}

export interface Blocking {
  /** Total blocking time: each long task's time over the threshold, from the first paint on. */
  totalMs: number;
  longestMs: number;
  interactiveMs: number;
}

/**
 * Blocking between the first paint and the moment the page is interactive: the end of the last
 * long task followed by a quiet window (the first paint itself when none comes after it). A task
 * under way at the first paint counts from there.
 */
export function blockingAfter(firstPaint: number, tasks: readonly Task[]): Blocking {
  const after = [...tasks]
    .filter((t) => t.startTime + t.duration > firstPaint)
    .sort((a, b) => a.startTime - b.startTime);
  let interactiveMs = firstPaint;
  for (const t of after) {
    if (t.startTime - interactiveMs >= QUIET_MS) break;
    interactiveMs = Math.max(interactiveMs, t.startTime + t.duration);
  }
  const counted = after.filter((t) => t.startTime < interactiveMs);
  const blocked = counted.map((t) => t.startTime + t.duration - Math.max(t.startTime, firstPaint));
  return {
    totalMs: blocked.reduce((sum, ms) => sum + Math.max(0, ms - LONG_TASK_MS), 0),
    longestMs: Math.max(0, ...blocked),
    interactiveMs,
  };
}

// Serialised into the page before its own scripts: every long task, from the start.
const taskProbe = `(() => {
  if (window !== window.top) return;
  const tasks = (window.__tasks = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ startTime: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

async function tasksWhenQuiet(page: Page): Promise<{ firstPaint: number; tasks: Task[] }> {
  const handle = await page.waitForFunction(
    (quiet) => {
      const tasks = (window as unknown as { __tasks: Task[] }).__tasks;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const last = Math.max(fcp ?? Infinity, ...tasks.map((t) => t.startTime + t.duration));
      return fcp !== undefined && performance.now() - last >= quiet && { firstPaint: fcp, tasks };
    },
    QUIET_MS,
    { timeout: 60_000, polling: 250 },
  );
  return (await handle.jsonValue()) as { firstPaint: number; tasks: Task[] };
}

/** The page opened cold until it is interactive, and what blocked it after the first paint. */
export async function measureBlocking(browser: Browser, target: Target): Promise<Blocking> {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript({ content: taskProbe });
    await page.goto(target.baseUrl + PROGRAMME_PATH, { waitUntil: 'load', timeout: 30_000 });
    const { firstPaint, tasks } = await tasksWhenQuiet(page);
    return blockingAfter(firstPaint, tasks);
  } finally {
    await context.close();
  }
}

export interface EarlyTap {
  /** When the finger touched the drawn menu button, since navigation. */
  tappedAtMs: number;
  /** From that touch until the menu stood open, or null when it never opened. */
  menuOpenMs: number | null;
}

/** Where the drawn menu button lies on the phone's screen, from a load of its own. */
async function menuButtonCentre(browser: Browser, target: Target): Promise<[number, number]> {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(target.baseUrl + PROGRAMME_PATH, { timeout: 30_000 });
    const box = await page.locator('#app .menu-button').first().boundingBox();
    if (!box) throw new Error('the drawn page shows no menu button');
    return [box.x + box.width / 2, box.y + box.height / 2];
  } finally {
    await context.close();
  }
}

/**
 * A tap on the menu button the moment the browser reports the first paint (the drawn programme),
 * sent from outside the page: a finger does not wait for the page's scripts, so neither does the
 * tap (the page handles it whenever its main thread is free).
 */
export async function measureEarlyTap(browser: Browser, target: Target): Promise<EarlyTap> {
  const [x, y] = await menuButtonCentre(browser, target);
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.addInitScript(() => window.__bench?.watch('menuOpen'));
    await cdp.send('Page.enable');
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
    const tapped = new Promise<void>((resolve, reject) => {
      cdp.on('Page.lifecycleEvent', (event) => {
        if (event.name !== 'firstContentfulPaint') return;
        const touch = (type: 'touchStart' | 'touchEnd') =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: type === 'touchStart' ? [{ x, y }] : [],
          });
        touch('touchStart')
          .then(() => touch('touchEnd'))
          .then(() => resolve(), reject);
      });
    });
    await page.goto(target.baseUrl + PROGRAMME_PATH, { waitUntil: 'commit', timeout: 30_000 });
    await tapped;
    let seenAt: number | null = null;
    try {
      seenAt = await markOf(page, 'menuOpen', EARLY_TAP_WAIT_MS);
    } catch (e) {
      if (!(e instanceof Error && e.name === 'TimeoutError')) throw e;
    }
    const tappedAtMs = await page.evaluate(() => window.__bench?.touchedAt ?? null);
    if (tappedAtMs === null) throw new Error('the early tap never reached the page');
    return { tappedAtMs, menuOpenMs: seenAt === null ? null : seenAt - tappedAtMs };
  } finally {
    await context.close();
  }
}

/** This module's figures of a run: blocking on both pages, the early tap on the app's. */
export async function afterPaintFigures(
  browser: Browser,
  target: Target,
): Promise<
  Pick<RunFigures, 'blockingMs' | 'longestTaskMs' | 'interactiveMs'> & Partial<RunFigures>
> {
  const blocking = await measureBlocking(browser, target);
  const figures = {
    blockingMs: blocking.totalMs,
    longestTaskMs: blocking.longestMs,
    interactiveMs: blocking.interactiveMs,
  };
  if (target.kind !== 'app') return figures;
  const tap = await measureEarlyTap(browser, target);
  return {
    ...figures,
    earlyTapOpened: tap.menuOpenMs === null ? 0 : 1,
    earlyTapAtMs: tap.tappedAtMs,
    ...(tap.menuOpenMs === null ? {} : { earlyTapMenuMs: tap.menuOpenMs }),
  };
}
