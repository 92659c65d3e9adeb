// The gatherings held alongside the technical programme. Every coordinator here is invented.
import type { ParallelEvent } from '../contract/content';

export type { ParallelEvent };

/**
 * The tests split this text at full stops followed by a space, so an abbreviation with a point
 * would add a sentence. The day must agree with the programme's second heading.
 */
export const introduction =
  'Os eventos paralelos são gratuitos e exclusivos para os participantes do VI QUILMAR. Todos acontecem ao mesmo tempo, na tarde de quinta-feira, 15 de abril, das 14h00 às 18h00. Cada participante poderá escolher apenas um deles, na área de seu interesse.';

/**
 * `satisfies` checks each entry against the type while `as const` keeps the literal texts.
 */
const shipped = [
  {
    name: 'Encontro das Ouvidorias dos Tribunais de Contas',
    coordinator: 'Mauro Queiroz Lemos - Ouvidoria do TCE/PB',
  },
  {
    name: 'Fórum dos Controles Internos Municipais',
    coordinator: 'Paulo Henrique Sarmento - CGE/PB',
  },
  {
    name: 'Oficina de Auditoria Operacional em Segurança Pública e no Sistema Prisional',
    coordinator: 'Cel. PM Ricardo Nóbrega Lins - Chefe da Assessoria Militar',
  },
  {
    name: 'Reunião Técnica das Escolas de Contas',
    coordinator: 'Lucas Meira Batista - Escola de Contas do TCE/PB',
  },
  {
    name: 'Encontro dos Membros do Ministério Público de Contas',
    coordinator: 'Bruno Cavalcanti Rocha - MPC/PE',
  },
] as const satisfies readonly ParallelEvent[];

/**
 * Widened to the shared type, so importers do not depend on the literals or the tuple's length.
 */
export const eventosParalelos: readonly ParallelEvent[] = shipped;
