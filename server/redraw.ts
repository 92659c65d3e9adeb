// The app's drawn screens, drawn again from the content document in force: a participant opening
// one never sees an earlier content painted first.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bundledBody, type ContentStore } from './content.ts';
import { DRAWN_CONTENT_ID } from '../event/drawnContent.ts';
import type { EventContent } from '../contract/index.ts';

interface Report {
  info(line: string): void;
  error(line: string): void;
}

const CARRIED = new RegExp(
  `<script type="application/json" id="${DRAWN_CONTENT_ID}">(.*?)</script>`,
);

/** The document a drawn page shows, as sent: the one it carries, or the build's bundled one. */
export function drawnBody(page: string): string {
  const carried = CARRIED.exec(page)?.[1];
  return carried ? JSON.stringify(JSON.parse(carried)) : bundledBody;
}

/** Draws the app's screens at `appDir` again from the document now current. */
export async function redraw(store: ContentStore, appDir: string, report: Report): Promise<void> {
  try {
    // Loaded only here: the build's drawing code brings the bundler along.
    const { redrawPages } = await import('../config/prerender.ts');
    const paths = await redrawPages(
      appDir,
      JSON.parse((await store.current()).body) as EventContent,
    );
    report.info(`Telas desenhadas de novo em ${appDir}: ${paths.join(', ')}.`);
  } catch (error) {
    report.error(
      `As telas desenhadas de ${appDir} não foram atualizadas (${(error as Error).message}); ` +
        'o app mostra o conteúdo novo assim que assume a página.',
    );
  }
}

/**
 * At the service's start: a new build draws its pages from the bundled content, so when another
 * version is in force they are drawn again from it. `page` is one drawn page of the app.
 */
export async function redrawIfBehind(
  store: ContentStore,
  appDir: string,
  page: string,
  report: Report,
): Promise<void> {
  if (drawnBody(readFileSync(join(appDir, page), 'utf8')) === (await store.current()).body) return;
  await redraw(store, appDir, report);
}
