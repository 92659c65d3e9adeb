import type { RouteParams, RouteRecordRaw } from 'vue-router';
import { screenPaths } from './screenPaths';
import { firstScreen } from './startScreen';

interface ScreenRoute {
  readonly path: string;
  readonly component: () => Promise<unknown>;
  /** Shown above another screen (with a way back) rather than as the host's root. */
  readonly stacked?: boolean;
  /** The build writes the screen's page with the screen drawn in it (config/prerender.ts). */
  readonly prerendered?: boolean;
  /** Work started as the screen is being opened, while its code loads. */
  readonly beforeEnter?: (params: RouteParams) => void;
  /**
   * The screens it leads to: their code is asked for together with its own (and not waited for),
   * so the next step never waits for it, even when taken at once.
   */
  readonly leadsTo?: readonly (keyof typeof screenPaths)[];
}

// The one route table: every screen has its own path and is loaded on demand.
export const screens = {
  ApresentacaoPage: {
    path: screenPaths.ApresentacaoPage,
    component: () => import('@/screens/event/ApresentacaoPage.vue'),
    prerendered: true,
  },
  ProgramacaoTecnicaPage: {
    path: screenPaths.ProgramacaoTecnicaPage,
    component: () => import('@/screens/event/ProgramacaoTecnicaPage.vue'),
    prerendered: true,
  },
  EventosParalelosPage: {
    path: screenPaths.EventosParalelosPage,
    component: () => import('@/screens/event/EventosParalelosPage.vue'),
    prerendered: true,
  },
  PalestrantesPage: {
    path: screenPaths.PalestrantesPage,
    component: () => import('@/screens/event/PalestrantesPage.vue'),
    prerendered: true,
  },
  AoVivoPage: {
    path: screenPaths.AoVivoPage,
    component: () => import('@/screens/event/AoVivoPage.vue'),
  },
  HospedagemPage: {
    path: screenPaths.HospedagemPage,
    component: () => import('@/screens/event/HospedagemPage.vue'),
    prerendered: true,
  },
  ComoChegarPage: {
    path: screenPaths.ComoChegarPage,
    component: () => import('@/screens/event/ComoChegarPage.vue'),
    prerendered: true,
  },
  AutenticacaoPushPage: {
    path: screenPaths.AutenticacaoPushPage,
    component: () => import('@/screens/process/AutenticacaoPushPage.vue'),
  },
  ConfiguracaoPushPage: {
    path: screenPaths.ConfiguracaoPushPage,
    component: () => import('@/screens/process/ConfiguracaoPushPage.vue'),
    stacked: true,
  },
  PesquisaPage: {
    path: screenPaths.PesquisaPage,
    component: () => import('@/screens/process/PesquisaPage.vue'),
    leadsTo: ['ResultadosPesquisaPage'],
  },
  ResultadosPesquisaPage: {
    path: screenPaths.ResultadosPesquisaPage,
    component: () => import('@/screens/process/ResultadosPesquisaPage.vue'),
    stacked: true,
    leadsTo: ['ProcessoPage'],
  },
  ProcessoPage: {
    path: screenPaths.ProcessoPage,
    component: () => import('@/screens/process/ProcessoPage.vue'),
    stacked: true,
    // The process is on its way while the screen's code loads and the screen is drawn; the wait
    // for that code is the time to make the date format its movements need.
    beforeEnter: ({ numero, ano }) => {
      void import('@/services/processService').then((s) =>
        s.askAheadFor(String(numero), String(ano)),
      );
      void import('@/screens/process/dates').then((d) => d.prepareEventZoneFormat());
    },
  },
  /** The sign-in asked for by a process screen's "Acompanhar por PUSH", above that screen. */
  AutenticacaoAcompanhamentoPage: {
    path: screenPaths.AutenticacaoAcompanhamentoPage,
    component: () => import('@/screens/process/AutenticacaoPushPage.vue'),
    stacked: true,
  },
} as const satisfies Record<keyof typeof screenPaths, ScreenRoute>;

export type ScreenName = keyof typeof screens;

/** A screen's path with the given values in place of its parameters (`:numero`). */
export function pathTo(name: ScreenName, params: Readonly<Record<string, string>> = {}): string {
  return screens[name].path.replace(/:(\w+)/g, (_, key: string) =>
    encodeURIComponent(params[key] ?? ''),
  );
}

/** The screen the host shows as its root when the app starts. */
export const startScreen: ScreenName = firstScreen;

export function isScreenName(name: unknown): name is ScreenName {
  // Not Object.hasOwn: the oldest supported iOS web view lacks it.
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(screens, name);
}

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: screens[startScreen].path },
  ...Object.entries(screens).map(([name, s]: [string, ScreenRoute]): RouteRecordRaw => ({
    path: s.path,
    name,
    component: () => {
      // A failure is left to the real load, when the screen is opened, which reports it.
      for (const next of s.leadsTo ?? []) void screens[next].component().catch(() => undefined);
      return s.component();
    },
    meta: { stacked: s.stacked ?? false },
    ...(s.beforeEnter && { beforeEnter: (to) => s.beforeEnter?.(to.params) }),
  })),
  { path: '/:unknown(.*)*', redirect: '/' },
];
