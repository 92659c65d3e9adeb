// The content the screens show: the bundled document until a newer one is taken. Replacing it
// redraws the screens in place.
import { shallowRef } from 'vue';
import type { EventContent } from '@/services/contract';
import { bundledContent } from './bundled';

export const currentContent = shallowRef<EventContent>(bundledContent);
