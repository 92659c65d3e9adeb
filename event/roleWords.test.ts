import { describe, expect, it } from 'vitest';
import { eventosParalelos } from './eventosParalelos';
import { programacao } from './programacao';

// Given names the invented people of the content give to women.
const WOMEN = new Set([
  'ANA',
  'BEATRIZ',
  'ELIANA',
  'FERNANDA',
  'LUCIANA',
  'MARIANA',
  'MARINA',
  'PATRÍCIA',
  'PRISCILA',
  'SIMONE',
  'TERESA',
  'VALÉRIA',
]);
/** The given name: the first word after titles such as "CONS.", "AUD.", "MIN. SUBST.", "Cel. PM". */
const givenName = (person: string) =>
  person
    .toLocaleUpperCase('pt-BR')
    .split(/\s+/)
    .find((w) => !w.endsWith('.') && w !== 'PM') ?? '';

describe('role words written in the masculine', () => {
  it('"Moderador" and "Debatedor" name men only', () => {
    const holders = programacao
      .flatMap((day) => day.slots.flatMap((slot) => slot.details))
      .flatMap((line) =>
        line.kind === 'role' && (line.role === 'Moderador' || line.role === 'Debatedor')
          ? [line.person]
          : [],
      );
    expect(holders.length).toBeGreaterThan(0);
    expect(holders.filter((p) => WOMEN.has(givenName(p)))).toEqual([]);
  });

  it('"Coordenador: " names men only', () => {
    const coordinators = eventosParalelos.map((e) => e.coordinator.split(' - ')[0]!);
    expect(coordinators.filter((p) => WOMEN.has(givenName(p)))).toEqual([]);
  });
});
