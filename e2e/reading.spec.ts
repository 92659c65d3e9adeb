/*
 * Measures whether the app can be read: with enlarged text, on narrow screens, by keyboard focus
 * and through the names given to assistive technology. The layout tests set the text size or
 * viewport, load a screen, wait in `settled` and then let `cutTexts` compare each drawn line of
 * text with the boxes around it. That order matters, since rectangles taken during a movement
 * would be wrong. The remaining tests work out contrast from computed styles, compare screenshots
 * for the focus ring, and check exposed names against the event data or the text on screen.
 */
import type { Page } from '@playwright/test';
import { eventosParalelos } from '../event/eventosParalelos.ts';
import { programacao } from '../event/programacao.ts';
import { DEMO_DEFAULTS } from '../server/demo.ts';
import {
  expect,
  exposedNames,
  focusRing,
  MENU,
  menuState,
  shown,
  takenOver,
  test,
} from './fixtures';

/**
 * The user's text size, as the browser's own setting gives it (the size of 1rem): 16 px is the
 * default, 32 px twice that. It holds for the page's life, across its loads.
 */
async function textSize(page: Page, px: number): Promise<void> {
  // The DevTools protocol is available in Chromium only. The tests call this before `goto`, so the
  // first layout already has the size.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

/**
 * Text the user cannot read whole: a line cut off or ellipsised by a box that clips it, or lying
 * past the screen's left or right edge. A box that scrolls clips only across (what scrolls down
 * is there to be scrolled to). Text kept for assistive technology alone is left out.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Climbs the tree as drawn. Slotted content goes to its slot first, because the boxes that
    // clip it are in the component's shadow root; at the top of a shadow root the climb goes on
    // from its host. The document has no host, so the result is null and the loops end.
    const up = (n: Node): Element | null =>
      (n as Element).assignedSlot ??
      n.parentElement ??
      ((n.getRootNode() as ShadowRoot).host || null);
    const found: string[] = [];
    const visit = (root: Node) => {
      // The walker does not enter shadow roots; those are visited separately at the end of
      // `visit`.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        if (!t.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(t);
        // Wrapped text gives a rectangle for each line, so a paragraph with just its last line cut
        // off is still found.
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue; // not drawn
        // Laid out but hidden (the drawn menu, closed, until the app takes the page over): neither
        // seen nor read out.
        if (t.parentElement && getComputedStyle(t.parentElement).visibility !== 'visible') continue;
        const where = `"${t.textContent.trim().slice(0, 30)}" in ${t.parentElement?.tagName.toLowerCase()}.${t.parentElement?.className}`;
        let hidden = false;
        // The class may sit on an ancestor outside the component that holds the text, hence the
        // climb with `up` instead of `closest`, which stops at a shadow root.
        for (let e = up(t); e && !hidden; e = up(e)) {
          if (e.matches('.visually-hidden, .ion-page-hidden')) hidden = true;
        }
        if (hidden) continue;
        // Anything but `visible` clips, the scrolling values included: text beyond the side of a
        // box that scrolls across counts as cut.
        const clips = (o: string) => o !== 'visible';
        const scrolls = (o: string) => o === 'auto' || o === 'scroll';
        for (const r of rects) {
          // One pixel of tolerance allows for fractional positions: on a 390 px screen a right
          // edge at 391 passes and one at 391.5 is reported.
          if (r.left < -1 || r.right > innerWidth + 1) found.push(`${where} past the screen`);
          // Up to the first box that scrolls down: beyond it, what lies out of view is scrolled to.
          let scrolled = false;
          for (let e = up(t); e && e !== document.body; e = up(e)) {
            const s = getComputedStyle(e);
            const box = e.getBoundingClientRect();
            const across = clips(s.overflowX) && (r.left < box.left - 1 || r.right > box.right + 1);
            // Set before `down` is worked out, so the scrolling box itself is exempt as well. A
            // line at 900 in a scroller that ends at 800 is not reported, but a box with hidden
            // overflow inside that scroller is met first and still reports the line it cuts.
            scrolled ||= scrolls(s.overflowY);
            const down =
              clips(s.overflowY) && !scrolled && (r.top < box.top - 1 || r.bottom > box.bottom + 1);
            if (across || down) {
              found.push(`${where} cut by ${e.tagName.toLowerCase()}.${e.className}`);
              // The innermost box that cuts the line is enough; the boxes further out are not
              // tried.
              break;
            }
          }
        }
      }
      const elements = (root as ParentNode).querySelectorAll('*');
      for (const el of elements) if (el.shadowRoot) visit(el.shadowRoot);
      // `querySelectorAll` leaves out the root itself. When the visit starts at an open dialog or
      // menu, that element's own shadow root has to be added here.
      if (root instanceof Element && root.shadowRoot) visit(root.shadowRoot);
    };
    // While a modal is open the screen behind it stands still (it does not scroll): the modal
    // is what the user reads.
    visit(document.querySelector('ion-alert:not(.overlay-hidden), ion-menu.show-menu') ?? document);
    // The same text cut on several lines gives the same entry each time; the set keeps one. An
    // empty list means that nothing is cut.
    return [...new Set(found)];
  });
}

/** The screen's layout once drawn, and once Ionic has finished moving things in. */
async function settled(page: Page): Promise<void> {
  // An endless animation on the screen would keep this waiting until it times out.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  // One frame more, so that changes made as the movements ended are laid out before anything is
  // measured.
  await page.evaluate(() => new Promise(requestAnimationFrame));
}

/**
 * The callers wait for `takenOver` before this, as the drawn page has a menu of its own until the
 * app takes over. It returns with the menu at rest, ready to be measured.
 */
async function openMenu(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: MENU, exact: true }).click();
  await expect.poll(() => menuState(page)).toBe('open');
  await settled(page);
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/push');
  await page.getByLabel('Login:').fill(DEMO_DEFAULTS.login);
  await page.getByLabel('Senha:').fill(DEMO_DEFAULTS.password);
  await page.getByRole('button', { name: 'Autenticar' }).click();
  await expect(page).toHaveURL(/\/push\/configuracao$/);
  // The address alone does not mean that the list has loaded. This relies on the demo account
  // having at least one process.
  await expect(shown(page).locator('.process-row').first()).toBeVisible();
}

/** Opens the rapporteur picker once its options have come. */
async function openPicker(page: Page): Promise<void> {
  // Opened earlier, the dialog could lack the names. The options are checked as attached and not
  // as visible because they only feed the dialog.
  await expect(page.locator('ion-select-option').first()).toBeAttached();
  await page.locator('ion-select').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await settled(page);
}

/** Chooses the rapporteur with the longest name, the hardest to show whole. */
async function chooseLongest(page: Page): Promise<string> {
  // Opens the picker itself, so it must be closed when this is called.
  await openPicker(page);
  const labels = await page.locator('ion-alert .alert-radio-label').allTextContents();
  // Length is counted in characters, and the first of equals wins. Being the longest, the label
  // cannot be a part of a longer one, which matters because `hasText` below matches substrings.
  const longest = labels.reduce((a, b) => (b.length > a.length ? b : a));
  await page.locator('ion-alert .alert-radio-button', { hasText: longest }).click();
  await page.locator('ion-alert button.alert-button', { hasText: /^confirmar$/i }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  return longest;
}

/**
 * Screens that open straight from their address. The configuration screen needs a sign-in first
 * and has a test of its own.
 */
const screens = [
  '/programacao',
  '/eventos-paralelos',
  '/palestrantes',
  '/hospedagem',
  '/como-chegar',
  '/ao-vivo',
  '/push',
  '/pesquisa',
  '/pesquisa/resultados?ano=2024',
];

test.describe('at the default text size', () => {
  test('the menu, the titles and the small buttons keep their sizes in pixels', async ({
    page,
  }) => {
    await page.goto('/push');
    await takenOver(page);
    // The property's name is passed as an argument because the function runs in the page and
    // cannot see the test's variables. Computed sizes come in pixels whatever unit the style sheet
    // uses.
    const px = (selector: string, property: string) =>
      shown(page)
        .locator(selector)
        .first()
        .evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), property);
    expect(await px('.title-caption', 'font-size')).toBe('16px');
    expect(await px('.small-button', 'font-size')).toBe('10px');
    await openMenu(page);
    const row = page.locator('ion-menu ion-item').nth(1);
    expect(await row.evaluate((e) => e.getBoundingClientRect().height)).toBe(52);
    expect(await row.locator('.menu-label').evaluate((e) => getComputedStyle(e).fontSize)).toBe(
      '14px',
    );
    expect(await row.locator('.menu-icon').evaluate((e) => getComputedStyle(e).fontSize)).toBe(
      '26px',
    );
    // "VI QUILMAR" stands 5 px higher on the parallel events screen than on the others.
    const middle = async (path: string) => {
      await page.goto(path);
      await takenOver(page);
      return shown(page)
        .locator('ion-title .screen-title')
        .evaluate((e) => {
          // Measures the text and not its element's box: text raised inside an unchanged box would
          // otherwise show no difference.
          const text = document.createRange();
          text.selectNodeContents(e);
          const { top, bottom } = text.getBoundingClientRect();
          return (top + bottom) / 2;
        });
    };
    // Positions grow downwards, so the higher title has the smaller middle and the difference is
    // positive. With 0 digits the difference may be off by less than 0.5: 4.6 passes, 5.5 does
    // not.
    expect((await middle('/programacao')) - (await middle('/eventos-paralelos'))).toBeCloseTo(5, 0);
  });
});

test.describe('at twice the default text size', () => {
  for (const path of screens) {
    test(`${path} shows every text whole`, async ({ page }) => {
      await textSize(page, 32);
      await page.goto(path);
      // Attached is enough, since a screen's heading may exist for assistive technology alone and
      // never be visible.
      await expect(shown(page).locator('h1')).toBeAttached();
      await settled(page);
      expect(await cutTexts(page)).toEqual([]);
    });
  }

  for (const width of [390, 320]) {
    test(`the menu's rows grow to hold their labels, ${width} px wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await textSize(page, 32);
      await page.goto('/programacao');
      await takenOver(page);
      await openMenu(page);
      // With the menu open, `cutTexts` looks at the menu only and not at the screen behind it.
      expect(await cutTexts(page)).toEqual([]);
    });
  }

  test('the configuration screen shows its title whole', async ({ page }) => {
    await textSize(page, 32);
    await signIn(page);
    await settled(page);
    expect(await cutTexts(page)).toEqual([]);
  });

  test('the picker shows a long chosen name whole, and its dialog too', async ({ page }) => {
    await textSize(page, 32);
    await page.goto('/pesquisa');
    await openPicker(page);
    expect(await cutTexts(page)).toEqual([]);
    // Closes the picker without a choice. It has to be gone before `chooseLongest`, which opens it
    // again by clicking the field the dialog covers.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const chosen = await chooseLongest(page);
    await expect(page.locator('ion-select')).toContainText(chosen);
    await settled(page);
    // The dialog is closed by now, so this measures the whole screen, with the long name in its
    // field; the check before it measured the dialog alone.
    expect(await cutTexts(page)).toEqual([]);
  });
});

test.describe('on a screen 195 px wide (twice the zoom of a 390 px phone)', () => {
  test.use({ viewport: { width: 195, height: 422 } });

  test("a dialog stays within the screen's edges", async ({ page }) => {
    await page.goto('/pesquisa');
    await openPicker(page);
    // The wrapper is the visible panel; the `ion-alert` around it also holds the backdrop and
    // would say nothing about the panel's edges.
    const box = (await page.locator('ion-alert .alert-wrapper').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(195);
    expect(await cutTexts(page)).toEqual([]);
  });
});

test.describe('field edges and focus rings', () => {
  /** Contrast on white of the lines that draw each field's edge, in the screen's form items. */
  const edges = (page: Page) =>
    shown(page)
      .locator('ion-item:has(ion-input, ion-select)')
      .evaluateAll((items) => {
        // Used only to read colours: a canvas context turns any CSS colour assigned to `fillStyle`
        // into one of two written forms.
        const canvas = document.createElement('canvas').getContext('2d')!;
        const luminance = (colour: string) => {
          canvas.fillStyle = colour;
          const c = canvas.fillStyle; // #rrggbb, or rgba() when not opaque
          // Both forms end as red, green, blue and opacity: #767676 becomes 118, 118, 118 and 1,
          // while the `rgba()` form already brings its opacity as the fourth number.
          const [r, g, b, a] = c.startsWith('#')
            ? [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)).concat(1)
            : /rgba?\(([^)]+)\)/.exec(c)![1]!.split(',').map(Number);
          // Drawn on white: a colour that is not opaque lets the white through.
          const lin = (v: number) => {
            // Black at half opacity gives (0 × 0.5 + 255 × 0.5) / 255 = 0.5, a mid grey, so a
            // faint line is judged by the colour it has on the screen.
            const x = (v * a! + 255 * (1 - a!)) / 255;
            return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
        };
        return items.map((item) => {
          // The line is drawn by an element in the item's shadow root, and which one may vary, so
          // all are looked at and those without a visible bottom border are dropped.
          const lines = [...item.shadowRoot!.querySelectorAll('*')]
            .map((e) => getComputedStyle(e))
            .filter((s) => parseFloat(s.borderBottomWidth) >= 1 && s.borderBottomStyle !== 'none');
          // White has luminance 1, hence the 1.05. A black line gives 1.05 / 0.05 = 21, and a line
          // of luminance 0.3 gives 1.05 / 0.35 = 3, just at the limit.
          return lines.map((s) => 1.05 / (luminance(s.borderBottomColor) + 0.05));
        });
      });

  for (const path of ['/push', '/pesquisa']) {
    test(`on ${path} every field's edge stands out at 3:1 at least`, async ({ page }) => {
      await page.goto(path);
      await expect(shown(page).locator('ion-input').first()).toBeVisible();
      const found = await edges(page);
      // Without this check and the one on `lines`, a screen with no field or no edge found would
      // pass, as the loops would have nothing to compare.
      expect(found.length).toBeGreaterThan(0);
      for (const lines of found) {
        expect(lines.length).toBeGreaterThan(0);
        for (const contrast of lines) expect(contrast).toBeGreaterThanOrEqual(3);
      }
    });
  }

  test('"Mostrar mais" shows a ring as wide as the other controls\' rings (3 px)', async ({
    page,
  }) => {
    await page.goto('/pesquisa/resultados?ano=2024');
    const more = shown(page).getByRole('button', { name: 'Mostrar mais' });
    await expect(more).toBeVisible();
    await more.focus();
    // Focus set by script need not bring up the ring. Leaving the button and coming back with the
    // keyboard does, as a keyboard user would.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(more).toBeFocused();
    const ring = await focusRing(page);
    expect(ring.contrast).toBeGreaterThanOrEqual(3);
    // What the focus changes on screen: across the button's left edge, at its middle, the run of
    // pixels that differ from the unfocused button (the outlined button's own edge is in the ring's
    // colour already, so a ring laid over that edge shows less than its width).
    const box = (await more.boundingBox())!;
    // A strip one pixel high, from 8 px outside the button's left edge to 16 px inside it. For a
    // button at x 20 it runs from 12 to 36.
    const clip = { x: box.x - 8, y: box.y + box.height / 2, width: 24, height: 1 };
    // With the `css` scale one image pixel is one CSS pixel, so the run counted below does not
    // depend on the device's pixel ratio.
    const focused = await page.screenshot({ clip, scale: 'css' });
    await more.evaluate((b) => (b as HTMLElement).blur());
    const unfocused = await page.screenshot({ clip, scale: 'css' });
    const changed = await page.evaluate(
      async ([a, b]) => {
        const pixels = async (png: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${png}`;
          // Before decoding ends the image has no size and the canvas would be empty.
          await image.decode();
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, 1).data;
        };
        const [x, y] = [await pixels(a!), await pixels(b!)];
        let run = 0;
        let longest = 0;
        for (let i = 0; i < x.length; i += 4) {
          // Opacity is ignored, and a difference below 16 in each colour counts as the same, which
          // absorbs slight variations in drawing.
          const same = [0, 1, 2].every((c) => Math.abs(x[i + c]! - y[i + c]!) < 16);
          // Four bytes make a pixel. Same, changed, changed, changed, same gives runs of 0, 1, 2,
          // 3, 0, so the longest is 3.
          run = same ? 0 : run + 1;
          longest = Math.max(longest, run);
        }
        return longest;
      },
      [focused.toString('base64'), unfocused.toString('base64')],
    );
    expect(changed).toBeGreaterThanOrEqual(3);
  });
});

test.describe('what assistive technology reads', () => {
  test("the programme's slots are lists, each item named by its time and title", async ({
    page,
  }) => {
    await page.goto('/programacao');
    await expect(shown(page).locator('.slot').first()).toBeVisible();
    // One list for each entry of `programacao`. The items below are compared in order too, so a
    // slot missing or out of place fails.
    expect(await exposedNames(page, 'list')).toHaveLength(programacao.length);
    expect(await exposedNames(page, 'listitem')).toEqual(
      programacao.flatMap((d) => d.slots.map((s) => `${s.timeRange} ${s.slotTitle}`)),
    );
  });

  test('each parallel event and each hotel has a heading of its own', async ({ page }) => {
    await page.goto('/eventos-paralelos');
    await expect(shown(page).locator('.event').first()).toBeVisible();
    expect(await exposedNames(page, 'heading', 2)).toEqual(eventosParalelos.map((e) => e.name));
    await page.goto('/hospedagem');
    await expect(shown(page).locator('.hotel').first()).toBeVisible();
    const hotels = await shown(page).locator('.hotel .title').allTextContents();
    // The expected names come from the screen itself, so the fixed count keeps an empty screen
    // from matching an empty list.
    expect(hotels).toHaveLength(5);
    expect(await exposedNames(page, 'heading', 2)).toEqual(hotels.map((h) => h.trim()));
  });

  test("speakers' names are read in ordinary capitalisation, shown in capitals", async ({
    page,
  }) => {
    await page.goto('/palestrantes');
    await expect(shown(page).locator('.speaker').first()).toBeVisible();
    const read = await exposedNames(page, 'heading', 2);
    // `innerText` gives the text as drawn, with the style's capitals applied, whereas
    // `exposedNames` gives what is read out.
    const seen = await shown(page).locator('.speaker .title').allInnerTexts();
    expect(read).toContain('Eliana de Castro Figueiredo');
    expect(read).toHaveLength(8);
    // Pairs the names by position, so both lists must be in the same order. A name stored in
    // capitals would look right but fail the first check.
    for (const [i, name] of read.entries()) {
      expect(name).not.toBe(name.toLocaleUpperCase('pt-BR'));
      expect(seen[i]).toContain(name.toLocaleUpperCase('pt-BR'));
    }
  });

  test('a label that may break after its slash is read without a space', async ({ page }) => {
    await page.goto('/pesquisa');
    await expect(shown(page).locator('ion-input').first()).toBeVisible();
    // `toContain` on an array wants one entry equal to the whole string, so a space after the
    // slash would fail.
    expect(await exposedNames(page, 'textbox')).toContain('Interessado/Responsável:');
  });

  test('the menu button has one name everywhere, and tells whether the menu is open', async ({
    page,
  }) => {
    for (const path of ['/inicio', '/programacao']) {
      await page.goto(path);
      // A failure here is let pass on either path: the checks that follow wait for the button's
      // state by themselves.
      await takenOver(page).catch(() => undefined);
      const button = shown(page).getByRole('button', { name: MENU, exact: true });
      await expect(button).toHaveAttribute('aria-expanded', 'false');
      expect(await exposedNames(page, 'button')).toContain(MENU);
    }
    // Opens the menu on the last path of the loop, /programacao. The button is then looked for
    // with `includeHidden`, as the open menu can take the screen behind it out of the
    // accessibility tree.
    await openMenu(page);
    await expect(
      shown(page).getByRole('button', { name: MENU, exact: true, includeHidden: true }),
    ).toHaveAttribute('aria-expanded', 'true');
  });

  test("a dialog's buttons are read as written, not in the capitals of their look", async ({
    page,
  }) => {
    await page.goto('/pesquisa');
    await openPicker(page);
    // Case counts, so CANCELAR would not match. Other buttons and their order do not matter to
    // `arrayContaining`.
    expect(await exposedNames(page, 'button')).toEqual(
      expect.arrayContaining(['Cancelar', 'Confirmar']),
    );
    // Shown in capitals all the same.
    await expect(page.locator('ion-alert button.alert-button').first()).toHaveCSS(
      'text-transform',
      'uppercase',
    );
  });
});
