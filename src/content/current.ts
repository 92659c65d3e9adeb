// The content the screens show: the bundled document, or the one the page was drawn from, until a
// newer one is taken. Replacing it redraws the screens in place.
import { shallowRef } from 'vue';
import type { EventContent } from '../../contract';
import { bundledContent } from '../../event/bundled';
import { drawnContent } from '../../event/drawnContent';

export const currentContent = shallowRef<EventContent>(
  drawnContent(typeof document === 'undefined' ? undefined : document) ?? bundledContent,
);
