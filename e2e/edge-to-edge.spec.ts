// The phone draws the app under its status bar and its navigation bar (or home indicator) and
// tells the page their sizes: the web view through env(safe-area-inset-*) (iOS, recent Android
// web views), Capacitor on older Android web views through --safe-area-inset-* on the root.
import { asPlatform, expect, SHOWN, takenOver, test } from './fixtures';

type Page = Parameters<typeof asPlatform>[0];

const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
const HEIGHT = 844;

const ways = {
  'the web view': {
    platform: 'ios',
    async apply(page: Page) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
    },
  },
  "Capacitor's CSS variables": {
    platform: 'android',
    async apply(page: Page) {
      await page.evaluate((insets) => {
        for (const [side, px] of Object.entries(insets)) {
          document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
        }
      }, INSETS);
    },
  },
} as const;

for (const [way, { platform, apply }] of Object.entries(ways)) {
  test.describe(`edge to edge, safe areas from ${way}`, () => {
    test('the title bar runs under the status bar and pads its contents below it', async ({
      page,
    }) => {
      await asPlatform(page, platform);
      await page.goto('/programacao');
      await apply(page);
      const toolbar = page.locator(`${SHOWN} ion-toolbar.toolbar`);
      await expect(toolbar).toHaveCSS('padding-top', `${INSETS.top}px`);
      expect((await toolbar.boundingBox())?.y).toBe(0);
      const menuButton = page.locator(`${SHOWN} .menu-button`);
      expect((await menuButton.boundingBox())?.y).toBeGreaterThanOrEqual(INSETS.top);
    });

    test('the last row of the longest screen scrolls clear of the navigation bar', async ({
      page,
    }) => {
      await asPlatform(page, platform);
      await page.goto('/programacao');
      await apply(page);
      const content = page.locator(`${SHOWN} ion-content`);
      // A drawn page's content scrolls as Ionic's once the app has taken it over.
      await takenOver(page);
      await content.evaluate((el) =>
        (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
      // The screen's own last element: what a row under the navigation bar would be.
      await expect
        .poll(() => content.evaluate((el) => el.lastElementChild?.getBoundingClientRect().bottom))
        .toBeLessThanOrEqual(HEIGHT - INSETS.bottom);
    });

    test('the home frame stops at the bars', async ({ page }) => {
      await asPlatform(page, platform);
      await page.goto('/inicio');
      await apply(page);
      const frame = page.locator(`${SHOWN} iframe`);
      await expect.poll(async () => (await frame.boundingBox())?.y).toBe(INSETS.top);
      const box = await frame.boundingBox();
      expect(box && box.y + box.height).toBe(HEIGHT - INSETS.bottom);
    });
  });
}
