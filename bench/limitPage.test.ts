/*
 * Renders the limit page once from the real programme and matches that string against the same
 * content, then renders a made-up day to exercise escaping.
 */
import { describe, expect, it } from 'vitest';
import { programacao } from '../event/programacao';
import { composeRoleLine } from '../src/content/schedule';
import { LIMIT_STYLESHEET, limitPage } from './limitPage';

describe('limit page', () => {
  const html = limitPage();
  // Tags go first, or a decoded "<" could be stripped as one; "&amp;" goes last, so "&amp;lt;"
  // yields "&lt;" and not "<".
  const text = (fragment: string) =>
    fragment
      .replace(/<[^>]+>/g, '')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');

  it('holds every slot of the programme, in content order, and nothing that runs', () => {
    // The lazy group ends at the slot's first closing p, which keeps its detail lines out of the
    // comparison.
    const slots = [...html.matchAll(/<div class="slot"><p>(.*?)<\/p>/g)].map((m) => text(m[1]!));
    expect(slots).toEqual(
      programacao.flatMap((d) => d.slots.map((s) => `${s.timeRange} ${s.slotTitle}`)),
    );
    expect(html).not.toMatch(/<script|\son\w+=/i);
    expect(html).toContain(`<link rel="stylesheet" href="/${LIMIT_STYLESHEET}">`);
  });

  it('writes each day heading and each role line as the app does', () => {
    // Only role lines are collected; sub-topic lines are not checked here.
    const lines = programacao.flatMap((d) =>
      d.slots.flatMap((s) =>
        s.details.flatMap((l) => (l.kind === 'role' ? [composeRoleLine(l)] : [])),
      ),
    );
    for (const day of programacao) expect(html).toContain(`<h2>${day.heading}</h2>`);
    for (const line of lines) expect(text(html)).toContain(line);
  });

  it('escapes what the content could hold', () => {
    const html = limitPage([
      { heading: 'Dia <1>', slots: [{ timeRange: '8h', slotTitle: 'A & B', details: [] }] },
    ]);
    expect(html).toContain('<h2>Dia &lt;1&gt;</h2>');
    expect(html).toContain('A &amp; B');
  });
});
