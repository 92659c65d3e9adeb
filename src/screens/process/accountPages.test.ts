// The push service's pages on the sign-in and tracked-process screens: each shown or acted on only
// when the build names it, and always opened in the system browser.
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternal } from '@/platform/bridge';
import { FrameContent } from '@/test/entries';
import AutenticacaoPushPage from './AutenticacaoPushPage.vue';
import ConfiguracaoPushPage from './ConfiguracaoPushPage.vue';

const pages = vi.hoisted(() => ({
  privacyPolicy: null as string | null,
  passwordReset: null as string | null,
  signUp: null as string | null,
  accountDeletion: null as string | null,
}));
vi.mock('@/platform/settings', async (original) => {
  const { settings } = await original<typeof import('@/platform/settings')>();
  return { settings: { ...settings, accountPages: pages } };
});
vi.mock('@/platform/bridge', async (original) => ({
  ...(await original<typeof import('@/platform/bridge')>()),
  openExternal: vi.fn(),
}));
vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRoute: () => ({ params: {} }),
}));
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  useIonRouter: () => ({ canGoBack: () => false, back: vi.fn(), push: vi.fn(), replace: vi.fn() }),
}));

const ALL = {
  privacyPolicy: 'https://push.quilmar.org.br/privacidade',
  passwordReset: 'https://push.quilmar.org.br/senha',
  signUp: 'https://push.quilmar.org.br/conta/nova',
  accountDeletion: 'https://push.quilmar.org.br/conta/excluir',
};

const mountPage = (page: Component) =>
  mount(page, { global: { stubs: { ScreenFrame: FrameContent } }, attachTo: document.body });

const button = (w: ReturnType<typeof mountPage>, text: string) =>
  w.findAll('ion-button').find((b) => b.text() === text);

afterEach(() => {
  Object.assign(pages, {
    privacyPolicy: null,
    passwordReset: null,
    signUp: null,
    accountDeletion: null,
  });
  vi.mocked(openExternal).mockClear();
  document.body.innerHTML = '';
});

describe('the push service’s pages', () => {
  it('open from the sign-in screen in the system browser, the privacy policy last on it', async () => {
    Object.assign(pages, ALL);
    const w = mountPage(AutenticacaoPushPage);
    await button(w, 'Esqueci minha senha')!.trigger('click');
    await button(w, 'Criar conta de PUSH')!.trigger('click');
    const link = w.get('a');
    expect(link.text()).toBe('Política de privacidade');
    expect(link.attributes('href')).toBe(ALL.privacyPolicy);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(vi.mocked(openExternal).mock.calls).toEqual([
      [ALL.passwordReset],
      [ALL.signUp],
      [ALL.privacyPolicy],
    ]);
    // Below all the screen showed before: nothing of it moves.
    expect(w.element.lastElementChild?.contains(link.element)).toBe(true);
  });

  it('unset, leave the sign-in screen as it was: no link, and the small buttons do nothing', async () => {
    const w = mountPage(AutenticacaoPushPage);
    await button(w, 'Esqueci minha senha')!.trigger('click');
    await button(w, 'Criar conta de PUSH')!.trigger('click');
    expect(w.find('a').exists()).toBe(false);
    expect(openExternal).not.toHaveBeenCalled();
  });

  it.each([
    ['set', ALL.accountDeletion, true],
    ['unset', null, false],
  ])('offer the account deletion page beside "Sair" when %s', async (_, address, shown) => {
    pages.accountDeletion = address;
    const w = mountPage(ConfiguracaoPushPage);
    await flushPromises();
    const beside = w.get('.account-buttons').findAll('ion-button');
    expect(beside.map((b) => b.text())).toEqual(shown ? ['Sair', 'Excluir conta'] : ['Sair']);
    await beside[1]?.trigger('click');
    expect(vi.mocked(openExternal).mock.calls).toEqual(shown ? [[address]] : []);
  });
});
