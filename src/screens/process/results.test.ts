/*
 * Pins the Portuguese wording of the results texts where it changes: none, one or several found,
 * and one or several added.
 */
import { describe, expect, it } from 'vitest';
import { foundText, moreText } from './results';

describe('results texts', () => {
  it.each([
    [0, 'Nenhum processo encontrado com os filtros informados.'],
    [1, '1 processo encontrado'],
    [57, '57 processos encontrados'],
  ])('%i found reads "%s"', (total, text) => {
    expect(foundText(total)).toBe(text);
  });

  // 17 more at 57 of 57 is a last page, after 40 were shown.
  it.each([
    [20, 40, 57, 'Mais 20 processos: 40 de 57'],
    [17, 57, 57, 'Mais 17 processos: 57 de 57'],
    [1, 21, 21, 'Mais 1 processo: 21 de 21'],
  ])('%i more, %i of %i shown, reads "%s"', (added, shown, total, text) => {
    expect(moreText(added, shown, total)).toBe(text);
  });
});
