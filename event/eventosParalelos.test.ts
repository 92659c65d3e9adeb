/*
 * Holds the Portuguese text of the parallel events to its editorial rules by matching patterns in
 * the text itself. The introduction is cut into sentences once and the tests read them by
 * position, so reordering them breaks the checks. Its day is compared with the programme's second
 * heading, which ties the two modules together.
 */
import { describe, expect, it } from 'vitest';
import { eventosParalelos, introduction } from './eventosParalelos';
import { programacao } from './programacao';

const minutes = (h: string, m: string) => Number(h) * 60 + Number(m);

describe('the parallel events introduction', () => {
  // The lookbehind leaves each full stop on its sentence, which the pattern in the first test
  // relies on.
  const sentences = introduction.split(/(?<=\.)\s+/);

  it('is one paragraph of three sentences', () => {
    expect(introduction).not.toMatch(/[\n\r<>]/);
    expect(sentences).toHaveLength(3);
    for (const s of sentences) expect(s).toMatch(/^\p{Lu}.*\.$/u);
  });

  it('says they are free, for participants only, and one may be chosen', () => {
    expect(sentences[0]).toMatch(/gratuitos/);
    expect(sentences[0]).toMatch(/exclusivos para os participantes/);
    expect(sentences[2]).toMatch(/apenas um/);
  });

  it('places all of them on the afternoon of the second day, within four hours', () => {
    // Drops a trailing year and lowers the case, so the heading can be found in running text such
    // as "tarde de quinta-feira, 15 de abril".
    const secondDay = programacao[1]!.heading.replace(/ de \d{4}$/, '').toLocaleLowerCase('pt-BR');
    expect(sentences[1]).toContain(`tarde de ${secondDay}`);
    const window = /das (\d{2})h(\d{2}) às (\d{2})h(\d{2})/.exec(sentences[1]!);
    expect(window).not.toBeNull();
    const [, h1, m1, h2, m2] = window!;
    const start = minutes(h1!, m1!);
    expect(start).toBeGreaterThanOrEqual(12 * 60);
    // 14h00 gives 840 and 18h00 gives 1080, a difference of 240 minutes.
    expect(minutes(h2!, m2!) - start).toBe(4 * 60);
  });
});

describe('the shipped parallel events', () => {
  it('are five, named in ordinary capitalisation on one line', () => {
    expect(eventosParalelos).toHaveLength(5);
    for (const { name } of eventosParalelos) {
      expect(name).toMatch(/^\p{Lu}[^\n]+$/u);
      expect(name).not.toBe(name.toLocaleUpperCase('pt-BR'));
    }
  });

  it('name each coordinator as "Name - Institution", without the "Coordenador" prefix', () => {
    for (const { coordinator } of eventosParalelos) {
      // The separator includes its spaces, so the hyphen in a rank such as `Ten.-Cel.` does not
      // split the entry.
      expect(coordinator.split(' - '), coordinator).toHaveLength(2);
      expect(coordinator).not.toMatch(/^Coordenador/);
      expect(coordinator).not.toBe(coordinator.toLocaleUpperCase('pt-BR'));
    }
  });

  it('have one coordinator with a military rank and corps, named by function', () => {
    const military = eventosParalelos.filter((e) =>
      /^(Gen|Cel|Ten\.-Cel|Maj|Cap|Ten)\. [A-Z]{2,3} \p{Lu}/u.test(e.coordinator),
    );
    expect(military).toHaveLength(1);
    const [, after] = military[0]!.coordinator.split(' - ');
    // A function, not an institution: no abbreviation of a body.
    expect(after).toMatch(/^\p{Lu}\p{Ll}+ d[aoe]s? /u);
    expect(after).not.toMatch(/\b[A-Z]{2,}\b/);
  });
});
