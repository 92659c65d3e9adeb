// Icon keys of the old style (`ios-`, `md-`, `logo-` and plain) mapped to the ionicons that draw
// them today. Each icon is imported on its own, so only these end up in the bundle.
import {
  addCircle,
  build,
  calendar,
  car,
  chatbubbles,
  chatbubblesOutline,
  document as documentIcon,
  funnelOutline,
  homeOutline,
  logoYoutube,
  menu,
  person,
  readerOutline,
  removeCircle,
  search,
} from 'ionicons/icons';

export const icons = {
  // "list-box" is gone since ionicons 5; "reader" is the nearest list-in-a-box symbol.
  'ios-list-box-outline': readerOutline,
  'md-calendar': calendar,
  'ios-chatbubbles': chatbubblesOutline,
  'md-chatbubbles': chatbubbles,
  'md-person': person,
  'logo-youtube': logoYoutube,
  'ios-home': homeOutline,
  'md-car': car,
  menu: menu,
  'md-build': build,
  'ios-funnel': funnelOutline,
  'add-circle': addCircle,
  'remove-circle': removeCircle,
  'md-search': search,
  'md-document': documentIcon,
} as const satisfies Record<string, string>;

export type IconKey = keyof typeof icons;

export function iconFor(key: IconKey): string {
  return icons[key];
}
