// Process data of the reference service: the rapporteur list and the search over the catalogue.
import {
  PAGE_SIZE_DEFAULT,
  MOVEMENTS_MAX,
  type ProcessDetail,
  isNumberPart,
  numberKey,
  parseProcessNumber,
  processKey,
  type ProcessSearchPage,
  type ProcessSearchRequest,
  processText,
  type Movement,
  type ProcessId,
  type ProcessSummary,
  type Relator,
} from '../contract/index.ts';
import { migrate, type Db, type Migration } from './db.ts';
import { DEMO_PROCESSES } from './demo.ts';
import { buildMovements } from './movementCatalogue.ts';
import { buildCatalogue, type Catalogue } from './processCatalogue.ts';

// Each searchable text is kept twice: as shown, and folded (see `fold`) for matching.
export const processMigrations: readonly Migration[] = [
  {
    id: 'processes-001',
    sql: `
      CREATE TABLE relatores (
        id INTEGER PRIMARY KEY,
        posicao INTEGER NOT NULL UNIQUE,
        nome TEXT NOT NULL,
        nome_busca TEXT NOT NULL
      );
      CREATE TABLE processos (
        id INTEGER PRIMARY KEY,
        numero TEXT NOT NULL,
        numero_chave TEXT NOT NULL,
        ano INTEGER NOT NULL,
        autuacao TEXT NOT NULL,
        ug TEXT NOT NULL,
        ug_busca TEXT NOT NULL,
        tipo TEXT NOT NULL,
        tipo_busca TEXT NOT NULL,
        interessado TEXT NOT NULL,
        interessado_busca TEXT NOT NULL,
        relator_id INTEGER NOT NULL REFERENCES relatores (id),
        assunto TEXT NOT NULL,
        situacao TEXT NOT NULL,
        UNIQUE (numero_chave, ano)
      );
      CREATE INDEX processos_recentes ON processos (autuacao DESC, id DESC);
    `,
  },
  {
    id: 'processes-002-andamentos',
    sql: `
      CREATE TABLE andamentos (
        id INTEGER PRIMARY KEY,
        processo_id INTEGER NOT NULL REFERENCES processos (id),
        id_origem TEXT NOT NULL UNIQUE,
        data_hora TEXT NOT NULL,
        descricao TEXT NOT NULL,
        unidade TEXT NOT NULL
      );
      CREATE INDEX andamentos_do_processo ON andamentos (processo_id, data_hora DESC, id DESC);
    `,
  },
  {
    // A sender's id names a movement within its process only: two processes may share one.
    id: 'processes-003-andamento-por-processo',
    rebuildsTables: true,
    sql: `
      CREATE TABLE andamentos_novos (
        id INTEGER PRIMARY KEY,
        processo_id INTEGER NOT NULL REFERENCES processos (id),
        id_origem TEXT NOT NULL,
        data_hora TEXT NOT NULL,
        descricao TEXT NOT NULL,
        unidade TEXT NOT NULL,
        UNIQUE (processo_id, id_origem)
      );
      INSERT INTO andamentos_novos (id, processo_id, id_origem, data_hora, descricao, unidade)
        SELECT id, processo_id, id_origem, data_hora, descricao, unidade FROM andamentos;
      DROP TABLE andamentos;
      ALTER TABLE andamentos_novos RENAME TO andamentos;
      CREATE INDEX andamentos_do_processo ON andamentos (processo_id, data_hora DESC, id DESC);
    `,
  },
];

/** Lower case, without accents, blanks collapsed: the form in which texts are compared. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/**
 * What the number filter asks for: a number (dots and blanks between its digits allowed, as in
 * "12.345"), or a whole process number "12345/2024", which gives the year too. Undefined when
 * the text is neither, so that no process matches it.
 */
export function numberFilter(text: string): { numero: string; ano?: number } | undefined {
  const whole = parseProcessNumber(text);
  if (whole) return whole;
  const digits = text.replace(/[\s.]/g, '');
  return isNumberPart(digits) ? { numero: numberKey(digits) } : undefined;
}

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** How the catalogue's movements are seeded. */
export interface MovementSeed {
  /** The time the seeded movements lead up to; they are written once, on the first start. */
  readonly now?: Date;
  /** Processes whose last movement is recent (by default those of the demo account). */
  readonly recent?: readonly string[];
}

/**
 * Creates the tables if needed and replaces their content with the given catalogue (by default
 * the seeded one), in one transaction. Each process keeps its id from one start to the next
 * (its position in the catalogue), so the movements stored for it stay its own. Each gets the
 * catalogue's movements the first time it is seen; movements received since are kept.
 */
export function setUpProcessData(
  db: Db,
  catalogue: Catalogue = buildCatalogue(),
  { now = new Date(), recent = DEMO_PROCESSES }: MovementSeed = {},
): void {
  migrate(db, processMigrations);
  const addRelator = db.prepare(
    'INSERT INTO relatores (id, posicao, nome, nome_busca) VALUES (?, ?, ?, ?)',
  );
  const addProcess = db.prepare(`
    INSERT INTO processos (id, numero, numero_chave, ano, autuacao, ug, ug_busca, tipo, tipo_busca,
      interessado, interessado_busca, relator_id, assunto, situacao)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const addMovement = db.prepare(`
    INSERT INTO andamentos (processo_id, id_origem, data_hora, descricao, unidade)
    VALUES (?, ?, ?, ?, ?) ON CONFLICT (processo_id, id_origem) DO NOTHING`);
  const recentKeys = new Set(recent.map(processKey));
  db.transaction(() => {
    // Movements point at processes: checked once the whole catalogue is back, at commit.
    db.pragma('defer_foreign_keys = ON');
    db.exec('DELETE FROM processos; DELETE FROM relatores;');
    catalogue.relatores.forEach((r, i) => addRelator.run(r.id, i, r.nome, fold(r.nome)));
    for (const [i, p] of catalogue.processos.entries()) {
      addProcess.run(
        i + 1,
        p.numero,
        numberKey(p.numero),
        p.ano,
        p.autuacao,
        p.ug,
        fold(p.ug),
        p.tipoProcesso,
        fold(p.tipoProcesso),
        p.interessado,
        fold(p.interessado),
        p.relatorId,
        p.assunto,
        p.situacao,
      );
      const recentOne = recentKeys.has(processKey(processText(p)));
      for (const m of buildMovements(p, now, { recent: recentOne })) {
        addMovement.run(i + 1, m.id, m.dataHora, m.descricao, m.unidade);
      }
    }
  })();
}

export function listRelatores(db: Db): Relator[] {
  return db
    .prepare<[], Relator>('SELECT id, nome FROM relatores ORDER BY posicao')
    .all()
    .map((r) => ({ id: r.id, nome: r.nome }));
}

interface Criteria {
  numero: string | null;
  ano: number | null;
  ug: string | null;
  tipo: string | null;
  interessado: string | null;
  relator: string | null;
}

// One fixed statement: a criterion left null does not restrict the search.
const matching = `
  FROM processos p JOIN relatores r ON r.id = p.relator_id
  WHERE (@numero IS NULL OR p.numero_chave = @numero)
    AND (@ano IS NULL OR p.ano = @ano)
    AND (@ug IS NULL OR p.ug_busca LIKE @ug ESCAPE '\\')
    AND (@tipo IS NULL OR p.tipo_busca LIKE @tipo ESCAPE '\\')
    AND (@interessado IS NULL OR p.interessado_busca LIKE @interessado ESCAPE '\\')
    AND (@relator IS NULL OR r.nome_busca = @relator)`;

// A process as the search results and the process's own answer give it.
const summaryColumns = `p.numero, p.ano, p.autuacao, p.ug, p.tipo AS tipoProcesso, p.interessado,
  r.nome AS relator, p.assunto, p.situacao`;

/** The criteria of a request; undefined when its number or year can match no process. */
function criteria(request: ProcessSearchRequest): Criteria | undefined {
  const given = (text: string): string | null => (text.trim() === '' ? null : text);
  const anywhere = (text: string): string | null => {
    const t = given(text);
    return t === null ? null : `%${escapeLike(fold(t))}%`;
  };
  const numero = given(request.nProcesso);
  const number = numero === null ? undefined : numberFilter(numero);
  const ano = given(request.ano)?.trim();
  if (numero !== null && !number) return undefined;
  if (ano !== undefined && !/^\d{4}$/.test(ano)) return undefined;
  const years = [number?.ano, ano === undefined ? undefined : Number(ano)].filter(
    (y) => y !== undefined,
  );
  if (years.some((y) => y !== years[0])) return undefined; // two different years
  const relator = given(request.relator);
  return {
    numero: number?.numero ?? null,
    ano: years[0] ?? null,
    ug: anywhere(request.ug),
    tipo: anywhere(request.tipoProcesso),
    interessado: anywhere(request.interessado),
    relator: relator === null ? null : fold(relator),
  };
}

/** The matching processes, newest first, one page of them, with the total. */
export function searchProcesses(db: Db, request: ProcessSearchRequest): ProcessSearchPage {
  const page = request.pagina ?? 1;
  const pageSize = request.tamanhoPagina ?? PAGE_SIZE_DEFAULT;
  const where = criteria(request);
  if (!where) return { total: 0, pagina: page, tamanhoPagina: pageSize, itens: [] };
  const { total } = db
    .prepare<[Criteria], { total: number }>(`SELECT count(*) AS total ${matching}`)
    .get(where) ?? { total: 0 };
  const items = db
    .prepare<[Criteria & { limit: number; offset: number }], ProcessSummary>(
      `SELECT ${summaryColumns}
       ${matching}
       ORDER BY p.autuacao DESC, p.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ ...where, limit: pageSize, offset: (page - 1) * pageSize });
  return { total, pagina: page, tamanhoPagina: pageSize, itens: items };
}

/** One process with its latest movements, newest first; undefined when there is none such. */
export function findProcess(db: Db, wanted: ProcessId): ProcessDetail | undefined {
  const found = db
    .prepare<[string, number], ProcessSummary & { id: number }>(
      `SELECT p.id, ${summaryColumns}
       FROM processos p JOIN relatores r ON r.id = p.relator_id
       WHERE p.numero_chave = ? AND p.ano = ?`,
    )
    .get(wanted.numero, wanted.ano);
  if (!found) return undefined;
  const { id, ...processo } = found;
  const andamentos = db
    .prepare<[number, number], Movement>(
      `SELECT id_origem AS id, data_hora AS dataHora, descricao, unidade FROM andamentos
       WHERE processo_id = ? ORDER BY data_hora DESC, id DESC LIMIT ?`,
    )
    .all(id, MOVEMENTS_MAX);
  const { total } = db
    .prepare<[number], { total: number }>(
      'SELECT count(*) AS total FROM andamentos WHERE processo_id = ?',
    )
    .get(id) ?? { total: 0 };
  return { processo, andamentos, totalAndamentos: total };
}
