// The invented movements of the catalogue's processes: what the court's process system would
// have recorded so far, in the order of its procedure. Each process's movements come from its
// own number, year, filing date and status, so they do not depend on the catalogue's order.
import type { Movement } from '../contract/index.ts';
import { random } from './processCatalogue.ts';

/** What a process's movements are drawn from. */
export interface MovementSource {
  readonly numero: string;
  readonly ano: number;
  /** Filing date, YYYY-MM-DD: the day of the first movement. */
  readonly autuacao: string;
  readonly situacao: string;
}

/** The sender's ids of seeded movements start so; movements received later never do. */
export const SEEDED_ID_PREFIX = 'catalogo-';

export const MOVEMENTS_PER_PROCESS = { min: 1, max: 12 } as const;

const TECHNICAL_UNIT = 'Diretoria de Controle Externo';

interface Step {
  readonly descricao: string;
  readonly unidade: string;
  /** Left out of some processes. */
  readonly optional?: boolean;
}

// The court's procedure, in order; a process has gone as far as its status says.
const procedure: readonly Step[] = [
  { descricao: 'Autuação do processo', unidade: 'Protocolo Geral' },
  { descricao: 'Distribuição ao relator', unidade: 'Secretaria-Geral' },
  { descricao: 'Remessa à unidade técnica para instrução', unidade: 'Gabinete do Relator' },
  { descricao: 'Juntada de documento', unidade: 'Protocolo Geral', optional: true },
  { descricao: 'Citação do responsável', unidade: TECHNICAL_UNIT, optional: true },
  { descricao: 'Juntada de defesa', unidade: 'Protocolo Geral', optional: true },
  { descricao: 'Instrução concluída pela unidade técnica', unidade: TECHNICAL_UNIT },
  { descricao: 'Encaminhado ao Ministério Público de Contas', unidade: 'Gabinete do Relator' },
  {
    descricao: 'Parecer do Ministério Público de Contas juntado',
    unidade: 'Ministério Público de Contas',
  },
  { descricao: 'Autos conclusos ao relator', unidade: 'Gabinete do Relator' },
  { descricao: 'Incluído em pauta de julgamento', unidade: 'Secretaria das Sessões' },
  { descricao: 'Julgado em sessão do Tribunal Pleno', unidade: 'Secretaria das Sessões' },
  {
    descricao: 'Acórdão publicado no Diário Oficial Eletrônico',
    unidade: 'Diretoria de Expediente',
  },
  { descricao: 'Arquivamento dos autos', unidade: 'Diretoria de Expediente' },
];

const stepIndex = (descricao: string): number =>
  procedure.findIndex((s) => s.descricao === descricao);

/** Where each status stands in the procedure: the last step taken, or a range to pick from. */
const reached: Readonly<Record<string, readonly [number, number]>> = {
  'Em instrução': [0, stepIndex('Instrução concluída pela unidade técnica') - 1],
  'Em diligência': [stepIndex('Remessa à unidade técnica para instrução'), 5],
  'Aguardando parecer do Ministério Público de Contas': [7, 7],
  'Pautado para julgamento': [10, 10],
  Julgado: [12, 12],
  Arquivado: [13, 13],
  Sobrestado: [2, 9],
};

/** A status's own last movement, after the steps of the procedure. */
const closing: Readonly<Record<string, Step>> = {
  'Em diligência': { descricao: 'Diligência expedida ao jurisdicionado', unidade: TECHNICAL_UNIT },
  Sobrestado: { descricao: 'Sobrestamento do processo', unidade: 'Gabinete do Relator' },
};

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;
// Office hours in the court's time zone (UTC−3), as UTC hours.
const OFFICE_HOURS_UTC = { from: 11, to: 20 } as const;

/** The last minute of office hours at or before `instant`. */
function lastOfficeMinute(instant: number): number {
  const start = Math.floor(instant / DAY) * DAY;
  const hour = (instant - start) / HOUR;
  if (hour >= OFFICE_HOURS_UTC.from && hour < OFFICE_HOURS_UTC.to) {
    return Math.floor(instant / MINUTE) * MINUTE;
  }
  const day = hour < OFFICE_HOURS_UTC.from ? start - DAY : start;
  return day + OFFICE_HOURS_UTC.to * HOUR - 17 * MINUTE;
}

function seedOf(source: MovementSource): number {
  let hash = 2166136261;
  for (const c of `${source.numero}/${source.ano}`) {
    hash = Math.imul(hash ^ c.charCodeAt(0), 16777619);
  }
  return hash >>> 0;
}

/**
 * The movements of one process, oldest first, none after `now`. With `recent`, the process has
 * at least five and its last one was recorded within the two days before `now`.
 */
export function buildMovements(
  source: MovementSource,
  now: Date,
  { recent = false }: { readonly recent?: boolean } = {},
): Movement[] {
  const next = random(seedOf(source));
  const [low, high] = reached[source.situacao] ?? [0, 2];
  const last = Math.max(recent ? 4 : 0, low + Math.floor(next() * (high - low + 1)));
  const steps = procedure.slice(0, last + 1).filter((s) => !s.optional || recent || next() < 0.5);
  const end = closing[source.situacao];
  if (end) steps.push(end);
  while (steps.length > MOVEMENTS_PER_PROCESS.max) {
    steps.splice(
      steps.findIndex((s) => s.optional),
      1,
    );
  }

  // Office hours some days apart, then squeezed, in order, into the time the process has had,
  // each keeping its time of day.
  const filed = Date.parse(`${source.autuacao}T00:00:00Z`);
  let day = 0;
  const planned = steps.map((_, i) => {
    if (i > 0) day += 3 + Math.floor(next() * 70);
    const hour = OFFICE_HOURS_UTC.from + next() * (OFFICE_HOURS_UTC.to - OFFICE_HOURS_UTC.from);
    return filed + day * DAY + Math.floor(hour * 60) * MINUTE;
  });
  const latest = recent ? lastOfficeMinute(now.getTime() - 2 * HOUR) : now.getTime();
  const first = planned[0] ?? filed;
  const span = (planned.at(-1) ?? first) - first;
  const scale = (recent || first + span > latest) && span > 0 ? (latest - first) / span : 1;
  const times = planned.map((when, i) => {
    if (recent && i === planned.length - 1) return latest;
    const squeezed = first + (when - first) * Math.max(0, scale);
    return Math.floor(squeezed / DAY) * DAY + (when % DAY);
  });
  // Strictly in order and never past the latest, a minute apart where squeezing met them.
  for (let i = times.length - 1; i >= 0; i--) {
    const limit = i === times.length - 1 ? latest : (times[i + 1] ?? latest) - MINUTE;
    times[i] = Math.min(times[i] ?? limit, limit);
  }
  return steps.map((step, i) => ({
    id: `${SEEDED_ID_PREFIX}${source.numero}-${source.ano}-${i + 1}`,
    dataHora: new Date(times[i] ?? latest).toISOString(),
    descricao: step.descricao,
    unidade: step.unidade,
  }));
}
