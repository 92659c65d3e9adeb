import type { PlatformName } from '@/platform/bridge';
import type { IconKey } from './icons';
import type { ScreenName } from './routes';

/** The name of every control that opens and closes the menu; `aria-expanded` tells which. */
export const MENU_BUTTON_NAME = 'Menu';

export type MenuOperation =
  | 'openApresentacao'
  | 'openListagemProcessoPage'
  | 'openEventosParalelos'
  | 'openApresentacaoDetail'
  | 'openAoVivoPage'
  | 'openHospedagem'
  | 'openContato';

export type MenuIcon = IconKey | { readonly ios: IconKey; readonly md: IconKey };

export interface MenuEntry {
  readonly label: string;
  readonly icon: MenuIcon;
  readonly operation: MenuOperation;
  /** The screen the entry shows. */
  readonly screen: ScreenName;
  readonly hiddenOn: readonly PlatformName[];
}

export const menuEntries = [
  {
    label: 'Início',
    icon: 'ios-list-box-outline',
    operation: 'openApresentacao',
    screen: 'ApresentacaoPage',
    hiddenOn: [],
  },
  {
    label: 'Programação Técnica',
    icon: 'md-calendar',
    operation: 'openListagemProcessoPage',
    screen: 'ProgramacaoTecnicaPage',
    hiddenOn: [],
  },
  {
    label: 'Eventos Paralelos',
    icon: { ios: 'ios-chatbubbles', md: 'md-chatbubbles' },
    operation: 'openEventosParalelos',
    screen: 'EventosParalelosPage',
    hiddenOn: [],
  },
  {
    label: 'Palestrantes',
    icon: 'md-person',
    operation: 'openApresentacaoDetail',
    screen: 'PalestrantesPage',
    hiddenOn: [],
  },
  {
    label: 'Ao vivo',
    icon: 'logo-youtube',
    operation: 'openAoVivoPage',
    screen: 'AoVivoPage',
    hiddenOn: ['android'],
  },
  {
    label: 'Hospedagem',
    icon: 'ios-home',
    operation: 'openHospedagem',
    screen: 'HospedagemPage',
    hiddenOn: [],
  },
  {
    label: 'Como chegar',
    icon: 'md-car',
    operation: 'openContato',
    screen: 'ComoChegarPage',
    hiddenOn: [],
  },
] as const satisfies readonly MenuEntry[];

/** The rows of the menu on a platform, in table order; settled once, when the menu is built. */
export function entriesFor(platform: PlatformName): readonly MenuEntry[] {
  return menuEntries.filter((e: MenuEntry) => !e.hiddenOn.includes(platform));
}

/** The screens a platform's menu leaves out: there no link or address leads to them either. */
export function screensHiddenOn(platform: PlatformName): ReadonlySet<ScreenName> {
  return new Set(
    menuEntries.filter((e: MenuEntry) => e.hiddenOn.includes(platform)).map((e) => e.screen),
  );
}

export function entryIcon(entry: MenuEntry, platform: PlatformName): IconKey {
  if (typeof entry.icon === 'string') return entry.icon;
  return platform === 'ios' ? entry.icon.ios : entry.icon.md;
}

/** The gap between a row's icon and its label: three no-break spaces, then a space. */
export const ROW_GAP = '\u00a0\u00a0\u00a0 ';

/**
 * The row that a key moves the focus to in the open menu of `count` rows, from row `from` (-1:
 * from none), or undefined for a key that does not move it. Tab and the arrows go round, so the
 * focus never leaves the open menu.
 */
export function rowAfterKey(
  key: string,
  shift: boolean,
  from: number,
  count: number,
): number | undefined {
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const steps: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, Tab: shift ? -1 : 1 };
  const step = steps[key];
  if (step === undefined) return undefined;
  if (from < 0) return step > 0 ? 0 : count - 1;
  return (from + step + count) % count;
}
