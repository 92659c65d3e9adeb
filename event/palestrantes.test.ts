/*
 * Checks the list of speakers against the two sources it must agree with: the programme, where the
 * same people appear in role lines with an office in front of the name, and the bundled photos on
 * disk. The role lines are gathered once from all days and slots, and the speakers' names are
 * matched against them after the office has been cut off. A name therefore has to be spelt alike
 * in both files, accents included.
 */
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bundledPhotoFiles } from './photoFiles';
import { palestrantes, photoAlt, type SpeakerEntry } from './palestrantes';
import { programacao } from './programacao';
import type { RoleLine } from '../contract/content';

// The offices and forms of address that stand in front of a name in the programme's role lines;
// the longer of two forms with the same start comes first.
const OFFICES = ['CONS. APOS.', 'CONS.', 'MIN. SUBST.', 'MIN.', 'AUD.', 'JUIZ', 'DEP. FED.'];

/**
 * The space after the office is part of the match and is cut off with it: "CONS. APOS. OSVALDO
 * RIBAMAR CUNHA" matches the 11 characters of "CONS. APOS.", so the name starts at index 12. A
 * person without an office comes back unchanged.
 */
function withoutOffice(person: string): string {
  const office = OFFICES.find((o) => person.startsWith(`${o} `));
  return office ? person.slice(office.length + 1) : person;
}

const roles = programacao
  .flatMap((d) => d.slots)
  .flatMap((s) => s.details)
  .filter((l): l is RoleLine => l.kind === 'role');
const roleOf = (name: string) => roles.filter((l) => withoutOffice(l.person) === name);

const names = palestrantes.map((s) => s.name);

/** The file name a portrait gets: the speaker's name in lower case, without accents. */
const fileNameFor = (name: string) =>
  `${name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replaceAll(' ', '-')}.jpg`;

describe('withoutOffice', () => {
  it.each([
    ['CONS. APOS. OSVALDO RIBAMAR CUNHA', 'OSVALDO RIBAMAR CUNHA'],
    ['MIN. SUBST. HEITOR VASCONCELOS LEME', 'HEITOR VASCONCELOS LEME'],
    ['DEP. FED. VALÉRIA MOTTA CARVALHAL', 'VALÉRIA MOTTA CARVALHAL'],
    ['JUIZ CLÁUDIO ANTUNES BITTENCOURT', 'CLÁUDIO ANTUNES BITTENCOURT'],
    ['JOAQUIM MANUEL SARAIVA FONSECA', 'JOAQUIM MANUEL SARAIVA FONSECA'],
  ])('%s → %s', (person, name) => {
    expect(withoutOffice(person)).toBe(name);
  });

  it('knows every office of the programme: no abbreviation is left in front of a name', () => {
    // The full stop gives away an abbreviation that the list of offices lacks; the person is
    // passed as the message so that a failure names the line.
    for (const l of roles) expect(withoutOffice(l.person), l.person).not.toMatch(/\./);
  });
});

describe('the shipped speakers', () => {
  it('are eight, in alphabetical order of the displayed name', () => {
    expect(palestrantes).toHaveLength(8);
    // Sorted as a copy, since sort works in place and would otherwise change the very list it is
    // compared with.
    expect([...names].sort((a, b) => a.localeCompare(b, 'pt-BR'))).toEqual(names);
  });

  it('are the speakers of the conferences and talks, and one roundtable debater', () => {
    const speakers = roles
      .filter((l) => l.role === 'Conferencista' || l.role === 'Palestrante')
      .map((l) => withoutOffice(l.person));
    expect(speakers).toHaveLength(7);
    const others = names.filter((n) => !speakers.includes(n));
    // Order does not count here, as the programme runs by time and the speakers by alphabet.
    expect(names).toEqual(expect.arrayContaining(speakers));
    expect(others).toHaveLength(1);
    expect(roleOf(others[0]!).map((l) => l.role)).toEqual(['Debatedor']);
  });

  it('write each name in capitals with no office in front', () => {
    for (const name of names) {
      expect(name).toBe(name.toLocaleUpperCase('pt-BR'));
      expect(roleOf(name).length, name).toBeGreaterThan(0);
      expect(
        OFFICES.some((o) => name.startsWith(`${o} `)),
        name,
      ).toBe(false);
    }
  });

  it('come from "Cidade/UF", but the one from abroad from a country named alone', () => {
    // An empty place in a role line is what marks the speaker from abroad.
    const abroad = palestrantes.filter((s) => roleOf(s.name).some((l) => l.place === ''));
    expect(abroad).toHaveLength(1);
    expect(abroad[0]!.place).toMatch(/^\p{Lu}[\p{L} ]+$/u);
    const home = palestrantes.filter((s) => !abroad.includes(s));
    for (const s of home) expect(s.place, s.name).toMatch(/^\p{Lu}[\p{L} ]+\/[A-Z]{2}$/u);
  });

  it('have one-paragraph biographies from about 130 to about 2,200 characters', () => {
    const lengths = palestrantes.map((s) => s.biography.length);
    for (const s of palestrantes) {
      expect(s.biography, s.name).not.toMatch(/[\n\r<>*_]/);
      expect(s.biography).toBe(s.biography.trim());
    }
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(120);
    expect(Math.min(...lengths)).toBeLessThan(200);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(2300);
    expect(lengths.filter((n) => n > 2000)).toHaveLength(1);
  });

  it.each(palestrantes.map((s): [string, SpeakerEntry] => [s.name, s]))(
    '%s has a JPEG portrait of its own, named after the speaker, under 60 KB',
    (name, s) => {
      // The entry holds the hash name, which leads to the file path; an unknown one becomes an
      // empty string and fails the next expectation.
      const file = bundledPhotoFiles[s.photo] ?? '';
      expect(file).toMatch(/^palestrantes\//);
      // "CLÁUDIO ANTUNES BITTENCOURT" must give "claudio-antunes-bittencourt.jpg".
      expect(basename(file)).toBe(fileNameFor(name));
      const bytes = readFileSync(join(import.meta.dirname, 'images', file));
      // The three bytes every JPEG file starts with, so a renamed PNG fails.
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect(bytes.length).toBeLessThan(60 * 1024);
    },
  );
});

describe('photoAlt', () => {
  const speaker = (name: string): SpeakerEntry => ({
    name,
    place: 'Recife/PE',
    photo: '/x.jpg',
    biography: 'Biografia.',
  });

  it.each([
    ['ELIANA DE CASTRO FIGUEIREDO', 'Retrato ilustrado de Eliana de Castro Figueiredo'],
    ['OTÁVIO REZENDE AMORIM', 'Retrato ilustrado de Otávio Rezende Amorim'],
    ['ANA DOS SANTOS E SILVA', 'Retrato ilustrado de Ana dos Santos e Silva'],
  ])('names %s in ordinary capitalisation', (name, alt) => {
    expect(photoAlt(speaker(name))).toBe(alt);
  });

  it('names every shipped speaker', () => {
    // Capitalising the whole text again undoes the lower-case particles, so the stored name must
    // reappear in it unchanged.
    for (const s of palestrantes) expect(photoAlt(s).toLocaleUpperCase('pt-BR')).toContain(s.name);
  });
});
