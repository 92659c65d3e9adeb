// One run of the benchmark: a fresh browser on the phone profile opens one page and measures it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  errors,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { chromiumArgs } from '../config/chromium.ts';
import { afterPaintFigures } from './afterPaint.ts';
import { installProbe, type Watch } from './probe.ts';
import { cumulativeLayoutShift } from './report.ts';

export const PROGRAMME_PATH = '/programacao';
/** The start page, which shows the home screen and its frame. */
export const HOME_PATH = '/';
export const CPU_SLOWDOWN = 4;
const WAIT_MS = 30_000;

export interface Target {
  readonly kind: 'app' | 'limit';
  readonly baseUrl: string;
  /** The folder the server serves, to read what each fetched file weighs compressed. */
  readonly dir: string;
}

export interface RunFigures {
  firstSlotMs: number;
  fcpMs: number;
  /** Largest contentful paint. */
  lcpMs: number;
  /** Cumulative layout shift up to the first tap. */
  cls: number;
  loadMs: number;
  jsRawBytes: number;
  jsGzipBytes: number;
  cssRawBytes: number;
  cssGzipBytes: number;
  requests: number;
  heapBytes: number;
  /** App only: when the home screen's frame started its request, opening the start page. */
  homeFrameMs?: number;
  /** App only. */
  menuOpenMs?: number;
  /** App only. */
  firstSpeakerMs?: number;
  /** Total blocking time between the first paint and the page being interactive. */
  blockingMs: number;
  /** The longest task in that time. */
  longestTaskMs: number;
  interactiveMs: number;
  /** App only: a tap on the drawn menu button as soon as the programme shows; 1 opened it. */
  earlyTapOpened?: number;
  /** App only: when that tap came, since navigation. */
  earlyTapAtMs?: number;
  /** App only: from that tap until the menu stood open (when it opened). */
  earlyTapMenuMs?: number;
}

export async function markOf(page: Page, name: Watch, timeout = WAIT_MS): Promise<number> {
  // Asked of the probe, not polled with Playwright's waitForFunction: that one injects Playwright's
  // selector engine into the page's world at its first use, which takes the page's main thread
  // for tens of milliseconds at 4× CPU, inside the time being measured.
  const seen = page.evaluate((n) => {
    const api = window.__bench;
    if (!api) throw new Error('probe missing');
    return api.marked(n);
  }, name);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new errors.TimeoutError(`${name} not seen within ${timeout} ms`)),
      timeout,
    );
  });
  // Left behind by a timeout, the page's promise fails when its page closes.
  seen.catch(() => undefined);
  try {
    return await Promise.race([seen, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Time from the finger touching `tap`'s target until `name` is seen. */
export async function tapUntil(page: Page, tap: () => Promise<void>, name: Watch): Promise<number> {
  await page.evaluate((n) => {
    const api = window.__bench;
    if (!api) throw new Error('probe missing');
    api.touchedAt = null;
    api.watch(n);
  }, name);
  await tap();
  const seenAt = await markOf(page, name);
  const touchedAt = await page.evaluate(() => window.__bench?.touchedAt ?? null);
  if (touchedAt === null) throw new Error(`no touch reached the page before ${name}`);
  return seenAt - touchedAt;
}

// tsx names every function it compiles through a helper that only exists in Node; the page gets
// a stand-in (https://github.com/privatenumber/tsx/issues/113).
const probeScript = `var __name = (f) => f; (${installProbe.toString()})();`;

interface FetchedFile {
  path: string;
  bytes: number;
}

function gzipSize(dir: string, path: string): number {
  return gzipSync(readFileSync(join(dir, decodeURIComponent(path))), { level: 9 }).length;
}

/** A phone's page in a context of its own (so its own empty caches), CPU slowed down, probed. */
export async function phonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const userAgent =
    `Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ` +
    `Chrome/${browser.version()} Mobile Safari/537.36`;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent,
    locale: 'pt-BR',
    // The phone app reads its files from the package; the web's offline worker is not its path.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: probeScript });
  return { context, page, cdp };
}

/** When the home screen's frame started its request, in the page's clock, opening the start page. */
async function homeFrameStart(browser: Browser, baseUrl: string): Promise<number> {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(baseUrl + HOME_PATH, { timeout: WAIT_MS });
    // The parent page lists a frame's request once the frame has loaded.
    const handle = await page.waitForFunction(
      () =>
        performance.getEntriesByType('resource').find((r) => {
          const timing = r as PerformanceResourceTiming;
          return timing.initiatorType === 'iframe';
        })?.startTime,
      undefined,
      { timeout: WAIT_MS, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function measure(target: Target, chromiumPath: string): Promise<RunFigures> {
  // A new browser each run: its own empty profile and caches.
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    const { page, cdp } = await phonePage(browser);

    await page.goto(target.baseUrl + PROGRAMME_PATH, { waitUntil: 'load', timeout: WAIT_MS });
    const firstSlotMs = await markOf(page, 'firstSlot');
    // Heap once the page has gone quiet (whatever it prefetches when idle included); the paint
    // entries are surely in by then.
    await page.waitForLoadState('networkidle', { timeout: WAIT_MS });
    await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 5000 })));
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');

    const timing = await page.evaluate((before) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime <= before)
        .map((r) => ({ path: new URL(r.name).pathname, bytes: r.encodedBodySize }));
      const probe = window.__bench;
      return {
        fcp: fcp?.startTime,
        lcp: probe?.largestPaintMs ?? undefined,
        shifts: probe?.shifts ?? [],
        load: nav.loadEventStart,
        resources,
      };
    }, firstSlotMs);
    if (timing.fcp === undefined) throw new Error('the page reported no first contentful paint');
    if (timing.lcp === undefined) throw new Error('the page reported no largest contentful paint');

    const ofKind = (ext: string): FetchedFile[] =>
      timing.resources.filter((r) => r.path.endsWith(ext));
    const raw = (files: FetchedFile[]) => files.reduce((s, f) => s + f.bytes, 0);
    const gzip = (files: FetchedFile[]) =>
      files.reduce((s, f) => s + gzipSize(target.dir, f.path), 0);
    const js = ofKind('.js');
    const css = ofKind('.css');

    const figures: RunFigures = {
      firstSlotMs,
      fcpMs: timing.fcp,
      lcpMs: timing.lcp,
      cls: cumulativeLayoutShift(timing.shifts),
      loadMs: timing.load,
      jsRawBytes: raw(js),
      jsGzipBytes: gzip(js),
      cssRawBytes: raw(css),
      cssGzipBytes: gzip(css),
      // The start page itself is a request too.
      requests: timing.resources.length + 1,
      heapBytes: heap.usedSize,
      ...(await afterPaintFigures(browser, target)),
    };

    if (target.kind === 'app') {
      figures.homeFrameMs = await homeFrameStart(browser, target.baseUrl);
      const menuButton = page.locator('ion-router-outlet .menu-button').first();
      figures.menuOpenMs = await tapUntil(page, () => menuButton.tap(), 'menuOpen');
      const row = page.locator('ion-menu ion-item', { hasText: 'Palestrantes' });
      figures.firstSpeakerMs = await tapUntil(page, () => row.tap(), 'firstSpeaker');
    }
    return figures;
  } finally {
    await browser.close();
  }
}
