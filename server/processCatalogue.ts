// The reference service's invented catalogue of court processes and rapporteurs. Everything is
// drawn from a fixed seed, so every start (and every test) sees the very same data.
import type { ProcessSummary, Relator } from '../contract/index.ts';
import { DEMO_PROCESSES } from './demo.ts';

/** A process as stored: the summary the service answers, with its rapporteur's id for a name. */
export type CatalogueProcess = Omit<ProcessSummary, 'relator'> & { readonly relatorId: number };

export interface Catalogue {
  /** In the order the picker offers them. */
  readonly relatores: readonly Relator[];
  /**
   * The demo account's processes come first, then the drawn ones. Each `relatorId` is the id of an
   * entry in `relatores`.
   */
  readonly processos: readonly CatalogueProcess[];
}

// Two different rapporteurs share a name: the picker must offer both.
const relatorNames = [
  'Ana Cristina Lacerda',
  'Antônio Carlos Ribeiro',
  'Beatriz Helena Moura',
  'Carlos Eduardo Nogueira',
  'Carlos Eduardo Nogueira',
  'Fernando Augusto Pires',
  'Heloísa Brandão Sampaio',
  'José Maurício Figueiredo',
  'Márcia Regina Tavares',
  'Otávio Luís Conceição',
] as const;

const towns = [
  'Águas Claras do Sul',
  'Boa Esperança da Serra',
  'Campo Florido do Oeste',
  'Lagoa Dourada do Norte',
  'Porto Esmeralda',
  'Rio Manso de Cima',
  'Santa Luzia do Itaúna',
  'São Benedito do Vale',
  'Nova Aliança Paulista',
  'Serra do Jatobá',
] as const;

/**
 * Each ends in "de" because a town is appended: "Câmara Municipal de" becomes "Câmara Municipal de
 * Porto Esmeralda".
 */
const townUnits = [
  'Prefeitura Municipal de',
  'Câmara Municipal de',
  'Fundo Municipal de Saúde de',
  'Instituto de Previdência dos Servidores de',
  'Serviço Autônomo de Água e Esgoto de',
] as const;

const stateUnits = [
  'Secretaria de Estado da Educação',
  'Secretaria de Estado da Saúde',
  'Secretaria de Estado da Fazenda',
  'Departamento Estadual de Trânsito',
  'Fundação Estadual do Meio Ambiente',
  'Companhia Estadual de Habitação',
  'Universidade Estadual do Litoral',
  'Junta Comercial do Estado',
] as const;

// Each type with the subjects that go with it.
const types: readonly (readonly [string, readonly string[]])[] = [
  ['Prestação de Contas Anual', ['Contas do exercício', 'Contas anuais do gestor']],
  [
    'Tomada de Contas Especial',
    ['Dano ao erário em convênio de obras', 'Pagamentos sem comprovação de serviço'],
  ],
  ['Denúncia', ['Possível direcionamento em licitação', 'Acúmulo irregular de cargos']],
  ['Representação', ['Sobrepreço em contrato de limpeza urbana', 'Atraso na entrega de obra']],
  ['Auditoria de Regularidade', ['Folha de pagamento', 'Gestão de contratos de TI']],
  ['Auditoria Operacional', ['Transporte escolar', 'Atenção básica à saúde']],
  ['Licitação', ['Pregão eletrônico de merenda escolar', 'Concorrência para pavimentação de vias']],
  ['Contrato', ['Locação de veículos', 'Fornecimento de medicamentos']],
  ['Admissão de Pessoal', ['Concurso público de professores', 'Contratação temporária na saúde']],
  ['Aposentadoria', ['Aposentadoria voluntária', 'Aposentadoria por invalidez']],
  ['Pensão', ['Pensão por morte']],
  ['Consulta', ['Limite de gastos com pessoal', 'Uso de recursos do fundo da educação']],
  ['Recurso de Reconsideração', ['Reforma de decisão de multa', 'Revisão de débito imputado']],
];

const statuses = [
  'Em instrução',
  'Em diligência',
  'Aguardando parecer do Ministério Público de Contas',
  'Pautado para julgamento',
  'Julgado',
  'Arquivado',
  'Sobrestado',
] as const;

const firstNames = [
  'Maria',
  'João',
  'Ana',
  'José',
  'Francisca',
  'Antônio',
  'Luíza',
  'Sebastião',
  'Lúcia',
  'Raimundo',
  'Conceição',
  'Otávio',
] as const;

/**
 * `person` needs at least two entries here, or it could not give two different surnames.
 */
const surnames = [
  'da Silva',
  'Gonçalves',
  'Araújo',
  'Mendonça',
  'Brandão',
  'Figueiró',
  'Camargo',
  'Assunção',
  'Peçanha',
  'Lemos',
] as const;

const companies = [
  'Construtora Horizonte Ltda.',
  'Nutrição & Merenda Comércio S.A.',
  'Transportes Vale Verde Ltda.',
  'Distribuidora Farmacêutica União Ltda.',
  'Limpeza Urbana Progresso Eireli',
  'Informática Planalto Serviços Ltda.',
] as const;

/** Small, fast and good enough for invented data: mulberry32. */
export function random(seed: number): () => number {
  // Keeps the state an unsigned 32-bit integer: a seed of -1 starts as 4294967295.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the exact low 32 bits of a product, which a plain `*` can lose once the
    // product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number; `>>> 0` makes it unsigned, so the result runs from
    // 0 up to, but not including, 1. `pick` relies on that: a 1 would index past the end of its
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The invented processes, and among them those the demo account follows. */
export function buildCatalogue(size = 320, seed = 2024): Catalogue {
  // One generator serves the whole build, so the order of the calls is part of the data: a draw
  // added, dropped or moved shifts the values drawn after it.
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  // A first name and two different surnames.
  const person = (): string => {
    const a = Math.floor(next() * surnames.length);
    // With ten surnames the offset from `a` is 1 to 9, never a full round, so `b` differs from
    // `a`: for a = 9, offsets 1 and 9 give b = 0 and b = 8.
    const b = (a + 1 + Math.floor(next() * (surnames.length - 1))) % surnames.length;
    return `${pick(firstNames)} ${surnames[b]} ${surnames[a]}`;
  };
  // Ids follow the position, from 1, so the two who share a name get 4 and 5.
  const relatores = relatorNames.map((nome, i) => ({ id: i + 1, nome }));
  // Only the demo numbers need this check: drawn numbers rise within their year and cannot repeat.
  const taken = new Set<string>(DEMO_PROCESSES);
  const lastNumber = new Map<number, number>();
  const processo = (numero: string, ano: number): CatalogueProcess => {
    // Day 1 to 365 of the year, as `Date.UTC` carries days past 31 into the later months. Day 365
    // is 31 December, or the 30th in a leap year, so the filing date stays within `ano`.
    const day = new Date(Date.UTC(ano, 0, 1 + Math.floor(next() * 365)));
    const [tipoProcesso, subjects] = pick(types);
    // The values are drawn from top to bottom, so reordering these properties changes the data.
    return {
      numero,
      ano,
      autuacao: day.toISOString().slice(0, 10),
      ug: next() < 0.6 ? `${pick(townUnits)} ${pick(towns)}` : pick(stateUnits),
      tipoProcesso,
      interessado: next() < 0.3 ? pick(companies) : person(),
      relatorId: pick(relatores).id,
      assunto: pick(subjects),
      situacao: pick(statuses),
    };
  };
  // These go in whatever `size` says: a size below their number still returns all of them.
  const processos = DEMO_PROCESSES.map((text) => {
    const [numero = '', ano = ''] = text.split('/');
    return processo(numero, Number(ano));
  });
  while (processos.length < size) {
    const ano = 2019 + Math.floor(next() * 7);
    // A year's first number builds on a base of 100 to 5099, later ones on the year's last number.
    // Either way 1 to 40 is added: after 3000, a draw of 0.5 gives 3021.
    const n =
      (lastNumber.get(ano) ?? 100 + Math.floor(next() * 5000)) + 1 + Math.floor(next() * 40);
    // Kept even when the number is then skipped, so the next one of that year starts above it.
    lastNumber.set(ano, n);
    if (taken.has(`${n}/${ano}`)) continue;
    processos.push(processo(String(n), ano));
  }
  return { relatores, processos };
}
