// The root screen's phone behaviour, with the bridge faked and Ionic's own back-button dispatch.
import { IonicVue, IonPage, menuController } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import RootScreen from './RootScreen.vue';
import { routes } from './routes';

const bridge = vi.hoisted(() => ({
  link: undefined as ((url: string) => void) | undefined,
  keyboard: undefined as (() => void) | undefined,
}));
vi.mock('@/platform/bridge', () => ({
  platformName: () => 'android',
  passBackButtonToPage: vi.fn(async () => undefined),
  leaveApp: vi.fn(async () => undefined),
  takeBackButton: vi.fn(async () => undefined),
  onAppLink: vi.fn(async (open: (url: string) => void) => void (bridge.link = open)),
  onKeyboardShown: vi.fn(async (shown: () => void) => void (bridge.keyboard = shown)),
}));
const { leaveApp, passBackButtonToPage, takeBackButton } = await import('@/platform/bridge');
// The menu comes at once, and no screen's code is preloaded: a preload still running when the
// test environment is torn down would reach for a window that is gone.
vi.mock('./idle', () => ({ whenIdle: async () => undefined, loadWhenIdle: async () => undefined }));

// jsdom lays nothing out, so nothing it draws ever changes size: an observer of sizes that never
// reports is all it lacks.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe(): void {}
    disconnect(): void {}
  },
);

const Detalhe = defineComponent({ render: () => h(IonPage, () => h('p', 'Detalhe')) });

let wrapper: VueWrapper | undefined;
async function start(path: string) {
  const router = createRouter({ history: createWebHistory(), routes });
  router.addRoute({
    path: '/detalhe',
    name: 'Detalhe',
    component: Detalhe,
    meta: { stacked: true },
  });
  router.addRoute({ path: '/outra', name: 'Outra', component: Detalhe, meta: { stacked: false } });
  // The screen the app starts on: nothing below it.
  await router.replace(path);
  await router.isReady();
  wrapper = mount(RootScreen, {
    attachTo: document.body,
    global: { plugins: [[IonicVue, { hardwareBackButton: true }], router] },
  });
  await flushPromises();
  // Ionic starts its back-button dispatch some time after ion-app has loaded: its listener.
  await vi.waitFor(() => expect(dispatchers).toHaveLength(1));
  return router;
}

/**
 * What Capacitor does on Android when the page has taken the back button. Ionic's dispatch calls
 * the chosen handler from within the event and ignores presses while the last one's work runs:
 * the work left from earlier is let finish first.
 */
async function pressBack(): Promise<void> {
  await flushPromises();
  document.dispatchEvent(new Event('backbutton'));
  await flushPromises();
}

// Each mounted ion-app starts Ionic's dispatch with a document listener that Ionic never
// removes (the app has one ion-app for its whole life): drop them between tests.
const dispatchers: EventListenerOrEventListenerObject[] = [];
beforeEach(() => {
  vi.clearAllMocks();
  const add = document.addEventListener.bind(document);
  vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
    if (type === 'backbutton' && listener) dispatchers.push(listener);
    add(type, listener, options);
  });
});
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
  for (const listener of dispatchers.splice(0)) {
    document.removeEventListener('backbutton', listener);
  }
  vi.restoreAllMocks();
});

describe('Android back button', () => {
  it('is taken from Capacitor when the root screen starts', async () => {
    await start('/programacao');
    expect(passBackButtonToPage).toHaveBeenCalledOnce();
  });

  it('leaves the app from a root screen', async () => {
    const router = await start('/programacao');
    await pressBack();
    expect(leaveApp).toHaveBeenCalledOnce();
    expect(router.currentRoute.value.path).toBe('/programacao');
  });

  it('leaves the app from a root screen shown after another one, not going back to it', async () => {
    const router = await start('/programacao');
    await router.push('/outra');
    await pressBack();
    expect(leaveApp).toHaveBeenCalledOnce();
    expect(router.currentRoute.value.path).toBe('/outra');
  });

  it('goes back from a stacked screen to the screen below it', async () => {
    const router = await start('/programacao');
    await router.push('/detalhe');
    await pressBack();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/programacao'));
    expect(leaveApp).not.toHaveBeenCalled();
  });

  it('leaves the app from a stacked screen that nothing is below', async () => {
    await start('/detalhe');
    await pressBack();
    expect(leaveApp).toHaveBeenCalledOnce();
  });

  /** Whether the page holds the back gesture now, as last told to the phone. */
  const held = () => vi.mocked(takeBackButton).mock.lastCall?.[0];

  it('lets Android keep the gesture at a root screen, and holds it where there is a way back', async () => {
    const router = await start('/programacao');
    await vi.waitFor(() => expect(held()).toBe(false));
    await router.push('/detalhe');
    await vi.waitFor(() => expect(held()).toBe(true));
    await router.back();
    await vi.waitFor(() => expect(held()).toBe(false));
    expect(takeBackButton).toHaveBeenCalledTimes(3);
  });

  /** Resolves once the side menu, built when the page is first idle, can be opened. */
  const menuBuilt = () =>
    vi.waitFor(async () => expect(await menuController.get('main')).toBeDefined());

  it('holds the gesture while the side menu is open', async () => {
    await start('/programacao');
    await vi.waitFor(() => expect(held()).toBe(false));
    await menuBuilt();
    await menuController.open('main');
    await vi.waitFor(() => expect(held()).toBe(true));
    await menuController.close('main');
    await vi.waitFor(() => expect(held()).toBe(false));
  });

  it('closes an open side menu first, and leaves the app only at the next press', async () => {
    await start('/programacao');
    await menuBuilt();
    await menuController.open('main');
    await vi.waitFor(async () => expect(await menuController.isOpen('main')).toBe(true));
    await pressBack();
    await vi.waitFor(async () => expect(await menuController.isOpen('main')).toBe(false));
    expect(leaveApp).not.toHaveBeenCalled();
    await pressBack();
    expect(leaveApp).toHaveBeenCalledOnce();
  });
});

describe('app links', () => {
  it.each([
    ['quilmar://programacao', '/programacao'],
    ['https://app.quilmar.org.br/programacao?dia=2', '/programacao?dia=2'],
  ])('%s opens %s', async (address, fullPath) => {
    const router = await start('/detalhe');
    bridge.link?.(address);
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(fullPath));
  });

  it('leaves the screen as it is for an address the app does not know', async () => {
    const router = await start('/programacao');
    bridge.link?.('quilmar://desconhecida');
    bridge.link?.('https://outro.site.br/programacao');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/programacao');
  });
});

describe('keyboard', () => {
  it('scrolls the focused input of the screen into view once the keyboard is up', async () => {
    await start('/programacao');
    const content = document.querySelector('ion-content') as HTMLElement;
    const input = content.appendChild(document.createElement('input'));
    const scrollIntoView = vi.fn();
    input.scrollIntoView = scrollIntoView;
    input.focus();
    bridge.keyboard?.();
    expect(scrollIntoView).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' });
  });
});
