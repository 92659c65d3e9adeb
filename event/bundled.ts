// The content document the app ships with: what the first start shows, offline too, and what the
// build draws its screens from. A copy held on the device or published by the service replaces it
// only when its version is higher.
import type { EventContent } from '../contract/content';
import { comoChegar } from './comoChegar';
import { eventosParalelos, introduction } from './eventosParalelos';
import { hospedagem } from './hospedagem';
import { palestrantes } from './palestrantes';
import { programacao } from './programacao';

export const bundledContent: EventContent = {
  version: 1,
  programacao,
  eventosParalelos: { introduction, events: eventosParalelos },
  palestrantes,
  hospedagem,
  comoChegar,
};
