/*
 * Drives the speakers and parallel events screens in a browser: reaching them through the menu,
 * their full contents, their layout, accessibility, use without a network, and the history between
 * them. The helpers navigate and check a whole screen, so the online and offline tests hold a
 * screen to the same expectations. Counts and headings are fixed to the content being served, so a
 * change in that content has to be matched here.
 */
import type { Page } from '@playwright/test';
import {
  axeViolations,
  cutNetwork,
  expect,
  expectScreen,
  loadPictures,
  MENU,
  menuState,
  shown,
  takenOver,
  test,
} from './fixtures';

/**
 * Returns only when a different screen stands alone, so callers can check it at once. The label
 * must pick out a single menu item, and not the screen already shown: the last wait would then
 * never end.
 */
async function openFromMenu(page: Page, label: string): Promise<void> {
  await takenOver(page); // a drawn page's menu button answers from then on
  // A handle to the element itself, taken before the tap, because the locator would later match
  // whichever screen is shown by then.
  const before = await shown(page).elementHandle();
  await shown(page).getByRole('button', { name: MENU, exact: true }).tap();
  await expect.poll(() => menuState(page)).toBe('open');
  await page.locator('ion-menu ion-item', { hasText: label }).tap();
  await expect.poll(() => menuState(page)).toBe('closed');
  // The menu closes before the host has even added the new screen: wait until the new one
  // is the only one shown.
  await expect
    .poll(() => shown(page).evaluateAll((els, old) => els.length === 1 && els[0] !== old, before))
    .toBe(true);
}

/** Every photo lies within the content's width and keeps the picture's proportions. */
async function photosFit(page: Page): Promise<void> {
  // Measured once, without waiting, so the pictures must already be loaded: before that their
  // natural size is 0 by 0 and the ratio means nothing.
  const boxes = await shown(page)
    .locator('img.photo')
    .evaluateAll((imgs: HTMLImageElement[]) =>
      imgs.map((i) => {
        const r = i.getBoundingClientRect();
        return {
          left: r.left,
          right: r.right,
          ratio: r.width / r.height,
          natural: i.naturalWidth / i.naturalHeight,
          screen: document.documentElement.clientWidth,
        };
      }),
    );
  // Without the count, an empty list would pass the loop below unchecked.
  expect(boxes).toHaveLength(8);
  for (const b of boxes) {
    expect(b.left).toBeGreaterThanOrEqual(0);
    expect(b.right).toBeLessThanOrEqual(b.screen);
    // Two digits allow a difference under 0.005: a 150 by 200 picture (0.75) drawn at 150 by 202
    // (about 0.743) fails.
    expect(b.ratio).toBeCloseTo(b.natural, 2);
  }
}

async function expectSpeakersWhole(page: Page): Promise<void> {
  const screen = shown(page);
  await expect(screen.locator('h1.heading')).toHaveText('PALESTRANTES');
  await expect(screen.locator('.speaker')).toHaveCount(8);
  await expect(screen.locator('.speaker .curriculum')).toHaveCount(8);
  // Rules stand only between speakers, hence one fewer than the eight.
  await expect(screen.locator('hr')).toHaveCount(7);
  await loadPictures(shown(page).locator('img.photo'));
}

async function expectEventsWhole(page: Page): Promise<void> {
  const screen = shown(page);
  await expect(screen.locator('h1.heading')).toHaveText('EVENTOS PARELELOS');
  await expect(screen.locator('.introduction')).toContainText('eventos paralelos são gratuitos');
  await expect(screen.locator('.event')).toHaveCount(5);
  await expect(screen.locator('.event .coordinator')).toHaveCount(5);
  await expect(screen.locator('hr')).toHaveCount(4);
}

test.describe('speakers', () => {
  test('open from the menu with every photo loaded and fitting, and are accessible', async ({
    page,
  }) => {
    await page.goto('/programacao');
    await openFromMenu(page, 'Palestrantes');
    await expect(page).toHaveURL(/\/palestrantes$/);
    await expect(shown(page).locator('ion-title')).toHaveText('VI QUILMAR');
    await expect(shown(page).locator('ion-title .raised')).toHaveCount(0);
    await expectSpeakersWhole(page);
    await photosFit(page);
    expect(await axeViolations(page)).toEqual([]);
  });

  test('photos never grow wider than a narrow screen', async ({ page }) => {
    // Set before the page opens, so the layout is narrow from the start; `photosFit` then takes
    // its right-hand limit from this width.
    await page.setViewportSize({ width: 180, height: 640 });
    await page.goto('/palestrantes');
    await loadPictures(shown(page).locator('img.photo'));
    await photosFit(page);
  });

  test('the longest biography is shown whole, over many lines', async ({ page }) => {
    await page.goto('/palestrantes');
    const bios = shown(page).locator('.curriculum');
    // Waits for the full list, since `evaluateAll` below reads whatever is there at that moment.
    await expect(bios).toHaveCount(8);
    const longest = await bios.evaluateAll((els) => {
      const el = els.reduce((a, b) =>
        (b.textContent ?? '').length > (a.textContent ?? '').length ? b : a,
      );
      const style = getComputedStyle(el);
      // Lines are the height over the line height: 480 px at 20 px gives 24. `hidden` is the text
      // height that does not fit the box, and `last` tells that no element follows the text in its
      // parent.
      return {
        length: (el.textContent ?? '').length,
        lines: el.getBoundingClientRect().height / parseFloat(style.lineHeight),
        hidden: el.scrollHeight - el.clientHeight,
        clamp: style.getPropertyValue('-webkit-line-clamp'),
        overflow: style.overflowY,
        last: el === el.parentElement?.lastElementChild,
      };
    });
    expect(longest.length).toBeGreaterThan(2000);
    expect(longest.lines).toBeGreaterThan(20);
    expect(longest).toMatchObject({ hidden: 0, clamp: 'none', overflow: 'visible', last: true });
  });

  test('show everything with no network once the screen is loaded', async ({ page }) => {
    await page.goto('/palestrantes');
    await expect(shown(page).locator('.speaker')).toHaveCount(8);
    // The speakers screen is left before the cut, so coming back to it is what happens offline.
    await openFromMenu(page, 'Programação Técnica');
    const refused = await cutNetwork(page);
    await openFromMenu(page, 'Palestrantes');
    await expectSpeakersWhole(page);
    // Files of the build still get through and the content check is not listed, so an entry here
    // would be something else the screen asked for.
    expect(refused).toEqual([]);
  });
});

test.describe('parallel events', () => {
  test('open from the menu and are accessible', async ({ page }) => {
    await page.goto('/programacao');
    await openFromMenu(page, 'Eventos Paralelos');
    await expect(page).toHaveURL(/\/eventos-paralelos$/);
    // This screen's title alone sits 5 px higher.
    await expect(shown(page).locator('ion-title .screen-title.raised')).toHaveText('VI QUILMAR');
    await expectEventsWhole(page);
    expect(await axeViolations(page)).toEqual([]);
  });

  test('a long name wraps and the coordinator still starts a line of its own', async ({ page }) => {
    await page.goto('/eventos-paralelos');
    const events = shown(page).locator('.event');
    await expect(events).toHaveCount(5);
    const layout = await events.evaluateAll((els) =>
      els.map((el) => {
        const title = el.querySelector('.title')!;
        const coordinator = el.querySelector('.coordinator')!;
        // An inline element has one client rectangle per line it covers, so more than one means
        // the name wrapped. The 1 px margins absorb fractional positions: a title ending at 100
        // accepts a coordinator starting at 99.5, not at 98.
        return {
          fragments: title.getClientRects().length,
          coordinatorBelow:
            coordinator.getBoundingClientRect().top >= title.getBoundingClientRect().bottom - 1,
          coordinatorAtStart:
            Math.abs(coordinator.getClientRects()[0]!.left - el.getBoundingClientRect().left) < 1,
        };
      }),
    );
    // At least one name must really wrap, or the checks below would say nothing about long names.
    expect(layout.some((l) => l.fragments > 1)).toBe(true);
    for (const l of layout)
      expect(l).toMatchObject({ coordinatorBelow: true, coordinatorAtStart: true });
  });

  test('show everything with no network once the screen is loaded', async ({ page }) => {
    await page.goto('/eventos-paralelos');
    await expect(shown(page).locator('.event')).toHaveCount(5);
    await openFromMenu(page, 'Programação Técnica');
    const refused = await cutNetwork(page);
    await openFromMenu(page, 'Eventos Paralelos');
    await expectEventsWhole(page);
    expect(refused).toEqual([]);
  });
});

test('back and forward move between the two screens', async ({ page }) => {
  await page.goto('/programacao');
  await openFromMenu(page, 'Palestrantes');
  await expectScreen(page, '/palestrantes', 'PALESTRANTES');
  await openFromMenu(page, 'Eventos Paralelos');
  await expectScreen(page, '/eventos-paralelos', 'EVENTOS PARELELOS');

  // Each history move waits for its screen to settle before the next, because the address changes
  // ahead of the transition.
  await page.goBack();
  await expectScreen(page, '/palestrantes', 'PALESTRANTES');
  await page.goForward();
  await expectScreen(page, '/eventos-paralelos', 'EVENTOS PARELELOS');
});
