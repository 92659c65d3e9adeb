// The process screens on the phone profile: a search to its first result, and the process screen
// to its newest movement, opened from a result and by its address. Each run has a browser of its
// own (empty caches), as the main measures do.
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs } from '../config/chromium.ts';
import { markOf, phonePage, tapUntil } from './measure.ts';
import { formatValue, stats, textTable } from './report.ts';

/** The search the bench types: a year alone, which finds a full page of results. */
const SEARCH_YEAR = '2024';
/** A process of the reference service's catalogue, opened by its address. */
export const PROCESS_PATH = '/processo/12345/2024';

export interface ScreenFigures {
  /** From the finger on "Pesquisar" until the first result shows, nothing moving any more. */
  searchFirstResultMs: number;
  /** From the finger on the first result until its process shows its newest movement, settled. */
  processFromResultMs: number;
  /** From the navigation to the process's address until its newest movement shows, settled. */
  processByAddressMs: number;
}

export const screenMeasures: readonly {
  key: keyof ScreenFigures;
  label: string;
  targetMs: number;
}[] = [
  { key: 'searchFirstResultMs', label: 'Pesquisar → 1º resultado', targetMs: 250 },
  { key: 'processFromResultMs', label: 'toque no resultado → 1º andamento', targetMs: 400 },
  { key: 'processByAddressMs', label: `${PROCESS_PATH} → 1º andamento`, targetMs: 600 },
];

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

export async function measureScreens(
  baseUrl: string,
  chromiumPath: string,
): Promise<ScreenFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    // The search as soon as its screen answers: its form is there and typed into at once.
    const { page, context } = await phonePage(browser);
    await page.goto(`${baseUrl}/pesquisa`);
    const year = shown(page).locator('ion-input', { hasText: 'Ano:' }).locator('input');
    await year.fill(SEARCH_YEAR);
    const search = shown(page).getByRole('button', { name: 'Pesquisar', exact: true });
    const searchFirstResultMs = await tapUntil(page, () => search.tap(), 'firstResult');
    const first = shown(page).locator('.result-link').first();
    const processFromResultMs = await tapUntil(page, () => first.tap(), 'firstMovement');
    await context.close();

    const other = await phonePage(browser);
    // After the probe's own script, before any of the page's.
    await other.page.addInitScript(() => window.__bench?.watch('firstMovement'));
    await other.page.goto(baseUrl + PROCESS_PATH);
    const processByAddressMs = await markOf(other.page, 'firstMovement');
    await other.context.close();
    return { searchFirstResultMs, processFromResultMs, processByAddressMs };
  } finally {
    await browser.close();
  }
}

export function screensProgress(figures: ScreenFigures): string {
  return screenMeasures
    .map(({ key, label }) => `${label} ${formatValue(figures[key], 'ms')}`)
    .join(', ');
}

/** One row per measure: median, min and max of the runs, and the figure aimed at. */
export function screensTable(runs: readonly ScreenFigures[]): string {
  const header = ['telas de processo', 'mediana', 'mín', 'máx', 'meta'];
  const rows = screenMeasures.map(({ key, label, targetMs }) => {
    const s = stats(runs.map((r) => r[key]));
    const cells = s ? [s.median, s.min, s.max].map((v) => formatValue(v, 'ms')) : ['—', '—', '—'];
    return [label, ...cells, `≤ ${targetMs} ms`];
  });
  return textTable(header, rows);
}
