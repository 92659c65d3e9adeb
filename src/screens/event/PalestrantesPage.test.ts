/*
 * Checks the speakers' screen: first the page with the app's own speaker data and a stubbed frame,
 * then the list component alone with made-up speakers passed as props. The page tests cover the
 * heading, the totals and the longest text. The list tests cover what each entry holds, how its
 * photo is loaded and where the rules between entries fall.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { drawnTags, FrameContent, lastElement, ruledEntries } from '@/test/entries';
import { palestrantes, type SpeakerEntry } from '../../../event/palestrantes';
import PalestrantesPage from './PalestrantesPage.vue';
import SpeakerEntries from './SpeakerEntries.vue';

/**
 * The photo's file name comes from the speaker's name, so "ANA" gives "ana.webp" and each photo
 * address can be worked out from the speaker it belongs to.
 */
const speaker = (name: string): SpeakerEntry => ({
  name,
  place: 'Recife/PE',
  photo: `${name.toLowerCase()}.webp`,
  biography: `Biografia de ${name}.`,
});

describe('PalestrantesPage', () => {
  const page = () => mount(PalestrantesPage, { global: { stubs: { ScreenFrame: FrameContent } } });

  it('shows the heading, then every speaker with rules between them', () => {
    const main = page().find('main');
    const [heading, blank] = main.element.children;
    expect(heading?.matches('h1.heading')).toBe(true);
    expect(heading?.textContent).toBe('PALESTRANTES');
    expect(blank?.matches('br.blank-line')).toBe(true);
    expect(main.findAll('.speaker')).toHaveLength(8);
    expect(main.findAll('img')).toHaveLength(8);
    expect(main.findAll('hr')).toHaveLength(7);
    expect(lastElement(main.element).matches('.curriculum')).toBe(true);
    expect(lastElement(main.element).textContent).toBe(palestrantes.at(-1)!.biography);
  });

  it('shows the longest biography whole, with nothing to unfold it', () => {
    // With equal lengths the earlier speaker is kept. There is no starting value, so an empty list
    // of speakers would throw here.
    const longest = palestrantes.reduce((a, b) =>
      b.biography.length > a.biography.length ? b : a,
    );
    // The title holds the name twice, in capitals for the eye and in ordinary letters for screen
    // readers, so only the visible copy is compared with the stored name.
    const entry = page()
      .findAll('.speaker')
      .find((e) => e.find('.title [aria-hidden="true"]').text() === longest.name)!;
    expect(entry.find('.curriculum').text()).toBe(longest.biography);
    expect(entry.findAll('button, a, details, summary')).toHaveLength(0);
  });
});

describe('SpeakerEntries', () => {
  it('shows each entry in the given order: name, place, photo, biography', () => {
    // Out of alphabetical order on purpose of the check: a list that sorted its entries would
    // fail. The third name also covers accents and the small "de" inside a name.
    const speakers = ['ZÉLIA', 'ANA', 'MÁRIO DE SÁ'].map(speaker);
    const w = mount(SpeakerEntries, { props: { speakers } });
    // Shown in capitals, read in ordinary capitalisation.
    expect(w.findAll('.title [aria-hidden="true"]').map((t) => t.text())).toEqual([
      'ZÉLIA',
      'ANA',
      'MÁRIO DE SÁ',
    ]);
    expect(w.findAll('.title .visually-hidden').map((t) => t.text())).toEqual([
      'Zélia',
      'Ana',
      'Mário de Sá',
    ]);
    const first = w.find('.speaker').element;
    expect([...first.children].map((c) => c.className)).toEqual([
      'title',
      'subTitles',
      'photo',
      'curriculum',
    ]);
    expect(first.children[1]?.textContent).toBe('Recife/PE');
    expect(first.children[3]?.textContent).toBe('Biografia de ZÉLIA.');
  });

  it('sizes every photo, names the speaker in it, and loads all but the first lazily', () => {
    const w = mount(SpeakerEntries, { props: { speakers: ['ANA', 'BIA', 'CIA'].map(speaker) } });
    const imgs = w.findAll('img');
    expect(imgs.map((i) => i.attributes('loading'))).toEqual(['eager', 'lazy', 'lazy']);
    // Set before the address: WebKit starts a download as soon as `src` is set.
    for (const img of imgs) {
      // Attribute names come back in the order in which they were set, so their positions show
      // which of the two was set first.
      const names = img.element.getAttributeNames();
      expect(names.indexOf('loading')).toBeLessThan(names.indexOf('src'));
    }
    // A photo the app does not bundle comes from the content service, by its name.
    expect(imgs.map((i) => i.attributes('src'))).toEqual(
      ['ana', 'bia', 'cia'].map((n) => `/api/v1/conteudo/fotos/${n}.webp`),
    );
    expect(imgs.map((i) => i.attributes('alt'))).toEqual([
      'Retrato ilustrado de Ana',
      'Retrato ilustrado de Bia',
      'Retrato ilustrado de Cia',
    ]);
    for (const i of imgs) {
      // A missing width becomes NaN, which is not greater than 0, so this also fails for a photo
      // without a size.
      expect(Number(i.attributes('width'))).toBeGreaterThan(0);
      expect(i.attributes('height')).toBe(i.attributes('width'));
    }
  });

  it.each([
    [1, 0],
    [2, 1],
    [4, 3],
  ])('draws rules only between entries: %i entries, %i rules', (n, rules) => {
    const speakers = Array.from({ length: n }, (_, i) => speaker(`NOME ${i}`));
    const tags = drawnTags(SpeakerEntries, { speakers });
    expect(tags.filter((t) => t === 'HR')).toHaveLength(rules);
    expect(tags).toEqual(ruledEntries('ARTICLE', n));
  });
});
