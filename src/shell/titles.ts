/*
 * Holds the heading of each screen that has one here, keyed by the screen names screenPaths uses.
 * The `form` field tells which other fields exist, so code must check it before reading an icon, a
 * picture or a caption. ApresentacaoPage and AutenticacaoAcompanhamentoPage have no entry, so not
 * every screen name can be looked up.
 */
import historicoPush from '@/images/historico_push_branco.png';
import type { IconKey } from './icons';

/**
 * HTML collapses runs of ordinary spaces but keeps these, so AoVivoPage's gap of three plus one
 * ordinary space shows four wide.
 */
const NBSP = '\u00a0';

/** A screen's title in one of its three forms; gaps are written as they show, never trimmed. */
export type ScreenTitle =
  | { readonly form: 'text'; readonly raised: boolean }
  | {
      readonly form: 'icon';
      readonly icon: IconKey;
      /** Icon size in pixels. */
      readonly size: number;
      readonly gap: string;
      readonly caption: string;
    }
  | {
      readonly form: 'picture';
      readonly picture: string;
      /** What the picture shows, for those who cannot see it. */
      readonly alt: string;
      readonly gap: string;
      readonly caption: string;
    };

export const EVENT_NAME = 'VI QUILMAR';

export const eventTitle: ScreenTitle = { form: 'text', raised: false };

/**
 * `satisfies` checks each entry against ScreenTitle without widening the keys to string, so a
 * misspelt screen name still fails to compile.
 */
export const titles = {
  ProgramacaoTecnicaPage: eventTitle,
  EventosParalelosPage: { form: 'text', raised: true },
  PalestrantesPage: eventTitle,
  HospedagemPage: eventTitle,
  ComoChegarPage: eventTitle,
  AoVivoPage: {
    form: 'icon',
    icon: 'logo-youtube',
    size: 25,
    gap: `${NBSP.repeat(3)} `,
    caption: 'AO VIVO',
  },
  AutenticacaoPushPage: {
    form: 'picture',
    picture: historicoPush,
    alt: 'Histórico de notificações',
    gap: `${NBSP} `,
    caption: `${NBSP.repeat(3)}PUSH`,
  },
  ConfiguracaoPushPage: {
    form: 'icon',
    icon: 'md-build',
    size: 27,
    gap: ' ',
    caption: `${NBSP.repeat(3)}CONFIGURAÇÃO`,
  },
  PesquisaPage: {
    form: 'icon',
    icon: 'ios-funnel',
    size: 27,
    gap: ' ',
    caption: `${NBSP.repeat(3)}PESQUISA`,
  },
  ResultadosPesquisaPage: {
    form: 'icon',
    icon: 'ios-funnel',
    size: 27,
    gap: ' ',
    caption: `${NBSP.repeat(3)}RESULTADOS`,
  },
  ProcessoPage: {
    form: 'icon',
    icon: 'md-document',
    size: 27,
    gap: ' ',
    caption: `${NBSP.repeat(3)}PROCESSO`,
  },
} as const satisfies Record<string, ScreenTitle>;
