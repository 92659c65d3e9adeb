/*
 * Checks that `drawnBody` gives back the content document a page shows, whether the page carries
 * one or not.
 */
import { describe, expect, it } from 'vitest';
import { bundledContent } from '../event/bundled.ts';
import { drawnContentBlock } from '../event/drawnContent.ts';
import { bundledBody } from './content.ts';
import { drawnBody } from './redraw.ts';

describe('drawnBody', () => {
  // The title holds a closing script tag: written raw into the page, it would end the carried
  // block early and leave JSON that does not parse.
  const published = {
    ...bundledContent,
    version: 7,
    programacao: bundledContent.programacao.map((day, i) =>
      i === 0 ? { ...day, title: 'Dia </script> <b>1</b>' } : day,
    ),
  };

  it('is the bundled document for a page the build drew', () => {
    expect(drawnBody('<html><body><div id="app"></div></body></html>')).toBe(bundledBody);
  });

  it('is the document a page drawn again carries, as the service sends it', () => {
    const page = `<html><head>${drawnContentBlock(published)}</head><body></body></html>`;
    expect(drawnBody(page)).toBe(JSON.stringify(published));
  });
});
