import type { Page } from '@playwright/test';
import { expect, holdMovements, MENU, shown, SHOWN, takenOver, test } from './fixtures';

/**
 * Goes back and, held in the middle of the way back's transition, forward again: the way forward
 * arrives while the way back is still moving. While a transition runs, the host shows both
 * screens, the one coming and the one going.
 */
async function forwardWhileMovingBack(page: Page): Promise<void> {
  const release = await holdMovements(page);
  await page.goBack();
  await expect(page.locator(SHOWN)).toHaveCount(2);
  await page.goForward();
  await release();
}

/**
 * Goes back and forward again as soon as the way back has reached the app, before the app has
 * drawn it: for screens that change without a movement.
 */
async function forwardAtOnce(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((arrived) => {
        addEventListener('popstate', () => arrived(history.forward()), { once: true });
        history.back();
      }),
  );
}

interface Way {
  name: string;
  /** Opens the screen the way back starts from, and says what it shows. */
  reach(page: Page): Promise<string>;
  /** Where the way forward leads again. */
  url: RegExp;
  /** The text on the screen come back to by the way forward. */
  mark: string;
  backAndForward(page: Page): Promise<void>;
}

const ways: Way[] = [
  {
    name: 'from the search to its results',
    async reach(page) {
      await page.goto('/pesquisa');
      await page.locator('ion-input', { hasText: 'Ano:' }).locator('input').fill('2020');
      await page.getByRole('button', { name: 'Pesquisar', exact: true }).tap();
      const first = shown(page).locator('.result .title').first();
      await expect(first).toHaveText(/\/2020$/);
      return (await first.textContent()) ?? '';
    },
    url: /\/pesquisa\/resultados\?ano=2020$/,
    mark: '.result .title',
    // The results come in without a movement, and so does the way back.
    backAndForward: forwardAtOnce,
  },
  {
    name: 'from a result to its process',
    async reach(page) {
      await page.goto('/pesquisa/resultados?ano=2024');
      const result = shown(page).locator('.result').first();
      const name = ((await result.locator('.title').textContent()) ?? '').trim();
      await result.tap();
      await expect(page).toHaveURL(/\/processo\/\d+\/2024$/);
      await expect(shown(page)).toHaveCount(1);
      await expect(shown(page).locator('h1.process-name')).toHaveText(name);
      return name;
    },
    url: /\/processo\/\d+\/2024$/,
    mark: 'h1.process-name',
    backAndForward: forwardAtOnce,
  },
  {
    name: 'from a process to the sign-in above it',
    async reach(page) {
      await page.goto('/processo/4521/2023');
      await shown(page).getByRole('button', { name: 'Acompanhar por PUSH' }).tap();
      await expect(page).toHaveURL(/\/processo\/4521\/2023\/autenticacao$/);
      await expect(shown(page)).toHaveCount(1);
      return 'PUSH';
    },
    url: /\/processo\/4521\/2023\/autenticacao$/,
    // The screen's heading, for assistive technology.
    mark: 'h1',
    backAndForward: forwardWhileMovingBack,
  },
  {
    name: 'from one screen of the menu to another',
    async reach(page) {
      await page.goto('/programacao');
      await takenOver(page);
      await page.getByRole('button', { name: MENU, exact: true }).tap();
      await page.locator('ion-menu ion-item', { hasText: 'Palestrantes' }).tap();
      await expect(page).toHaveURL(/\/palestrantes$/);
      await expect(shown(page).locator('.heading')).toHaveText(['PALESTRANTES']);
      return 'PALESTRANTES';
    },
    url: /\/palestrantes$/,
    mark: '.heading',
    // A screen of the menu replaces the one shown without a movement, and so does the way back.
    backAndForward: forwardAtOnce,
  },
];

test.describe('back and at once forward again', () => {
  for (const way of ways) {
    test(`${way.name}: the screen left comes back whole`, async ({ page }) => {
      const text = await way.reach(page);
      await way.backAndForward(page);
      await expect(page).toHaveURL(way.url);
      await expect(page.locator(SHOWN)).toHaveCount(1);
      await expect(shown(page).locator(way.mark).first()).toHaveText(text);
      await expect(shown(page)).toBeVisible();
    });
  }
});
