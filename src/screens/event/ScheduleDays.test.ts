/*
 * Checks how the programme is drawn from its days, slots and detail lines. The shipped programme
 * is checked by totals, so a change to its content can require new numbers here. Small made-up
 * days then pin down the spacing: blank lines within a slot's details, rules between slots and the
 * blank lines that close a day.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { programacao } from '../../../event/programacao';
import type { ScheduleDay, SlotDetailLine } from '@/content/schedule';
import ScheduleDays from './ScheduleDays.vue';

/**
 * Drawn as "Painelista: ANA - TCE/PE" for "ANA": the empty place adds nothing to the line.
 */
const role = (person: string): SlotDetailLine => ({
  kind: 'role',
  role: 'Painelista',
  toBeConfirmed: false,
  person,
  organisation: 'TCE/PE',
  place: '',
});
const topic = (subTopic: string, blankLineAfter: boolean): SlotDetailLine => ({
  kind: 'subTopic',
  subTopic,
  blankLineAfter,
});

/** What a reader sees in a detail block, line by line, with blank lines as "". */
function blockLines(el: Element): string[] {
  // Only direct children count as lines, so a blank line nested deeper would not appear as "".
  return [...el.children].map((c) => (c.matches('br.blank-line') ? '' : (c.textContent ?? '')));
}

describe('ScheduleDays', () => {
  it('shows the whole shipped programme', async () => {
    const w = mount(ScheduleDays, { props: { days: programacao } });
    await flushPromises();
    expect(w.findAll('.day-heading').map((h) => h.text())).toEqual(
      programacao.map((d) => d.heading),
    );
    expect(w.findAll('.day').map((d) => d.findAll('.slot').length)).toEqual([4, 10, 3]);
    // The three days hold 4 + 10 + 3 = 17 slots, and each day has one rule fewer than slots: 3 + 9
    // + 2 = 14.
    expect(w.findAll('hr')).toHaveLength(14);
    expect(w.findAll('.details')).toHaveLength(11);
    expect(w.findAll('.role-line')).toHaveLength(30);
    expect(w.findAll('.sub-topic b')).toHaveLength(6);
    const first = w.find('.slot-line');
    expect(first.find('b').text()).toBe('14h00-19h00');
    expect(first.text()).toBe('14h00-19h00 Credenciamento');
  });

  it('puts blank lines after role lines and flagged sub-topics, and none after the last line', async () => {
    const days: ScheduleDay[] = [
      {
        heading: 'Quarta-feira, 14 de abril de 2027',
        slots: [
          {
            timeRange: '08h00-09h00',
            slotTitle: 'Painel 1: Tema',
            details: [topic('A', true), role('ANA'), topic('B', false), role('BIA')],
          },
        ],
      },
    ];
    const w = mount(ScheduleDays, { props: { days } });
    await flushPromises();
    // "A" is flagged and ANA is a role line, so a blank follows both. "B" is not flagged, so BIA
    // comes directly after it. BIA is a role line too, but as the last line it gets no blank.
    expect(blockLines(w.find('.details').element)).toEqual([
      'A',
      '',
      'Painelista: ANA - TCE/PE',
      '',
      'B',
      'Painelista: BIA - TCE/PE',
    ]);
  });

  it('draws rules only between slots of a day: none for a day of one slot', async () => {
    const slot = { timeRange: '08h00-09h00', slotTitle: 'Almoço', details: [] };
    const days: ScheduleDay[] = [
      { heading: 'Quarta-feira, 14 de abril de 2027', slots: [slot] },
      { heading: 'Quinta-feira, 15 de abril de 2027', slots: [slot, slot, slot] },
    ];
    const w = mount(ScheduleDays, { props: { days } });
    await flushPromises();
    const [one, three] = w.findAll('.day');
    expect(one!.findAll('hr')).toHaveLength(0);
    expect(three!.findAll('hr')).toHaveLength(2);
    // A slot without details is its line alone; each day closes with three blank lines.
    expect(one!.find('.slot').element.children).toHaveLength(1);
    const tail = [...one!.element.children].slice(-3);
    expect(tail.every((c) => c.matches('br.blank-line'))).toBe(true);
    // The fourth element from the end is the slot list itself, so there are exactly three blank
    // lines and not more.
    expect(one!.element.children[one!.element.children.length - 4]!.matches('.slots')).toBe(true);
  });
});
