/*
 * Checks how the app starts from pages the build has already drawn: what such a page shows and
 * does without the app's scripts, how the app takes its nodes over, and whether the result matches
 * what the app draws itself. Helpers prepare the page before it loads: holdApp keeps the entry
 * chunk back, recordSlides logs the side menu's slides, and init scripts leave their records on
 * window for later evaluate calls. Many tests run in two halves, before and after the release, or
 * open the same screen twice and compare measurements. They need a finished build in dist, whose
 * manifest names the chunks.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { E2E_ACCOUNTS } from './accounts.ts';
import {
  animationsEnded,
  asPlatform,
  axeViolations,
  expect,
  MENU,
  menuState,
  SHOWN,
  takenOver,
  test,
} from './fixtures';

/**
 * Picks the chunks made from the screen components by their source path in the manifest. The added
 * slash makes 'assets/X.js' into '/assets/X.js', comparable with a request's pathname.
 */
const builtChunks = (): string[] => {
  const manifest = JSON.parse(readFileSync(join('dist', '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >;
  return Object.entries(manifest)
    .filter(([key]) => /^src\/screens\/.+\.vue$/.test(key))
    .map(([, chunk]) => `/${chunk.file}`);
};

/** The app's entry chunk, the script that takes a drawn page over. */
const entryChunk = (): string => {
  // Read from the manifest because the built file's name changes with its content. Without an
  // entry chunk this throws.
  const manifest = JSON.parse(readFileSync(join('dist', '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isEntry?: boolean }
  >;
  return `/${Object.values(manifest).find((c) => c.isEntry)!.file}`;
};

/**
 * Holds the app's entry chunk back until the returned release is called: till then the page
 * shows only what the build drew, and no script of the app's has run.
 */
async function holdApp(page: Page): Promise<() => Promise<void>> {
  // A promise runs its function at once, so release and asked are the real resolvers before anyone
  // can call them; the empty functions only satisfy the type checker.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  let asked: () => void = () => undefined;
  const requested = new Promise<void>((r) => (asked = r));
  // Has to be in place before the page is loaded. Once released, the promise stays resolved, so
  // later requests for the chunk pass straight through.
  await page.route(`**${entryChunk()}`, async (route) => {
    asked();
    await held;
    await route.continue();
  });
  return async () => {
    // Waits for the chunk to be asked for, so the hold has truly taken effect by the time it is
    // lifted. On a page that never asks for it this would not return.
    await requested;
    release();
  };
}

/** The side menu drawn by the build, open. */
const DRAWN_OPEN = '.drawn-menu.open';
/**
 * Looks only inside an open drawn menu, so it finds nothing once that menu is closed or replaced.
 */
const drawnRow = (page: Page, name: string) =>
  page.locator(DRAWN_OPEN).getByRole('link', { name, exact: true });

/**
 * Records each slide of the side menu, in order: the drawn menu's (a transition of its panel) and
 * the app's (Ionic's animation of its panel, when it takes any time).
 */
async function recordSlides(page: Page): Promise<() => Promise<string[]>> {
  // Call before loading the page: an init script runs ahead of the page's own scripts, and each
  // new document starts with an empty list.
  await page.addInitScript(() => {
    const slides: string[] = [];
    Object.assign(window, { __slides: slides });
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      // The duration comes as a number or inside an options object; a missing one counts as 0.
      const ms = typeof options === 'number' ? options : Number(options?.duration ?? 0);
      // An animation of 0 ms puts the panel in place without any movement to be seen, so it is not
      // a slide.
      if (this.classList.contains('menu-inner') && ms > 0) slides.push('app');
      return animate.call(this, keyframes, options);
    };
    // transitionrun fires when a transition is created, so even one that is cut short is recorded.
    document.addEventListener(
      'transitionrun',
      (e) => {
        const panel = (e.target as Element).classList.contains('drawn-menu-panel');
        // One event comes for each property that changes; counting transform alone gives one entry
        // for one slide.
        if (panel && e.propertyName === 'transform') slides.push('drawn');
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { __slides: string[] }).__slides);
}

/** The open menu's row that has the focus, by its label ('' for none). */
const focusedRow = (page: Page) =>
  page.evaluate(() => {
    // Works for both menus. Focus inside an ion-item's shadow root is reported as the ion-item
    // itself, and trim also removes the no-break spaces before the label.
    const row = document.activeElement?.closest('ion-menu ion-item, .drawn-menu-row');
    return row?.querySelector('.menu-label')?.textContent?.trim() ?? '';
  });

/** Resolves after the page has had two idle moments: what waits for one has started by then. */
const afterIdle = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestIdleCallback(() => requestIdleCallback(r, { timeout: 5000 }))),
  );

test.describe('start-up', () => {
  test('shows the first screen before the side menu is built, then builds it unasked', async ({
    page,
  }) => {
    await page.goto('/programacao');
    await expect(page.locator('.slot').first()).toBeVisible();
    // Nothing has been tapped at this point, so the menu can only have been built by the app on
    // its own.
    await expect(page.locator('ion-menu')).toBeAttached();
    expect(await menuState(page)).toBe('closed');
    await expect(page.locator('ion-menu ion-item')).toHaveCount(7);
  });

  test('loads every screen while idle, before any tap', async ({ page }) => {
    // The listener is added before the load so that the earliest requests are not missed. Only
    // pathnames are kept, as in builtChunks.
    const requested = new Set<string>();
    page.on('request', (r) => requested.add(new URL(r.url()).pathname));
    await page.goto('/programacao');
    for (const chunk of builtChunks()) await expect.poll(() => requested.has(chunk)).toBe(true);
  });
});

test.describe('home screen from the start page', () => {
  const HOSTED = 'https://quilmar.example.org/files/quilmar/www/';
  /** Answers the hosted page and counts how often it is asked for. */
  async function hostedPage(page: Page): Promise<() => number> {
    let asked = 0;
    // Answered locally, so the test does not depend on the hosted page, and counted, so a second
    // load of the frame shows.
    await page.route(HOSTED, (route) => {
      asked += 1;
      return route.fulfill({ contentType: 'text/html', body: '<h1>Página do evento</h1>' });
    });
    return () => asked;
  }

  for (const [path, platform] of [
    ['/', 'web'],
    ['/inicio', 'web'],
    ['/', 'android'],
    ['/', 'ios'],
  ] as const) {
    test(`${path} (${platform}): the page itself asks for the frame, and the app keeps it`, async ({
      page,
    }) => {
      if (platform !== 'web') await asPlatform(page, platform);
      const asked = await hostedPage(page);
      // The frame the parser put in, and every frame taken out afterwards (alone or with its screen).
      await page.addInitScript(() => {
        // Only the first frame put in is kept, for comparison with the one shown at the end.
        const seen: { first: Element | null; removed: number } = { first: null, removed: 0 };
        Object.assign(window, { __frames: seen });
        new MutationObserver((changes) => {
          for (const c of changes) {
            for (const n of c.addedNodes) if (n.nodeName === 'IFRAME') seen.first ??= n as Element;
            for (const n of c.removedNodes) {
              // A screen may be removed with the frame inside it, hence the search within the
              // node. Text nodes have no querySelector, which the optional call allows for.
              if (n.nodeName === 'IFRAME' || (n as Element).querySelector?.('iframe')) {
                seen.removed += 1;
              }
            }
          }
        }).observe(document, { subtree: true, childList: true });
      });
      const errors: string[] = [];
      page.on('console', (m) => {
        // Vue reports a mismatch between the drawn page and its own rendering as a console error,
        // so a take-over that went wrong leaves a trace here.
        if (m.type() === 'error') errors.push(m.text());
      });

      await page.goto(path);
      await expect(page).toHaveURL(/\/inicio$/);
      await expect(page.frameLocator('iframe.embedded-frame').locator('h1')).toBeVisible();
      // Taken over: the side menu is built, so the app's code has run through.
      await expect(page.locator('ion-menu')).toBeAttached();
      // Work the app puts off until the browser is idle could still replace the frame, so it is
      // given time to start.
      await afterIdle(page);
      expect(
        await page.evaluate(() => {
          const seen = (window as unknown as { __frames: { first: Element; removed: number } })
            .__frames;
          // Compares the nodes themselves. A frame that was taken out and put back would load its
          // page again, which the count below would show as 2.
          return { same: seen.first === document.querySelector('iframe'), removed: seen.removed };
        }),
      ).toEqual({ same: true, removed: 0 });
      expect(asked()).toBe(1);
      expect(errors).toEqual([]);
    });
  }

  test.describe('with scripts off', () => {
    test.use({ javaScriptEnabled: false });
    test('the start page alone shows the hosted page over the whole screen', async ({ page }) => {
      const asked = await hostedPage(page);
      await page.goto('/');
      // The page holds the screen in both looks; without scripts Android's (the web's) shows.
      const frame = page.locator('#app iframe.embedded-frame');
      await expect(page.frameLocator('#app iframe.embedded-frame').locator('h1')).toBeVisible();
      // The frame fills the whole window, with no title bar above it.
      expect(await frame.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
      expect(asked()).toBe(1);
    });
  });
});

test.describe('screens drawn by the build', () => {
  test('the page alone shows the screen, in its frame', async ({ browser }) => {
    // A context of its own, because scripts must be off for this test alone; the test closes it
    // itself.
    const context = await browser.newContext({
      baseURL: process.env.E2E_BASE_URL,
      javaScriptEnabled: false,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto('/programacao');
    // The page holds the screen in both looks; without scripts Android's (the web's) shows.
    const shown = page.locator('#app');
    await expect(page.locator('#app-ios')).toBeHidden();
    await expect(shown.locator('ion-toolbar ion-title')).toHaveText('VI QUILMAR');
    await expect(shown.locator('h1.heading')).toHaveText('PROGRAMAÇÃO TÉCNICA');
    await expect(shown.locator('.slot').first()).toBeVisible();
    // Counted inside #app, since the copy for the other look holds the same slots again.
    await expect(shown.locator('.slot')).toHaveCount(17);
    await context.close();
  });

  test('a hotel link tapped before the app has run opens a tab of its own', async ({ browser }) => {
    const context = await browser.newContext({
      baseURL: process.env.E2E_BASE_URL,
      javaScriptEnabled: false,
      hasTouch: true,
    });
    // Every address outside the app's own origin is answered here. The route is set on the context
    // because the new tab is another page, which a route on the first page would not cover.
    await context.route(
      (url) => url.origin !== new URL(process.env.E2E_BASE_URL ?? '').origin,
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>Hotel</title>' }),
    );
    const page = await context.newPage();
    await page.goto('/hospedagem');
    const link = page.locator('.hotel .details a').first();
    // The wait starts together with the tap; started afterwards, it could miss a tab that opens
    // quickly.
    const [tab] = await Promise.all([context.waitForEvent('page'), link.tap()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(await link.getAttribute('href'));
    // The first page must stay where it was: the link may not open in both places.
    expect(page.url()).toMatch(/\/hospedagem$/);
    await context.close();
  });

  // Touch, mouse and keyboard reach a button through different events, so each is tried on each of
  // the drawn controls.
  const inputs: [string, (control: Locator) => Promise<void>][] = [
    ['a tap', (control) => control.tap()],
    ['a click', (control) => control.click()],
    [
      'Enter',
      async (control) => {
        await control.focus();
        await control.press('Enter');
      },
    ],
  ];
  for (const [path, control] of [
    ['/programacao', 'menu button'],
    ['/', 'menu tab'],
  ] as const) {
    for (const [input, use] of inputs) {
      test(`${input} on the drawn ${control} (${path}) before the app has run opens the menu`, async ({
        page,
      }) => {
        // Both helpers act on the next load and so come before goto.
        const slides = await recordSlides(page);
        const release = await holdApp(page);
        // Waits only for the response to begin. The load event does not come while the entry chunk
        // is held, so the default wait would hang.
        await page.goto(path, { waitUntil: 'commit' });
        // Limited to #app because the copy for iOS holds a button of the same name.
        await use(page.locator('#app').getByRole('button', { name: MENU, exact: true }));
        // At once, before any of the app's scripts: the menu the build drew slides in.
        await expect(drawnRow(page, 'Como chegar')).toBeInViewport({ ratio: 1 });
        await release();
        await expect.poll(() => menuState(page)).toBe('open');
        await expect(page.locator('.drawn-menu')).toHaveCount(0);
        // Opened once: it stays open after the take-over, and slid in only once.
        await animationsEnded(page);
        // Checked again once everything is at rest: a kept click that reached the app as a second
        // one would close the menu a moment later.
        expect(await menuState(page)).toBe('open');
        // The app's menu takes the open one's place without moving. A list of 'drawn' and 'app'
        // would mean the user saw the menu slide in twice.
        expect(await slides()).toEqual(['drawn']);
      });
    }
  }

  test("a tap on the drawn menu button in iOS's look before the app has run opens the menu", async ({
    page,
  }) => {
    await asPlatform(page, 'ios');
    const release = await holdApp(page);
    await page.goto('/programacao', { waitUntil: 'commit' });
    // Until the take-over the copy drawn in iOS's look is the one shown, beside the root element.
    await page.locator('#app-ios').getByRole('button', { name: MENU, exact: true }).tap();
    await release();
    await expect.poll(() => menuState(page)).toBe('open');
  });

  test('a link tapped before the app has run opens its page once', async ({ context, page }) => {
    await context.route(
      (url) => url.origin !== new URL(process.env.E2E_BASE_URL ?? '').origin,
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>Hotel</title>' }),
    );
    // Holding the entry chunk makes sure the tap falls on the drawn link, before the app could
    // handle it.
    const release = await holdApp(page);
    await page.goto('/hospedagem', { waitUntil: 'commit' });
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.locator('#app .hotel .details a').first().tap(),
    ]);
    await release();
    await takenOver(page);
    await afterIdle(page);
    // Exactly these two pages: if the early click were carried out a second time after the
    // take-over, a third would be listed.
    expect(context.pages()).toEqual([page, tab]);
  });

  test('each element the page shows is defined in a task of its own, but those the take-over defines', async ({
    page,
  }) => {
    // Definitions made in one go (no microtask checkpoint between them) share a stretch: a
    // task that defines several at once takes every drawn element of those kinds over in it.
    // Recorded up to the take-over's (the one with ion-header): the side menu comes later.
    await page.addInitScript(() => {
      const stretches: string[][] = [];
      let open: string[] | null = null;
      // Bound to the registry, because define fails when called without it as its receiver.
      const define = customElements.define.bind(customElements);
      customElements.define = (tag, ...rest) => {
        // A stretch opens with the first definition and is closed by a microtask, so definitions
        // in one synchronous run share it. Tags a and b defined in one run and c in a later task
        // give [[a, b], [c]]. Once ion-header has been recorded no new stretch opens.
        if (!open && !stretches.flat().includes('ion-header')) {
          open = [];
          stretches.push(open);
          queueMicrotask(() => (open = null));
        }
        // Recorded before the real call, since define upgrades the elements already in the page
        // while it runs.
        open?.push(tag);
        define(tag, ...rest);
      };
      Object.assign(window, { __stretches: stretches });
    });
    await page.goto('/programacao');
    await takenOver(page);
    const stretches = await page.evaluate(
      () => (window as unknown as { __stretches: string[][] }).__stretches,
    );
    // Shows that these two were recorded at all; the next check drops stretches with a single tag
    // and would not notice their absence.
    expect(stretches.flat()).toEqual(expect.arrayContaining(['ion-app', 'ion-router-outlet']));
    // The back button and its icon are defined by their own components as the app takes the page
    // over: an icon defined before that draws its symbol a second time.
    expect(stretches.filter((s) => s.length > 1).map((s) => s.sort())).toEqual([
      ['ion-back-button', 'ion-buttons', 'ion-header', 'ion-icon'],
    ]);
  });

  test('the app takes the same nodes over, without a shift or a second drawing', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Collects the sum of all layout shifts and the first programme slot that ever appears in
      // the document.
      const seen: { shifts: number; slot: Element | null } = { shifts: 0, slot: null };
      Object.assign(window, { __drawn: seen });
      new PerformanceObserver((list) => {
        // Each entry carries the score of one shift. The buffered option also delivers those from
        // before the observer was set up.
        for (const e of list.getEntries()) seen.shifts += (e as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
      new MutationObserver(() => {
        // As long as no slot exists the value stays null and the next change tries again; after
        // that the first node is kept.
        seen.slot ??= document.querySelector('.slot');
      }).observe(document, { subtree: true, childList: true });
    });
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto('/programacao');
    await expect(page.locator('ion-menu')).toBeAttached();
    await afterIdle(page);
    expect(
      await page.evaluate(() => {
        const seen = (window as unknown as { __drawn: { shifts: number; slot: Element } }).__drawn;
        // The same node means the app adopted the drawn slot. A new drawing that looks identical
        // would still give false.
        return { shifts: seen.shifts, same: seen.slot === document.querySelector('.slot') };
      }),
    ).toEqual({ shifts: 0, same: true });
    expect(errors).toEqual([]);
    // Taken over, it works as before: the menu button opens the menu.
    await page.getByRole('button', { name: MENU, exact: true }).tap();
    await expect.poll(() => menuState(page)).toBe('open');
  });

  test('a title bar taken over keeps the look of one the app draws itself', async ({ page }) => {
    const bar = () =>
      page.evaluate((shown) => {
        // Leaves out the classes starting with 'sc-', which Ionic uses to scope its styles, and
        // sorts the rest, so that only differences in look count.
        const look = (el: Element | null) =>
          el ? [...el.classList].filter((c) => !c.startsWith('sc-')).sort() : [];
        const button = document.querySelector(`${shown} .menu-button`);
        return {
          button: look(button),
          height: button?.getBoundingClientRect().height,
          title: look(document.querySelector(`${shown} ion-title`)),
        };
      }, SHOWN);
    await page.goto('/programacao');
    await takenOver(page);
    await afterIdle(page);
    // Kept before the next goto, which discards this document.
    const takenOverBar = await bar();
    // The same screen, drawn by the app after a move from a screen the build does not draw.
    await page.goto('/pesquisa');
    await takenOver(page);
    await page.getByRole('button', { name: MENU, exact: true }).tap();
    await page.locator('ion-menu ion-item', { hasText: 'Programação Técnica' }).tap();
    // Given as a list, the text also requires that exactly one heading is shown, so the move to
    // the programme has ended before the bar is read.
    await expect(page.locator(`${SHOWN} .heading`)).toHaveText(['PROGRAMAÇÃO TÉCNICA']);
    expect(takenOverBar).toEqual(await bar());
  });

  for (const look of ['web', 'ios'] as const) {
    test(`in the ${look} look the page alone is drawn as the app then shows it`, async ({
      browser,
    }) => {
      // Opens the same address in a fresh context, with or without the app, and returns the
      // measurements; nothing is carried over from one call to the other.
      const open = async (takeOver: boolean) => {
        const context = await browser.newContext({
          baseURL: process.env.E2E_BASE_URL,
          viewport: { width: 390, height: 844 },
        });
        const page = await context.newPage();
        // Set before the load, as the page picks its look by itself in both cases.
        if (look === 'ios') await asPlatform(page, 'ios');
        // Without the app's scripts the page stays as the build drew it, its head's own included.
        if (!takeOver) await page.route('**/assets/*.js', (route) => route.abort());
        await page.goto('/programacao');
        if (takeOver) {
          await takenOver(page);
          await afterIdle(page);
        }
        // evaluate reads once and does not wait, so the page must be settled by now.
        const shown = await page.evaluate(() => {
          // The page may hold the screen once for each look; the hidden copy has no width and is
          // skipped.
          const drawn = (css: string) =>
            [...document.querySelectorAll(css)].find((el) => el.getBoundingClientRect().width > 0);
          const box = (css: string) => {
            const r = drawn(css)?.getBoundingClientRect();
            // Rounded to whole pixels. An element that is not found gives undefined.
            return r && [r.x, r.y, r.width, r.height].map(Math.round);
          };
          const header = drawn('ion-header');
          return {
            header: box('ion-header'),
            shadow: header && getComputedStyle(header).boxShadow,
            toolbar: box('ion-toolbar'),
            button: box('.menu-button'),
            title: box('ion-title .screen-title'),
            heading: box('h1.heading'),
          };
        });
        await context.close();
        return shown;
      };
      const before = await open(false);
      // The fourth number is the height: 44 px in iOS's look, 56 px in the Material one. It also
      // keeps the comparison below from passing on two empty results.
      expect(before.toolbar?.[3]).toBe(look === 'ios' ? 44 : 56);
      expect(before).toEqual(await open(true));
    });
  }

  for (const width of [390, 320]) {
    test(`at ${width} px the title bar of the page alone is laid out as once taken over`, async ({
      browser,
    }) => {
      // Here scripts are off altogether, so not even the inline ones in the head run.
      const open = async (javaScriptEnabled: boolean) => {
        const context = await browser.newContext({
          baseURL: process.env.E2E_BASE_URL,
          javaScriptEnabled,
          viewport: { width, height: 700 },
        });
        const page = await context.newPage();
        await page.goto('/programacao');
        // The page alone holds the screen in both looks; Android's is the one shown.
        const bar = page.locator(`#app ${SHOWN} ion-toolbar`);
        if (javaScriptEnabled) await takenOver(page);
        const shown = {
          button: await bar.locator('.menu-button').boundingBox(),
          icon: await bar.locator('.menu-button ion-icon').boundingBox(),
          title: await bar.locator('ion-title .screen-title').boundingBox(),
          // The menu symbol's lines, as the icon draws them.
          symbol: await bar.locator('.menu-button ion-icon svg path').getAttribute('d'),
        };
        await context.close();
        return shown;
      };
      // The boxes are compared unrounded, so a shift by a fraction of a pixel already fails.
      expect(await open(false)).toEqual(await open(true));
    });
  }
});

test.describe('the side menu drawn by the build', () => {
  for (const platform of ['web', 'ios', 'android'] as const) {
    test(`on ${platform} it holds the app's rows, and gives the focus and states as the app's menu does`, async ({
      page,
    }) => {
      if (platform !== 'web') await asPlatform(page, platform);
      const release = await holdApp(page);
      await page.goto('/programacao', { waitUntil: 'commit' });
      await page.locator('.menu-button').first().tap();
      await expect(drawnRow(page, 'Como chegar')).toBeInViewport({ ratio: 1 });
      // Read while the app is still held back, so these are the rows as the build drew them; they
      // are compared with the app's own once it has taken over.
      const drawn = await page.locator(DRAWN_OPEN).getByRole('link').allInnerTexts();
      // The focus goes to the row of the screen being shown, not to the first row, and has to be
      // on the same row after the take-over.
      expect(await focusedRow(page)).toBe('Programação Técnica');
      expect(await axeViolations(page)).toEqual([]);
      await release();
      await expect.poll(() => menuState(page)).toBe('open');
      await expect(page.locator('.drawn-menu')).toHaveCount(0);
      const rows = await page.locator('ion-menu ion-item .menu-label').allInnerTexts();
      // Only the surrounding white space is ignored: the labels, their number and their order must
      // agree on each platform.
      expect(drawn.map((r) => r.trim())).toEqual(rows.map((r) => r.trim()));
      expect(await focusedRow(page)).toBe('Programação Técnica');
      // An inert left on the root would make everything in the app, its menu included, deaf to
      // taps and keys.
      await expect(page.locator('#app')).not.toHaveAttribute('inert');
      await expect(page.locator('#main')).toHaveAttribute('aria-hidden', 'true');
      // Closed, the focus goes back to the menu button, which says the menu is closed.
      await page.keyboard.press('Escape');
      const button = page.getByRole('button', { name: MENU, exact: true });
      // Closing has to hand the focus back, or a keyboard user would lose their place on the page.
      await expect(button).toBeFocused();
      await expect(button).toHaveAttribute('aria-expanded', 'false');
    });
  }

  test("answers a tap after the take-over too, until the app's menu is built, which then opens", async ({
    page,
  }) => {
    const slides = await recordSlides(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Holds back only the side menu's chunk; the entry chunk runs, so the app takes the page over
    // while its menu is still lacking.
    await page.route(/\/assets\/SideMenu-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The usual wait for the load event works here, as the held chunk is not one that event waits
    // for.
    await page.goto('/programacao');
    await takenOver(page);
    await page.getByRole('button', { name: MENU, exact: true }).tap();
    await expect(drawnRow(page, 'Como chegar')).toBeInViewport({ ratio: 1 });
    // Makes sure the tap was answered by the drawn menu, with the app's not yet in the page.
    await expect(page.locator('ion-menu')).not.toBeAttached();
    release();
    await expect.poll(() => menuState(page)).toBe('open');
    await expect(page.locator('.drawn-menu')).toHaveCount(0);
    expect(await focusedRow(page)).toBe('Programação Técnica');
    await animationsEnded(page);
    // No second slide, although this time the app was already running when the menu was opened.
    expect(await slides()).toEqual(['drawn']);
  });

  // The point tapped has to lie to the right of the menu's panel, or the tap would hit the menu
  // instead of the backdrop.
  const closes: [string, (page: Page) => Promise<void>][] = [
    ['a tap on the backdrop', (page) => page.touchscreen.tap(370, 600)],
    ['Escape', (page) => page.keyboard.press('Escape')],
  ];
  for (const [close, use] of closes) {
    test(`closed by ${close} before the app has run, it stays closed once the app runs`, async ({
      page,
    }) => {
      const release = await holdApp(page);
      await page.goto('/programacao', { waitUntil: 'commit' });
      // Its inner button: the screen behind the open menu is hidden from the accessibility tree.
      const button = page.locator('#app .menu-button button');
      // Focused and opened by key, so there is a definite element the focus must return to when
      // the menu closes.
      await button.focus();
      await button.press('Enter');
      await expect(drawnRow(page, 'Como chegar')).toBeInViewport({ ratio: 1 });
      await expect(button).toHaveAttribute('aria-expanded', 'true');
      await use(page);
      // Only the open state has to be gone here; the element itself may stay until the app has
      // taken over.
      await expect(page.locator(DRAWN_OPEN)).toHaveCount(0);
      await expect(button).toBeFocused();
      await expect(button).toHaveAttribute('aria-expanded', 'false');
      await release();
      await takenOver(page);
      await afterIdle(page);
      await expect(page.locator('.drawn-menu')).toHaveCount(0);
      // The key press that opened the menu came before the app, and the closing has to cancel it:
      // the app must not open its own menu on the strength of it.
      expect(await menuState(page)).toBe('closed');
      await expect(page.locator('#app')).not.toHaveAttribute('inert');
      // Having been opened and closed early must not leave the button without effect.
      await page.getByRole('button', { name: MENU, exact: true }).tap();
      await expect.poll(() => menuState(page)).toBe('open');
    });
  }

  for (const look of ['web', 'ios'] as const) {
    for (const width of [390, 320]) {
      test(`in the ${look} look at ${width} px it is laid out as the app's menu`, async ({
        browser,
      }) => {
        // Measures the menu drawn by the build or the one built by the app, each in a fresh
        // context, and returns the same set of values for both.
        const open = async (drawn: boolean) => {
          const context = await browser.newContext({
            baseURL: process.env.E2E_BASE_URL,
            viewport: { width, height: 700 },
            hasTouch: true,
          });
          const page = await context.newPage();
          if (look === 'ios') await asPlatform(page, 'ios');
          const release = drawn ? await holdApp(page) : undefined;
          // With the entry chunk held the load event would not come, so the drawn case waits only
          // for the response to begin.
          await page.goto('/programacao', { waitUntil: drawn ? 'commit' : 'load' });
          if (!drawn) {
            await takenOver(page);
            await afterIdle(page);
          }
          await page.locator('.menu-button').first().tap();
          if (!drawn) await expect.poll(() => menuState(page)).toBe('open');
          // Boxes read during the slide would show the panel somewhere along its way.
          await animationsEnded(page);
          // The flag is passed in as an argument, because a function run in the page cannot reach
          // the test's variables.
          const laidOut = await page.evaluate((drawn) => {
            const menu = drawn
              ? document.querySelector('.drawn-menu.open')!
              : document.querySelector('ion-menu')!;
            const box = (el: Element | Range | null | undefined) => {
              const r = el?.getBoundingClientRect();
              return r && [r.x, r.y, r.width, r.height].map(Math.round);
            };
            // Measures the text itself through a range. The elements around it may be of different
            // kinds and widths in the two menus while the letters sit in the same place.
            const text = (el: Element | null | undefined) => {
              const range = document.createRange();
              range.selectNodeContents(el!);
              return box(range);
            };
            const rows = [...menu.querySelectorAll(drawn ? '.drawn-menu-row' : 'ion-item')];
            // The app's panel is inside ion-menu's shadow root, whereas the drawn one is an
            // ordinary descendant; bar, title and rows are reached from the menu in both cases.
            const within = drawn ? menu : menu.shadowRoot!;
            return {
              panel: box(within.querySelector(drawn ? '.drawn-menu-panel' : '.menu-inner')),
              bar: box(menu.querySelector(drawn ? '.drawn-menu-bar' : 'ion-toolbar')),
              title: text(menu.querySelector(drawn ? '.drawn-menu-title' : 'ion-title')),
              rows: rows.map((row) => [
                box(row),
                box(row.querySelector('.menu-icon')),
                text(row.querySelector('.menu-label')),
              ]),
              colours: [rows[0]!, rows[0]!.querySelector('.menu-label')!].map(
                (el) => getComputedStyle(el).color,
              ),
            };
          }, drawn);
          await context.close();
          release?.();
          return laidOut;
        };
        expect(await open(true)).toEqual(await open(false));
      });
    }
  }

  test('its rows lead to their screens before the app has run', async ({ page }) => {
    // The release is not kept, so the entry chunk stays held on the next page too, and what
    // appears there is again the build's drawing.
    await holdApp(page);
    await page.goto('/programacao', { waitUntil: 'commit' });
    await page.locator('.menu-button').first().tap();
    await drawnRow(page, 'Palestrantes').tap();
    await expect(page).toHaveURL(/\/palestrantes$/);
    await expect(page.locator('#app h1.heading')).toHaveText('PALESTRANTES');
  });

  test('stays out of sight and out of the accessibility tree without scripts', async ({
    browser,
  }) => {
    const context = await browser.newContext({
      baseURL: process.env.E2E_BASE_URL,
      javaScriptEnabled: false,
    });
    const page = await context.newPage();
    await page.goto('/programacao');
    await expect(page.locator('.slot').first()).toBeVisible();
    // The drawn menu is in the page twice, but not to be seen.
    await expect(page.locator('.drawn-menu')).toHaveCount(2);
    // Role queries pass over hidden elements, so a count of 0 means that assistive technology does
    // not come across the menu or its links.
    await expect(page.getByRole('navigation', { name: 'Menu' })).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Como chegar' })).toHaveCount(0);
    await context.close();
  });
});

test.describe('screens drawn only in the browser', () => {
  // Each with an address and what it shows once it has what it needs from the service.
  const screens = [
    ['AoVivoPage', '/ao-vivo', 'iframe'],
    ['AutenticacaoPushPage', '/push', 'ion-input'],
    ['ConfiguracaoPushPage', '/push/configuracao', '.process-row'],
    ['PesquisaPage', '/pesquisa', 'ion-select-option'],
    ['ResultadosPesquisaPage', '/pesquisa/resultados?ano=2021', '.result'],
    ['ProcessoPage', '/processo/12345/2024', '.movement'],
    ['AutenticacaoAcompanhamentoPage', '/processo/12345/2024/autenticacao', 'ion-input'],
  ] as const;
  // An account with processes of its own, the first of which shows that the signed-in list has
  // arrived.
  const account = E2E_ACCOUNTS.find((a) => a.login === 'por-endereco')!;

  /**
   * Where each element of the content of the screen shown sits, its own parts (shadow roots)
   * included. The title bar is left out: a way back shows there only with a screen below or an
   * address to go back to, which depends on how the screen was reached.
   */
  async function layout(page: Page, ready: string): Promise<string[]> {
    // The three waits go together: one screen shown, its data arrived, nothing moving. The reading
    // below happens once and does not retry.
    await expect(page.locator(SHOWN)).toHaveCount(1);
    await expect(page.locator(`${SHOWN} ${ready}`).first()).toBeAttached();
    await animationsEnded(page);
    return page.locator(`${SHOWN} ion-content`).evaluate((screen) => {
      // Lists an element, then what is in its shadow root, then its children, each in the same
      // way, so the order is the same for equal trees.
      const all = (el: Element): Element[] => [
        el,
        ...[...(el.shadowRoot?.children ?? []), ...el.children].flatMap(all),
      ];
      return all(screen).map((el) => {
        const r = el.getBoundingClientRect();
        const at = [r.x, r.y, r.width, r.height].map((v) => Math.round(v)).join(' ');
        // One line for each element, such as 'div.result 16 100 358 80': name, sorted classes,
        // then rounded x, y, width and height. A failure then names the element that moved.
        return `${el.localName}.${[...el.classList].sort().join('.')} ${at}`;
      });
    });
  }

  for (const [name, path, ready] of screens) {
    test(`${name} opened by its address is laid out as when reached in the app`, async ({
      page,
    }) => {
      if (name === 'ConfiguracaoPushPage') {
        // Its list is a signed-in user's: the session outlives the page.
        await page.goto('/push');
        await page.getByLabel('Login:').fill(account.login);
        await page.getByLabel('Senha:').fill(account.password);
        await page.getByRole('button', { name: 'Autenticar' }).tap();
        // Waits until the list shows the account's process, by which time the sign-in is complete
        // and the next goto finds the session.
        await expect(page.locator('.process-row input')).toHaveValue(account.processes[0]);
      }
      await page.goto(path);
      const byAddress = await layout(page, ready);
      // The second measurement starts from a screen drawn by the build, and the move from there
      // happens inside the app, without loading a page.
      await page.goto('/programacao');
      await takenOver(page);
      // As the app moves: a root screen replaces the stack, a stacked one goes on top.
      await page.evaluate((to) => {
        // Describes the few parts of Vue's internals used here. _vnode and the root component's
        // exposed object are not public interface, so a change of Vue or of what the root
        // component exposes can break this test alone.
        type Root = HTMLElement & {
          __vue_app__: {
            config: {
              globalProperties: {
                $router: { resolve(to: string): { meta: { stacked?: boolean } } };
              };
            };
          };
          _vnode: {
            component: {
              exposed: {
                nav: { push(to: string): void; navigate(to: string, ...how: string[]): void };
              };
            };
          };
        };
        const root = document.getElementById('app') as Root;
        const { nav } = root._vnode.component.exposed;
        // The route's own meta decides, as the two kinds of move build different stacks and only a
        // stacked screen keeps another below it.
        if (root.__vue_app__.config.globalProperties.$router.resolve(to).meta.stacked) nav.push(to);
        else nav.navigate(to, 'root', 'push');
      }, path);
      expect(await layout(page, ready)).toEqual(byAddress);
    });
  }
});

test.describe('offline worker', () => {
  // The worker can only register where the browser context allows it.
  test.use({ serviceWorkers: 'allow' });

  test('is registered on the web', async ({ page }) => {
    await page.goto('/');
    // ready resolves once a worker is active and never rejects, so a missing registration shows as
    // a test that runs out of time.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    // A scope of '/' covers every address of the app.
    expect(new URL(scope).pathname).toBe('/');
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`is never registered inside the phone app (${platform})`, async ({ page }) => {
      const requested: string[] = [];
      page.on('request', (r) => requested.push(new URL(r.url()).pathname));
      await asPlatform(page, platform);
      await page.goto('/');
      await expect(page.locator('ion-menu')).toBeAttached();
      // Registration may be put off until the browser is idle, so its absence only means something
      // after that.
      await afterIdle(page);
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
      // Looks for the worker's scripts as well, to catch one that was fetched although nothing got
      // registered.
      expect(requested.filter((p) => /\/(sw|offline-[\w-]+)\.js$/.test(p))).toEqual([]);
    });
  }
});
