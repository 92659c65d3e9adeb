/*
 * Checks the two rules for writing detail lines on small hand-made input, then holds the bundled
 * programme to its expected dates, slot order, role counts and title numbers. The first two groups
 * build their input with helpers, so a row states only what differs from a complete line. The
 * programme tests share flattened lists of the same data, made once as the group is declared and
 * only read after that. A change to the programme's structure or numbering has to be matched by
 * the expectations here.
 */
import { describe, expect, it } from 'vitest';
import { programacao } from '../../event/programacao';
import { blankLineAfter, composeRoleLine, type RoleLine, type SlotDetailLine } from './schedule';

/**
 * Overrides are spread last, so they win over the defaults. `line()` alone is a complete,
 * confirmed line with a place.
 */
const line = (over: Partial<RoleLine> = {}): RoleLine => ({
  kind: 'role',
  role: 'Palestrante',
  toBeConfirmed: false,
  person: 'CONS. ANA SILVA',
  organisation: 'TCE/PE',
  place: 'Pernambuco/Brasil',
  ...over,
});

describe('composeRoleLine', () => {
  it.each([
    [line(), 'Palestrante: CONS. ANA SILVA - TCE/PE (Pernambuco/Brasil)'],
    [line({ place: '' }), 'Palestrante: CONS. ANA SILVA - TCE/PE'],
    [
      line({ toBeConfirmed: true }),
      'Palestrante (a confirmar): CONS. ANA SILVA - TCE/PE (Pernambuco/Brasil)',
    ],
    [
      line({ role: 'Presidente de Mesa', toBeConfirmed: true, place: '' }),
      'Presidente de Mesa (a confirmar): CONS. ANA SILVA - TCE/PE',
    ],
  ])('%o reads %s', (input, expected) => {
    expect(composeRoleLine(input)).toBe(expected);
  });
});

describe('blankLineAfter', () => {
  const topic = (blank: boolean): SlotDetailLine => ({
    kind: 'subTopic',
    subTopic: 'Tema',
    blankLineAfter: blank,
  });
  // In a block of two lines index 1 is the last one, and the answer there is false before kind or
  // flag counts: `topic(true)` at index 1 gives false, at index 0 true.
  it.each([
    ['a role line before another line', [line(), line()], 0, true],
    ['the last line of the block', [line(), line()], 1, false],
    ['a sub-topic with its flag set', [topic(true), line()], 0, true],
    ['a sub-topic without it', [topic(false), line()], 0, false],
    ['a sub-topic that ends the block, flag or not', [line(), topic(true)], 1, false],
  ])('%s', (_, details, index, expected) => {
    expect(blankLineAfter(details, index)).toBe(expected);
  });
});

describe('the shipped programme', () => {
  // Flattened in programme order: 4 + 10 + 3 gives 17 slots, whose details are 30 role lines and 6
  // sub-topics.
  const slots = programacao.flatMap((d) => d.slots);
  const details: readonly SlotDetailLine[] = slots.flatMap((s) => s.details);
  const roles = details.filter((d): d is RoleLine => d.kind === 'role');

  it('spans three consecutive days with 4, 10 and 3 slots', () => {
    expect(programacao.map((d) => d.slots.length)).toEqual([4, 10, 3]);
    const months = [
      'janeiro',
      'fevereiro',
      'março',
      'abril',
      'maio',
      'junho',
      'julho',
      'agosto',
      'setembro',
      'outubro',
      'novembro',
      'dezembro',
    ];
    const weekdays = [
      'Domingo',
      'Segunda-feira',
      'Terça-feira',
      'Quarta-feira',
      'Quinta-feira',
      'Sexta-feira',
      'Sábado',
    ];
    const dates = programacao.map((d) => {
      // "Quarta-feira, 5 de março de 2025" gives the weekday, 5, "março" and 2025. Since `months`
      // starts at janeiro, março has index 2, the zero-based month `Date.UTC` expects.
      const m = /^([A-ZÁ][a-zçá-]+), (\d{1,2}) de ([a-zç]+) de (\d{4})$/.exec(d.heading);
      expect(m, d.heading).not.toBeNull();
      const [, weekday, day, month, year] = m!;
      const date = new Date(Date.UTC(Number(year), months.indexOf(month!), Number(day)));
      // `getUTCDay` counts from 0 for Sunday, so `weekdays` has to start with Domingo.
      expect(weekdays[date.getUTCDay()]).toBe(weekday);
      return date.getTime();
    });
    // One day is 24 × 60 × 60 × 1000 ms. Dates taken in UTC have no daylight-saving shift, so
    // neighbouring days differ by exactly this, across a month's end too.
    expect(dates[1]! - dates[0]!).toBe(86_400_000);
    expect(dates[2]! - dates[1]!).toBe(86_400_000);
  });

  it('writes every time range as 00h00-00h00', () => {
    for (const s of slots)
      expect(s.timeRange).toMatch(/^([01]\d|2[0-3])h[0-5]\d-([01]\d|2[0-3])h[0-5]\d$/);
  });

  it('has the counts and the role words of the programme', () => {
    expect(slots.filter((s) => s.details.length > 0)).toHaveLength(11);
    expect(roles).toHaveLength(30);
    expect(details.filter((d) => d.kind === 'subTopic')).toHaveLength(6);
    // The six counts below add up to 2 + 5 + 6 + 2 + 7 + 8 = 30, the full number of role lines, so
    // a role word outside this list would upset them.
    const count = (r: string) => roles.filter((l) => l.role === r).length;
    expect({
      Conferencista: count('Conferencista'),
      Palestrante: count('Palestrante'),
      Painelista: count('Painelista'),
      Moderador: count('Moderador'),
      Debatedor: count('Debatedor'),
      'Presidente de Mesa': count('Presidente de Mesa'),
    }).toEqual({
      Conferencista: 2,
      Palestrante: 5,
      Painelista: 6,
      Moderador: 2,
      Debatedor: 7,
      'Presidente de Mesa': 8,
    });
  });

  it('has the detail blocks of the shipped shape, slot by slot', () => {
    // Reduces each detail line to one word: its role, or "topic+" for a sub-topic whose blank-line
    // flag is set and "topic" for one without it. Nesting by day and slot is kept, so a moved line
    // shows up where it moved.
    const shape = programacao.map((d) =>
      d.slots.map((s) =>
        s.details.map((l) => (l.kind === 'role' ? l.role : l.blankLineAfter ? 'topic+' : 'topic')),
      ),
    );
    const P = 'Presidente de Mesa';
    expect(shape).toEqual([
      [[], [], ['Conferencista', P], []],
      [
        [P, 'topic+', 'Painelista', 'topic+', 'Painelista', 'topic+', 'Painelista'],
        ['topic', 'Painelista', 'topic', 'Painelista', 'topic', 'Painelista'],
        ['Palestrante', P],
        ['Palestrante', P],
        [P, 'Moderador', 'Debatedor', 'Debatedor', 'Debatedor', 'Debatedor'],
        [],
        ['Palestrante', P],
        ['Moderador', 'Debatedor', 'Debatedor', 'Debatedor'],
        ['Palestrante', P],
        [],
      ],
      [['Palestrante', P], ['Conferencista'], []],
    ]);
  });

  it('marks one talk and one conference "(a confirmar)" and leaves one place empty', () => {
    expect(
      roles
        .filter((l) => l.toBeConfirmed)
        .map((l) => l.role)
        .sort(),
    ).toEqual(['Conferencista', 'Palestrante']);
    const noPlace = roles.filter((l) => l.place === '');
    expect(noPlace.map((l) => l.role)).toEqual(['Palestrante']);
    // `toBe` compares identity. It works because flattening and filtering pass on the same
    // objects: this is the first line of the second day's seventh slot.
    expect(programacao[1]?.slots[6]?.details[0]).toBe(noPlace[0]);
  });

  it('writes persons and organisations in capitals and places as State/Country', () => {
    for (const l of roles) {
      // Text already in capitals comes back unchanged, while digits and punctuation such as the
      // slash in "TCE/PE" are not affected.
      expect(l.person).toBe(l.person.toLocaleUpperCase('pt-BR'));
      expect(l.organisation).toBe(l.organisation.toLocaleUpperCase('pt-BR'));
      if (l.place) expect(l.place).toMatch(/^[A-ZÁÉÍÓÚÂÊÔ][\p{L} ]+\/[A-Z][a-z]+$/u);
    }
  });

  it('titles activities by kind, numbering talks, panels and roundtables across the days', () => {
    const withDetails = slots
      .filter((s) => s.details.length > 0)
      .map((s) => s.slotTitle.split(':')[0]);
    // Numbers run on from day to day instead of starting again: "Palestra 4" closes the second
    // day's talks and "Palestra 5" opens the third day.
    expect(withDetails).toEqual([
      'Conferência de Abertura',
      'Painel 1',
      'Painel 2',
      'Palestra 1',
      'Palestra 2',
      'Mesa Redonda 1',
      'Palestra 3',
      'Mesa Redonda 2',
      'Palestra 4',
      'Palestra 5',
      'Conferência de Encerramento',
    ]);
    // The first colon must be followed by a space and some text, which makes the part split off
    // above a whole label.
    for (const s of slots.filter((s) => s.details.length > 0))
      expect(s.slotTitle).toMatch(/^[^:]+: \S/);
  });
});
