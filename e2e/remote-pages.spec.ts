/*
 * Opens the app in a browser and checks the screens that embed or link to remote pages: their
 * layout, what a page in a frame may and may not do, the menu gestures around the frame, the
 * lodging links, and what is left without a network. Tests that need a known page in the frame
 * register a local one with serveFrames before they navigate, then read the marks that page leaves
 * on its own body. Setup such as routes, listeners and platform fakes comes before goto, since it
 * must be in place for the first load. Results that settle over time are polled, while one-off
 * measurements follow a wait for the element or state they depend on.
 */
import { readFileSync } from 'node:fs';
import type { Frame, Page } from '@playwright/test';
import {
  appOrigin,
  asPlatform,
  axeViolations,
  drag,
  expect,
  fakeAppLauncher,
  fakeNativePlugins,
  loadPictures,
  MENU,
  menuState,
  menuSwipes,
  nativeCalls,
  SHOWN,
  takenOver,
  test,
} from './fixtures';

/**
 * Resolved against this module's own URL, so the pages are found whatever directory the run starts
 * from.
 */
const localPage = (name: 'probe' | 'hostile' | 'form') =>
  readFileSync(new URL(`./pages/${name}.html`, import.meta.url), 'utf8');

/** Answers every remote page a frame asks for with a local page; other remote requests fail. */
async function serveFrames(page: Page, html: string): Promise<void> {
  // The app's own origin does not match, so its requests are left alone. A frame's navigation has
  // the resource type "document"; scripts, pictures and styles of a remote origin do not and are
  // aborted.
  await page.route(
    (url) => url.origin !== appOrigin,
    (route) =>
      route.request().resourceType() === 'document'
        ? route.fulfill({ contentType: 'text/html; charset=utf-8', body: html })
        : route.abort('internetdisconnected'),
  );
}

/**
 * Scoped to SHOWN because Playwright's locators are strict: an action on a locator that matches
 * two frames fails instead of picking one.
 */
const visibleFrame = `${SHOWN} iframe.embedded-frame`;

/** Whether an element shows nothing on the screen (no box, or none of it inside the window). */
const outOfView = (el: Element) => {
  // This function is handed to evaluate and runs in the page, so it may use only its argument and
  // browser globals such as innerHeight. An area of 1 square pixel or less counts as nothing,
  // which covers a 1 × 1 box clipped away for assistive technology.
  const r = el.getBoundingClientRect();
  return r.width * r.height <= 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight;
};

async function frameOf(page: Page) {
  // A frame locator can find elements but has no url() or evaluate() of its own, hence the step
  // through the element handle to the real Frame. contentFrame gives null for an element that is
  // not a frame, and the throw below spares callers that case.
  const frame = await (await page.locator(visibleFrame).elementHandle())?.contentFrame();
  if (!frame) throw new Error('no frame');
  return frame;
}

/**
 * The order counts: the policy test collects one origin for each row, in this order, and compares
 * the list with the frame-src directive item by item.
 */
const framed = [
  { screen: 'ApresentacaoPage', path: '/inicio' },
  { screen: 'AoVivoPage', path: '/ao-vivo' },
  { screen: 'ComoChegarPage', path: '/como-chegar' },
] as const;

/**
 * Also used as the window size by the tests that compute points from it without setting a
 * viewport, so it must equal the configured default. Half its height is 422, where the menu handle
 * is expected.
 */
const portrait = { width: 390, height: 844 };
const landscape = { width: 844, height: 390 };

/** The frame's box, and the box it must fill: the screen, or the content area's inner box. */
async function boxes(page: Page, path: string) {
  // A DOMRect keeps its values in getters on its prototype, so they are copied into a plain object
  // that survives the trip out of the page. The key order matters too, because the caller compares
  // JSON strings.
  const frame = await page.locator(visibleFrame).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  // The home screen's frame covers the whole window, so its area is the window itself from 0, 0:
  // 390 × 844 in portrait and 844 × 390 in landscape.
  if (path === '/inicio') {
    const screen = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    return { frame, area: { x: 0, y: 0, ...screen } };
  }
  await takenOver(page); // the content of a drawn page measures itself from then on
  const area = await page.locator(`${SHOWN} ion-content`).evaluate(async (el) => {
    // The padding and the client size belong to the scrolling element inside ion-content, which
    // the component hands out only through this asynchronous method.
    const scroller = await (
      el as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    const s = getComputedStyle(scroller);
    const px = (v: string) => parseFloat(v);
    // clientWidth and clientHeight include the padding, so it is taken off again. A scroller 390
    // wide with 16 of padding on both sides leaves 358 for the frame.
    return {
      x: scroller.getBoundingClientRect().x + px(s.paddingLeft),
      width: scroller.clientWidth - px(s.paddingLeft) - px(s.paddingRight),
      height: scroller.clientHeight - px(s.paddingTop) - px(s.paddingBottom),
    };
  });
  // The top edge is left out because text stands above the frame on these screens. What must agree
  // is the left edge, the width and the full inner height, with the keys in the same order as in
  // area.
  return { frame: { x: frame.x, width: frame.width, height: frame.height }, area };
}

test.describe('embedded frames', () => {
  for (const { screen, path } of framed) {
    test(`${screen}: the frame fills its area in portrait and in landscape`, async ({ page }) => {
      await page.goto(path);
      // Both sizes are tried on the same loaded page, so the landscape pass also shows that the
      // frame follows a change of size after the first layout.
      for (const size of [portrait, landscape]) {
        await page.setViewportSize(size);
        await expect
          .poll(async () => {
            // Yields a fixed word on a match and both boxes otherwise, so that a failed poll
            // prints the numbers that differ. The comparison is exact, without a tolerance.
            const { frame, area } = await boxes(page, path);
            return JSON.stringify(frame) === JSON.stringify(area) ? 'fills' : { frame, area };
          })
          .toBe('fills');
      }
    });

    test(`${screen}: a hostile page in the frame cannot take the app over`, async ({ page }) => {
      // An address in the app itself with a query no screen test uses: if the frame did navigate
      // the top window, the change would show both in page.url() and in the recorded navigations.
      const target = `${appOrigin}/programacao?tomado=1`;
      await serveFrames(page, localPage('hostile').replaceAll('__TARGET__', target));
      // Collected from before goto, because the first attempt happens while the framed page loads.
      // The pattern's s flag lets the browser's message run over several lines.
      const blocked: string[] = [];
      page.on('console', (m) => {
        if (/sandboxed.*allow-top-navigation/s.test(m.text())) blocked.push(m.text());
      });
      const navigations: string[] = [];
      // The event fires for child frames as well, and the embedded page's own load is expected, so
      // only the main frame's navigations are kept.
      page.on('framenavigated', (f) => {
        if (f === page.mainFrame()) navigations.push(f.url());
      });

      await page.goto(path);
      const body = page.frameLocator(visibleFrame).locator('body');
      // These marks prove that the attempts were really made. Without them the test could pass
      // simply because the page in the frame never ran.
      await expect(body).toHaveAttribute('data-on-load', 'tried');
      await page.frameLocator(visibleFrame).locator('a').tap();
      await expect(body).toHaveAttribute('data-on-click', 'tried');
      await expect(body).toHaveAttribute('data-open-top', 'tried');
      // Load, script on the tap, window.open to _top and the _top link itself: all refused.
      await expect.poll(() => blocked.length).toBeGreaterThanOrEqual(4);

      expect(page.url()).toBe(appOrigin + path);
      // The app's own first load is recorded too and is filtered out; whatever remains would be a
      // navigation caused from the frame.
      expect(navigations.filter((url) => url !== appOrigin + path)).toEqual([]);
      await expect(page.locator(visibleFrame)).toBeVisible();
    });

    test(`${screen}: the page's own forms and dialogs work inside the frame`, async ({ page }) => {
      await serveFrames(page, localPage('form'));
      const dialogs: string[] = [];
      // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself. Each one
      // must be accepted here, or the page would stay blocked in its alert.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.accept();
      });
      await page.goto(path);
      const frame = page.frameLocator(visibleFrame);
      // In a sandboxed frame, alert does nothing without allow-modals and a form is not sent
      // without allow-forms, so this tap and the next one each depend on a permission of their
      // own.
      await frame.getByRole('button', { name: 'Avisar' }).tap();
      await expect(frame.locator('body')).toHaveAttribute('data-alerted', 'yes');
      expect(dialogs).toEqual(['Aviso da página']);
      await frame.getByRole('button', { name: 'Enviar' }).tap();
      // The frame is looked up again on each poll because sending the form navigates it. The query
      // shows that the form went out, and the next line that the top page stayed put.
      await expect.poll(async () => (await frameOf(page)).url()).toMatch(/[?]enviado=sim$/);
      expect(page.url()).toBe(appOrigin + path);
    });
  }

  test('the pages a frame may show are exactly those the screens embed', async ({
    page,
    context,
  }) => {
    const origins: string[] = [];
    for (const { path } of framed) {
      await page.goto(path);
      // A missing src becomes an empty string, for which the URL constructor throws, so a frame
      // without an address fails here. A relative src would throw as well, as no base is given.
      origins.push(new URL((await page.locator(visibleFrame).getAttribute('src')) ?? '').origin);
    }
    // On iOS the live screen embeds the web app's own player page instead.
    const ios = await context.newPage();
    // The platform has to be set before a load, so a second page is used; the first one stays open
    // on its last screen, and the policy is read from it below.
    await asPlatform(ios, 'ios');
    await ios.goto('/ao-vivo');
    origins.push(new URL((await ios.locator(visibleFrame).getAttribute('src')) ?? '').origin);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Finds the directive at the start or after "; " and splits its sources at spaces: "img-src C;
    // frame-src A B" gives [A, B]. Without the directive the result is undefined and the
    // comparison fails. Extra, missing or reordered sources fail too.
    const frameSrc = policy?.match(/(?:^|; )frame-src ([^;]+)/)?.[1]?.split(' ');
    expect(frameSrc).toEqual(origins);

    // Any other page is refused.
    await page.goto('/hospedagem');
    await expect(page.locator('.hotel')).toHaveCount(5);
    const refused = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The listener goes in before the frame is added, so the event cannot be missed. If the
          // frame were let through, the promise would never settle and the test would end in a
          // timeout.
          document.addEventListener('securitypolicyviolation', (e) =>
            resolve(e.effectiveDirective),
          );
          const stray = document.createElement('iframe');
          stray.src = 'https://outro.example.net/';
          document.body.append(stray);
        }),
    );
    expect(refused).toBe('frame-src');
  });
});

test.describe('home screen', () => {
  test('is the start screen: one frame edge to edge and nothing else but the menu handle', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/inicio$/);
    const home = page.locator(SHOWN);
    await expect(home.locator('iframe')).toHaveCount(1);
    await expect(home.locator('ion-header, ion-toolbar, ion-button')).toHaveCount(0);
    // Nothing in view but the handle: the heading for assistive technology is clipped to nothing.
    await expect(home.locator('h1')).toHaveCSS('clip-path', 'inset(50%)');
    expect((await home.locator('h1').boundingBox())?.width).toBeLessThanOrEqual(1);
    expect(
      await home.evaluate((el) => {
        // Works on a copy, so the handle and the heading stay in the live page for the checks
        // below. textContent also includes text hidden by styles, which makes this stricter than a
        // look at the screen.
        const copy = el.cloneNode(true) as HTMLElement;
        copy.querySelector('.menu-handle')?.remove();
        copy.querySelector('h1')?.remove();
        return copy.textContent?.trim();
      }),
    ).toBe('');
    // The handle: a small tab at the left edge, half-way down, large enough for a finger.
    const handle = home.getByRole('button', { name: MENU, exact: true });
    await expect(handle).toBeVisible();
    const box = (await handle.boundingBox())!;
    expect(box.x).toBe(0);
    expect(box.width).toBeGreaterThanOrEqual(24);
    expect(box.height).toBeGreaterThanOrEqual(44);
    // Compares the middle of the handle with the middle of the window: a handle 60 high at y 392
    // has its centre at 392 + 30 = 422, half of 844.
    expect(Math.abs(box.y + box.height / 2 - portrait.height / 2)).toBeLessThanOrEqual(1);
    // What it takes from the hosted page, measured: the points (every 2 px) that are not the frame's.
    const covered = await page.evaluate(() => {
      let points = 0;
      for (let x = 1; x < innerWidth; x += 2)
        for (let y = 1; y < innerHeight; y += 2)
          if (!(document.elementFromPoint(x, y) instanceof HTMLIFrameElement)) points++;
      // Samples lie 2 px apart in both directions, so each stands for 4 square pixels. A fully
      // covered 24 × 48 handle takes 12 × 24 = 288 points, or 1152 square pixels, just below the
      // limit of 1200.
      return points * 4;
    });
    expect(covered).toBeLessThanOrEqual(box.width * box.height);
    expect(covered).toBeLessThanOrEqual(1200);
  });

  test('a tap or a click on the handle opens the menu; the rest of the left edge is the page’s', async ({
    page,
  }) => {
    await serveFrames(page, localPage('probe'));
    await page.goto('/inicio');
    const body = page.frameLocator(visibleFrame).locator('body');
    // The count of 0 appears once the probe page is loaded, so later taps are counted from a known
    // start.
    await expect(body).toHaveAttribute('data-taps', '0');
    await expect(page.locator('ion-menu.hydrated')).toBeAttached();
    const handle = page.locator(SHOWN).getByRole('button', { name: MENU, exact: true });
    const box = (await handle.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];

    await page.touchscreen.tap(x, y);
    await expect.poll(() => menuState(page)).toBe('open');
    // Closed again and confirmed closed before the next press; otherwise the second "open" could
    // be left over from the first and say nothing about the mouse.
    await page.keyboard.press('Escape');
    await expect.poll(() => menuState(page)).toBe('closed');
    await page.mouse.click(x, y);
    await expect.poll(() => menuState(page)).toBe('open');
    await page.keyboard.press('Escape');
    await expect.poll(() => menuState(page)).toBe('closed');
    // Above and below the handle, the edge belongs to the hosted page.
    await page.touchscreen.tap(4, box.y - 40);
    await page.touchscreen.tap(4, box.y + box.height + 40);
    // Exactly two: both taps beside the handle reached the frame, and neither the tap nor the
    // click on the handle was counted there.
    await expect(body).toHaveAttribute('data-taps', '2');
    expect(await menuState(page)).toBe('closed');
  });

  test('on Android, the handle’s place is kept from the system’s back gesture on the home screen only', async ({
    page,
  }) => {
    await asPlatform(page, 'android');
    await fakeNativePlugins(page, { SystemGestures: { excludeFromBackGesture: null } });
    // Gives the rectangles of the latest call only, or undefined before the first one, so each
    // poll below sees the state last sent to the system.
    const excluded = async () =>
      (await nativeCalls(page))
        .filter((c) => c.plugin === 'SystemGestures')
        .map((c) => (c.options as { rects: unknown[] }).rects)
        .at(-1);
    await page.goto('/inicio');
    const handle = page.locator(SHOWN).getByRole('button', { name: MENU, exact: true });
    const box = (await handle.boundingBox())!;
    // In the phone's pixels (3 to a CSS pixel here), as the native view counts them.
    const inPixels = {
      left: 0,
      top: Math.round(box.y * 3),
      right: Math.round(box.width * 3),
      bottom: Math.round((box.y + box.height) * 3),
    };
    // For a handle 24 wide and 60 high at y 392 this is left 0, top 1176, right 72, bottom 1356.
    await expect.poll(excluded).toEqual([inPixels]);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => menuState(page)).toBe('open');
    await page.locator('ion-menu').getByRole('button', { name: 'Palestrantes' }).click();
    await expect(page).toHaveURL(/\/palestrantes$/);
    // Leaving the screen has to send an empty list; a missing call would leave the old rectangle
    // as the latest one, and the poll would fail.
    await expect.poll(excluded).toEqual([]);
    await page.goBack();
    await expect(page).toHaveURL(/\/inicio$/);
    await expect.poll(excluded).toEqual([inPixels]);
  });

  test('a mouse drag from the left edge opens the menu, as a finger does', async ({ page }) => {
    await serveFrames(page, localPage('probe'));
    await page.goto('/inicio');
    await expect(page.frameLocator(visibleFrame).locator('body')).toHaveAttribute('data-taps', '0');
    // The start page shows the frame before the app runs; the drag needs the app and its menu,
    // which is built once the first screen is up.
    await expect(page.locator('ion-menu.hydrated')).toBeAttached();
    // The press at x 4 and half-way down lands on the handle, not on the frame, whose document
    // would otherwise receive the mouse events.
    const y = portrait.height / 2;
    await page.mouse.move(4, y);
    await page.mouse.down();
    // Eleven moves, from 24 to 284 in steps of 26. Waiting for an animation frame after each keeps
    // them apart, so the gesture sees a movement over time and not a single jump.
    for (let x = 24; x <= 284; x += 26) {
      await page.mouse.move(x, y);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await page.mouse.up();
    await expect.poll(() => menuState(page)).toBe('open');
  });

  test('the first Tab stop is the handle', async ({ page }) => {
    await page.goto('/inicio');
    await expect(page.locator(visibleFrame)).toBeVisible();
    const control = page.getByRole('button', { name: MENU, exact: true });
    await page.keyboard.press('Tab');
    await expect(control).toBeFocused();
    // Focus alone would not show this: a control that is clipped or outside the window can hold it
    // too.
    expect(await control.evaluate(outOfView)).toBe(false);
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press('Enter');
    await expect.poll(() => menuState(page)).toBe('open');
  });

  test('its frame does not scroll, however large its page', async ({ page }) => {
    await serveFrames(page, localPage('probe'));
    /** Drags the frame's page up and to the left; gives the frame and where the drag began. */
    const dragUp = async (path: string) => {
      // Each call loads another screen in the same page, which discards the frame of the previous
      // one. The map's offsets must therefore be read before the second call.
      await page.goto(path);
      const frame = await frameOf(page);
      await expect(frame.locator('body')).toHaveAttribute('data-taps', '0');
      const box = await page.locator(visibleFrame).boundingBox();
      if (!box) throw new Error('frame not shown');
      const x = box.x + box.width / 2;
      // Starts 40 px above the lower end of the frame or of the window, whichever is higher up, as
      // a frame may reach below the window. For a frame filling 390 × 844 the drag runs from (195,
      // 804) to (45, 504).
      const y = Math.min(box.y + box.height, portrait.height) - 40;
      await drag(page, [x, y], [x - 150, y - 300]);
      return { frame, at: [x, y] as const };
    };
    const offsets = (frame: Frame) => frame.evaluate(() => [scrollX, scrollY]);
    // The same drag on the map frame, which scrolls as its page needs, shows the probe overflows.
    const map = await dragUp('/como-chegar');
    await expect.poll(async () => (await offsets(map.frame)).some((o) => o > 0)).toBe(true);

    const start = await dragUp('/inicio');
    // A click after the drag: once the frame's page has counted it, the browser has handled the
    // drag's moves before it, and the page's next frame would show the scroll they made. (A tap
    // would not do: one that stops a page still gliding on is held back as no tap at all.)
    await page.mouse.click(...start.at);
    await expect(start.frame.locator('body')).toHaveAttribute('data-taps', '1');
    await start.frame.evaluate(() => new Promise(requestAnimationFrame));
    expect(await offsets(start.frame)).toEqual([0, 0]);
  });

  test('a tap in the middle reaches the frame; a swipe from the left edge opens the menu', async ({
    page,
  }) => {
    await serveFrames(page, localPage('probe'));
    await page.goto('/inicio');
    const body = page.frameLocator(visibleFrame).locator('body');
    await expect(body).toHaveAttribute('data-taps', '0');

    await page.touchscreen.tap(portrait.width / 2, portrait.height / 2);
    await expect(body).toHaveAttribute('data-taps', '1');
    expect(await menuState(page)).toBe('closed');

    // The swipe is the menu's own gesture: the menu is built once the first screen is up.
    await menuSwipes(page);
    await drag(page, [4, portrait.height / 2], [264, portrait.height / 2]);
    await expect.poll(() => menuState(page)).toBe('open');
    // Still the one tap from before, so the swipe opened the menu without also counting as a tap
    // in the hosted page.
    await expect(body).toHaveAttribute('data-taps', '1');
  });
});

test.describe('lodging screen', () => {
  const links = `${SHOWN} .hotel a`;

  test('shows five hotels with photos at 200 × 150 and ends with the fifth block', async ({
    page,
  }) => {
    await page.goto('/hospedagem');
    const hotels = page.locator(`${SHOWN} .hotel`);
    await expect(hotels).toHaveCount(5);
    const content = page.locator(`${SHOWN} ion-content`);
    // Heading, then entry, rule, entry… with no rule after the fifth entry.
    expect(
      await content.evaluate((el) => [...el.children].map((c) => c.className || c.tagName)),
    ).toEqual(['heading', 'hotel', 'HR', 'hotel', 'HR', 'hotel', 'HR', 'hotel', 'HR', 'hotel']);

    // Until a picture has loaded, its natural width and height are 0 and the ratio computed below
    // would be NaN.
    await loadPictures(page.locator(`${SHOWN} .hotel img`));
    const photos = await page.locator(`${SHOWN} .hotel img`).evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => {
        const s = getComputedStyle(img);
        const r = img.getBoundingClientRect();
        return {
          drawn: [r.width, r.height, s.marginTop, s.marginBottom],
          natural: img.naturalWidth / img.naturalHeight,
          jpeg: /\.jpe?g$/.test(new URL(img.src).pathname),
        };
      }),
    );
    expect(photos.map((p) => p.drawn)).toEqual(Array(5).fill([200, 150, '5px', '5px']));
    expect(photos.every((p) => p.jpeg)).toBe(true);
    // At least one file is not 4:3, so the equal 200 × 150 boxes come from the screen's layout and
    // not from the pictures. A 300 × 200 file, for instance, has a ratio of 1.5 against 1.33.
    expect(photos.some((p) => Math.abs(p.natural - 4 / 3) > 0.01)).toBe(true);

    for (const block of await page.locator(`${SHOWN} .hotel .details`).all()) {
      const lines = (await block.innerText()).split('\n').filter(Boolean);
      // Exactly five lines in this order, empty ones dropped. A distance is either whole metres,
      // "850m do", or kilometres with one decimal after a comma, "1,2 km do"; "1 km do" does not
      // match.
      expect(lines).toEqual([
        expect.stringMatching(/^\d+(,\d km|m) do /),
        expect.stringMatching(/^\d+(,\d km|m) do /),
        expect.stringMatching(/^Site: \S+$/),
        expect.stringMatching(/^Reservas: \S+@\S+$/),
        expect.stringMatching(/^Telefone: .*\d/),
      ]);
    }
  });

  test('e-mail addresses and telephone numbers are plain text', async ({ page }) => {
    await page.goto('/hospedagem');
    await expect(page.locator(`${SHOWN} .hotel`)).toHaveCount(5);
    // The only links are the five sites, each the whole text after "Site: ".
    const anchors = await page
      .locator(`${SHOWN} ion-content a`)
      .evaluateAll((as) =>
        as.map((a) => [a.previousSibling?.textContent?.trim(), a.getAttribute('href')]),
      );
    // The selector takes in every link of the content, so an address or number turned into a link
    // would make a sixth entry and fail the comparison.
    expect(anchors).toEqual(Array(5).fill(['Site:', expect.stringMatching(/^https:\/\//)]));
    // In the theme's main colour, not the browser's blue.
    for (const link of await page.locator(links).all()) {
      await expect(link).toHaveCSS('color', 'rgb(11, 74, 125)');
    }

    // A tap on a telephone number leaves everything as it was.
    const phone = await page
      .locator(`${SHOWN} .hotel .details`)
      .first()
      .evaluate((el) => {
        // The number sits in a child node of the block and may be bare text, which has no box of
        // its own; a range around it gives one. The point 10 px from its right end falls on the
        // number and not on the label.
        const text = [...el.childNodes].find((n) => n.textContent?.includes('Telefone:'));
        const range = document.createRange();
        range.selectNodeContents(text as Node);
        const r = range.getBoundingClientRect();
        return { x: r.right - 10, y: r.y + r.height / 2 };
      });
    await page.touchscreen.tap(phone.x, phone.y);
    await expect(page).toHaveURL(/\/hospedagem$/);
    expect(page.context().pages()).toHaveLength(1);
  });

  test('on the web a site link opens its address in a new tab; the screen stays', async ({
    page,
    context,
  }) => {
    // Runs before the page's own scripts, so the app finds the wrapper in place. It records the
    // arguments and still opens the tab, which the test needs as well.
    await page.addInitScript(() => {
      const w = window as unknown as { opened: unknown[][] };
      const open = window.open.bind(window);
      w.opened = [];
      window.open = (...args) => {
        w.opened.push(args);
        return open(...args);
      };
    });
    // Set on the context because the link opens another page, and a route on the first page would
    // not apply to that one.
    await context.route(
      (url) => url.origin !== appOrigin,
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>Hotel</title>' }),
    );
    await page.goto('/hospedagem');
    await takenOver(page);
    const link = page.locator(links).nth(2);
    const address = await link.getAttribute('href');
    // A tap scrolls its target into view when needed. Doing that first keeps it out of the
    // comparison of scroll positions before and after.
    await link.scrollIntoViewIfNeeded();
    const scroller = page.locator(`${SHOWN} ion-content`);
    const scrollTop = () =>
      scroller.evaluate(async (el) => {
        const s = await (
          el as unknown as { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        return s.scrollTop;
      });
    const before = await scrollTop();

    // The wait for the new page starts before the tap; begun afterwards, it could miss a tab that
    // had already opened.
    const [tab] = await Promise.all([context.waitForEvent('page'), link.tap()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(address);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    expect(
      await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened),
    ).toEqual([[address, '_blank', 'noopener']]);
    await expect(page).toHaveURL(/\/hospedagem$/);
    expect(await scrollTop()).toBe(before);
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`on ${platform} each site link goes to the system browser; the screen stays`, async ({
      page,
      context,
    }) => {
      await asPlatform(page, platform);
      const launched = await fakeAppLauncher(page);
      await page.addInitScript(() => {
        // Any use of window.open on a phone platform raises an error here instead of quietly
        // opening a tab; the addresses have to arrive through the launcher.
        window.open = () => {
          throw new Error('window.open on the phone');
        };
      });
      await page.goto('/hospedagem');
      await takenOver(page);
      const addresses = await page
        .locator(links)
        .evaluateAll((as) => as.map((a) => a.getAttribute('href')));
      for (const link of await page.locator(links).all()) await link.tap();
      // Each once; on a busy machine the plugin calls may reach the phone in another order.
      await expect.poll(async () => (await launched()).sort()).toEqual(addresses.sort());
      await expect(page).toHaveURL(/\/hospedagem$/);
      expect(context.pages()).toHaveLength(1);
      await expect(page.locator(`${SHOWN} .hotel`)).toHaveCount(5);
    });
  }
});

test.describe('how-to-get-there and live screens', () => {
  test('the venue screen shows its texts with their blank lines, then the map', async ({
    page,
  }) => {
    await page.goto('/como-chegar');
    const content = page.locator(`${SHOWN} ion-content`);
    // The evaluate below reads the children once and does not retry, so it has to wait until the
    // last part, the frame, is there.
    await expect(content.locator('iframe')).toBeAttached();
    // Turns the content into a flat list in document order, with an empty string for a blank line
    // and a fixed word for the frame, so one comparison checks texts, gaps and order together.
    const parts = await content.evaluate((el) =>
      [...el.children].map((c) =>
        c.matches('br.blank-line') ? '' : c.tagName === 'IFRAME' ? 'MAPA' : (c.textContent ?? ''),
      ),
    );
    expect(parts).toEqual([
      'COMO CHEGAR',
      '',
      expect.stringMatching(/^A sexta edição .* será realizada no Centro de Eventos - .+\.$/),
      '',
      expect.stringMatching(/^Av\. .+, \d+ - .+$/),
      expect.stringMatching(/^.+ - [A-Z]{2}, \d{5}-\d{3}$/),
      '',
      'MAPA',
    ]);
    await expect(page.locator(`${SHOWN} ion-title`)).toHaveText('VI QUILMAR');
  });

  test('the live screen shows its title, its sentence and the stream right below', async ({
    page,
  }) => {
    await page.goto('/ao-vivo');
    const content = page.locator(`${SHOWN} ion-content`);
    await expect(content.locator('iframe')).toBeAttached();
    expect(await content.evaluate((el) => [...el.children].map((c) => c.tagName))).toEqual([
      'H1', // for assistive technology only
      'P',
      'IFRAME',
    ]);
    await expect(content.locator('p')).toHaveText(
      'Assista as palestras do evento ao vivo por aqui.',
    );
    await expect(page.locator(`${SHOWN} ion-title .title-caption`)).toHaveText('AO VIVO');
    await expect(page.locator(`${SHOWN} ion-title ion-icon`)).toBeVisible();
  });
});

test.describe('without a network', () => {
  // Every remote host fails as if the network were cut (the fixtures' default).
  const screens = [
    { path: '/inicio', texts: [], pictures: 0 },
    {
      path: '/ao-vivo',
      texts: ['AO VIVO', 'Assista as palestras do evento ao vivo por aqui.'],
      pictures: 0,
    },
    {
      path: '/hospedagem',
      texts: ['HOSPEDAGEM', 'RECIFE PRAIA PALACE HOTEL', 'Telefone:'],
      pictures: 5,
    },
    {
      path: '/como-chegar',
      texts: ['COMO CHEGAR', 'Centro de Eventos', 'Recife - PE'],
      pictures: 0,
    },
  ];

  for (const { path, texts, pictures } of screens) {
    test(`${path} opens with its texts and pictures, within the policy, accessible`, async ({
      page,
    }) => {
      // Installed before the page's scripts run, so that violations during the first load are
      // recorded too.
      await page.addInitScript(() => {
        const w = window as unknown as { violations: string[] };
        w.violations = [];
        document.addEventListener('securitypolicyviolation', (e) =>
          w.violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
        );
      });
      await page.goto(path);
      await expect(page.locator(SHOWN)).toBeVisible();
      // For the home screen the list is empty and no picture is expected, which leaves the checks
      // on visibility, policy and accessibility.
      for (const text of texts)
        await expect(page.locator(SHOWN).getByText(text).first()).toBeVisible();
      const images = page.locator(`${SHOWN} ion-content img`);
      await expect(images).toHaveCount(pictures);
      await loadPictures(images);
      for (const img of await images.all())
        expect(await img.getAttribute('alt')).toMatch(/^Desenho d/);
      // Read after the pictures have loaded, so their requests are covered. A remote host that
      // cannot be reached adds nothing here; an entry means that the policy itself refused
      // something.
      expect(
        await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
      ).toEqual([]);
      expect(await axeViolations(page)).toEqual([]);
    });
  }
});
