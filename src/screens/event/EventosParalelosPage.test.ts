/*
 * Checks the drawing of the parallel events on two levels: the whole page with the app's own event
 * data, then the list component alone with made-up events. The page is mounted with its frame
 * stubbed, so its content can be read from `main`. The list tests pass events in as props, which
 * lets order and separating rules be tried at several lengths.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { drawnTags, FrameContent, lastElement, ruledEntries } from '@/test/entries';
import {
  eventosParalelos,
  introduction,
  type ParallelEvent,
} from '../../../event/eventosParalelos';
import EventosParalelosPage from './EventosParalelosPage.vue';
import ParallelEventEntries from './ParallelEventEntries.vue';

/**
 * The name is repeated in the coordinator, so a coordinator drawn under the wrong event fails the
 * test: "Oficina" must come with "Fulano - Oficina".
 */
const event = (name: string): ParallelEvent => ({ name, coordinator: `Fulano - ${name}` });

describe('EventosParalelosPage', () => {
  it('shows the heading as written, the introduction, then the five events', () => {
    const w = mount(EventosParalelosPage, { global: { stubs: { ScreenFrame: FrameContent } } });
    const main = w.find('main');
    const [heading, intro, blank] = main.element.children;
    expect(heading?.matches('h1.heading')).toBe(true);
    expect(heading?.textContent).toBe('EVENTOS PARELELOS');
    expect(intro?.tagName).toBe('P');
    expect(intro?.textContent).toBe(introduction);
    expect(blank?.matches('br.blank-line')).toBe(true);
    expect(main.findAll('.event')).toHaveLength(5);
    // Five events have four gaps between them, hence four rules.
    expect(main.findAll('hr')).toHaveLength(4);
    const last = lastElement(main.element);
    expect(last.matches('.subTitles')).toBe(true);
    expect(last.textContent).toBe(`Coordenador: ${eventosParalelos.at(-1)!.coordinator}`);
  });
});

describe('ParallelEventEntries', () => {
  it('shows each event in the given order: its name as a heading, line break, coordinator', () => {
    const events = ['Oficina', 'Encontro', 'Fórum'].map(event);
    const w = mount(ParallelEventEntries, { props: { events } });
    expect(w.findAll('.event')).toHaveLength(3);
    for (const [i, p] of w.findAll('.event').entries()) {
      const [title, br, coordinator, ...rest] = p.element.children;
      expect(title?.matches('h2.title')).toBe(true);
      expect(title?.textContent).toBe(events[i]!.name);
      expect(br?.tagName).toBe('BR');
      expect(coordinator?.matches('.subTitles')).toBe(true);
      expect(coordinator?.textContent).toBe(`Coordenador: Fulano - ${events[i]!.name}`);
      // Catches anything extra inside an event, such as a rule drawn within it instead of between
      // two events.
      expect(rest).toEqual([]);
    }
  });

  it.each([
    [1, 0],
    [2, 1],
    [5, 4],
  ])('draws rules only between events: %i events, %i rules', (n, rules) => {
    const events = Array.from({ length: n }, (_, i) => event(`Evento ${i}`));
    const tags = drawnTags(ParallelEventEntries, { events });
    // The count alone would accept a rule in the wrong place, so the tags are compared in sequence
    // as well.
    expect(tags.filter((t) => t === 'HR')).toHaveLength(rules);
    expect(tags).toEqual(ruledEntries('DIV', n));
  });
});
