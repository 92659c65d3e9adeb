// A process's data as the results list and the process screen show it.
import type { ProcessSummary } from '../../../contract';

export const processName = (p: ProcessSummary): string => `Processo ${p.numero}/${p.ano}`;

/** The labelled lines under the process's name, in their order. */
export const summaryLines = (p: ProcessSummary): readonly [string, string][] => [
  ['Tipo', p.tipoProcesso],
  ['Unidade Gestora', p.ug],
  ['Interessado/Responsável', p.interessado],
  ['Relator', p.relator],
  ['Situação', p.situacao],
  ['Assunto', p.assunto],
];
