import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { hospedagem } from '../../../event/hospedagem';
import { bundledPhotoFiles } from '../../../event/photoFiles';
import { openExternal } from '@/platform/bridge';
import { FrameContent } from '@/test/entries';
import HospedagemPage from './HospedagemPage.vue';

vi.mock('@/platform/bridge', () => ({ openExternal: vi.fn(), platformName: () => 'web' }));

const mountPage = () => mount(HospedagemPage, { global: { stubs: { ScreenFrame: FrameContent } } });

/** The lines of a block as a reader sees them: text up to each line break. */
function lines(block: Element): string[] {
  const out = [''];
  for (const node of block.childNodes) {
    if (node.nodeName === 'BR') out.push('');
    else out[out.length - 1] += node.textContent ?? '';
  }
  return out.map((line) => line.replace(/\s+/g, ' ').trim()).filter(Boolean);
}

describe('HospedagemPage', () => {
  it('shows each hotel as stored, in order', () => {
    const w = mountPage();
    expect(w.findAll('.hotel .title').map((t) => t.text())).toEqual(hospedagem.map((h) => h.name));
    expect(w.findAll('.hotel .details').map((d) => lines(d.element))).toEqual(
      hospedagem.map((h) => [
        ...h.distanceLines,
        `Site: ${h.siteText}`,
        `Reservas: ${h.reservationEmail}`,
        `Telefone: ${h.telephone}`,
      ]),
    );
    expect(w.findAll('.hotel img').map((i) => [i.attributes('src'), i.attributes('alt')])).toEqual(
      // The bundled photos, from the app's own files.
      hospedagem.map((h) => [`/event/images/${bundledPhotoFiles[h.photo]}`, h.photoAlt]),
    );
    // Only the first photo is on screen when the screen opens.
    expect(w.findAll('.hotel img').map((i) => i.attributes('loading'))).toEqual([
      'eager',
      ...Array(hospedagem.length - 1).fill('lazy'),
    ]);
    // Set before the address: WebKit starts a download as soon as `src` is set.
    for (const img of w.findAll('.hotel img')) {
      const names = img.element.getAttributeNames();
      expect(names.indexOf('loading')).toBeLessThan(names.indexOf('src'));
    }
  });

  it("hands each site link's address to openExternal and goes nowhere itself", async () => {
    const w = mountPage();
    const clicks = w.findAll('.hotel a').map((a) => {
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.element.dispatchEvent(click);
      return click.defaultPrevented;
    });
    expect(clicks).toEqual(Array(5).fill(true));
    expect(vi.mocked(openExternal).mock.calls).toEqual(hospedagem.map((h) => [h.siteAddress]));
  });
});
