import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import FramedScreen from '@/test/FramedScreen.vue';

vi.mock('@/platform/bridge', () => ({ platformName: () => 'web' }));

describe('the screen frame', () => {
  // The router outlet draws its screens again at each change of screen, each time with a new
  // function for the page to register with.
  it('keeps the screen as drawn when the outlet draws it again, and its page registers once', async () => {
    const registered: HTMLElement[] = [];
    let drawn = 0;
    const DrawnContent = defineComponent((_, { slots }) => () => {
      drawn += 1;
      return h('p', slots.default?.());
    });
    const w = mount(FramedScreen, {
      attrs: { registerIonPage: (page: HTMLElement) => void registered.push(page) },
      global: { plugins: [IonicVue], components: { DrawnContent } },
    });
    await nextTick();
    expect(w.text()).toContain('conteúdo');
    const before = drawn;
    expect(before).toBeGreaterThan(0);

    // An attribute of the screen, which passes it on to its frame (the screen declares no props).
    const again = { registerIonPage: (page: HTMLElement) => void registered.push(page) };
    await w.setProps(again as never);
    await nextTick();
    expect(drawn).toBe(before);
    expect(registered).toEqual([w.find('.ion-page').element]);
  });
});
