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
  type ProcessId,
  type Relator,
} from '../contract/index.ts';
import { sql } from 'kysely';
import { forBothStores, type Migration } from './db.ts';
import { DEMO_PROCESSES } from './demo.ts';
import { buildMovements } from './movementCatalogue.ts';
import { buildCatalogue, type Catalogue } from './processCatalogue.ts';
import { writeLock, type Store, type StoreHandle } from './store/store.ts';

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
    sql: forBothStores(
      (t) => `
        CREATE TABLE andamentos (
          id ${t.id},
          processo_id INTEGER NOT NULL REFERENCES processos (id)${t.deferrable},
          id_origem TEXT NOT NULL UNIQUE,
          data_hora TEXT NOT NULL,
          descricao TEXT NOT NULL,
          unidade TEXT NOT NULL
        );
        CREATE INDEX andamentos_do_processo ON andamentos (processo_id, data_hora DESC, id DESC);
      `,
    ),
  },
  {
    // A sender's id names a movement within its process only: two processes may share one.
    id: 'processes-003-andamento-por-processo',
    rebuildsTables: true,
    sql: {
      sqlite: `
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
      postgres: `
        ALTER TABLE andamentos DROP CONSTRAINT andamentos_id_origem_key;
        ALTER TABLE andamentos ADD UNIQUE (processo_id, id_origem);
      `,
    },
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

/** Rows per INSERT: well within either store's limit of parameters per statement. */
const BATCH = 500;

async function insertInBatches<T>(rows: readonly T[], insert: (batch: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH));
}

/** Any number: every instance takes it to reseed, nothing else on the cluster does. */
const SEED_LOCK = 0x5175_6970;

/**
 * Replaces the catalogue's rows with the given catalogue (by default the seeded one), in one
 * transaction. Each process keeps its id from one start to the next (its position in the
 * catalogue), so the movements stored for it stay its own. Each gets the catalogue's movements
 * the first time it is seen; movements received since are kept.
 */
export async function seedProcessData(
  { db, dialect }: StoreHandle,
  catalogue: Catalogue = buildCatalogue(),
  { now = new Date(), recent = DEMO_PROCESSES }: MovementSeed = {},
): Promise<void> {
  const recentKeys = new Set(recent.map(processKey));
  const processes = catalogue.processos.map((p, i) => ({ id: i + 1, p }));
  await db.transaction().execute(async (tx) => {
    // Movements point at processes: checked once the whole catalogue is back, at commit.
    if (dialect === 'postgres') {
      // Instances starting together reseed one after the other: the second one's delete would
      // otherwise miss the rows the first one is writing, and its inserts collide with them.
      await writeLock(tx, dialect, SEED_LOCK);
      await sql`SET CONSTRAINTS ALL DEFERRED`.execute(tx);
    } else {
      await sql`PRAGMA defer_foreign_keys = ON`.execute(tx);
    }
    await tx.deleteFrom('processos').execute();
    await tx.deleteFrom('relatores').execute();
    const relatores = catalogue.relatores.map((r, posicao) => ({
      id: r.id,
      posicao,
      nome: r.nome,
      nome_busca: fold(r.nome),
    }));
    await insertInBatches(relatores, (batch) => tx.insertInto('relatores').values(batch).execute());
    await insertInBatches(processes, (batch) =>
      tx
        .insertInto('processos')
        .values(
          batch.map(({ id, p }) => ({
            id,
            numero: p.numero,
            numero_chave: numberKey(p.numero),
            ano: p.ano,
            autuacao: p.autuacao,
            ug: p.ug,
            ug_busca: fold(p.ug),
            tipo: p.tipoProcesso,
            tipo_busca: fold(p.tipoProcesso),
            interessado: p.interessado,
            interessado_busca: fold(p.interessado),
            relator_id: p.relatorId,
            assunto: p.assunto,
            situacao: p.situacao,
          })),
        )
        .execute(),
    );
    const movements = processes.flatMap(({ id, p }) =>
      buildMovements(p, now, { recent: recentKeys.has(processKey(processText(p))) }).map((m) => ({
        processo_id: id,
        id_origem: m.id,
        data_hora: m.dataHora,
        descricao: m.descricao,
        unidade: m.unidade,
      })),
    );
    await insertInBatches(movements, (batch) =>
      tx
        .insertInto('andamentos')
        .values(batch)
        .onConflict((c) => c.columns(['processo_id', 'id_origem']).doNothing())
        .execute(),
    );
  });
}

export async function listRelatores({ db }: StoreHandle): Promise<Relator[]> {
  return db.selectFrom('relatores').select(['id', 'nome']).orderBy('posicao').execute();
}

interface Criteria {
  numero?: string;
  ano?: number;
  ug?: string;
  tipo?: string;
  interessado?: string;
  relator?: string;
}

/** The criteria of a request; undefined when its number or year can match no process. */
function criteria(request: ProcessSearchRequest): Criteria | undefined {
  const given = (text: string): string | undefined => (text.trim() === '' ? undefined : text);
  const anywhere = (text: string): string | undefined => {
    const t = given(text);
    return t === undefined ? undefined : `%${escapeLike(fold(t))}%`;
  };
  const numero = given(request.nProcesso);
  const number = numero === undefined ? undefined : numberFilter(numero);
  const ano = given(request.ano)?.trim();
  if (numero !== undefined && !number) return undefined;
  if (ano !== undefined && !/^\d{4}$/.test(ano)) return undefined;
  const years = [number?.ano, ano === undefined ? undefined : Number(ano)].filter(
    (y) => y !== undefined,
  );
  if (years.some((y) => y !== years[0])) return undefined; // two different years
  const relator = given(request.relator);
  return {
    numero: number?.numero,
    ano: years[0],
    ug: anywhere(request.ug),
    tipo: anywhere(request.tipoProcesso),
    interessado: anywhere(request.interessado),
    relator: relator === undefined ? undefined : fold(relator),
  };
}

/** The processes with their rapporteurs, as the search and the process's own answer read them. */
const withRelator = (db: Store) =>
  db.selectFrom('processos as p').innerJoin('relatores as r', 'r.id', 'p.relator_id');

// A process as the search results and the process's own answer give it.
const SUMMARY = [
  'p.numero',
  'p.ano',
  'p.autuacao',
  'p.ug',
  'p.tipo as tipoProcesso',
  'p.interessado',
  'r.nome as relator',
  'p.assunto',
  'p.situacao',
] as const;

/** The processes that meet every criterion given. */
function matching(db: Store, where: Criteria) {
  // The folded texts are lower case already, so LIKE compares them alike on both stores.
  const like = (column: 'p.ug_busca' | 'p.tipo_busca' | 'p.interessado_busca', text: string) =>
    sql<boolean>`${sql.ref(column)} LIKE ${text} ESCAPE '\\'`;
  let query = withRelator(db);
  if (where.numero !== undefined) query = query.where('p.numero_chave', '=', where.numero);
  if (where.ano !== undefined) query = query.where('p.ano', '=', where.ano);
  if (where.ug !== undefined) query = query.where(like('p.ug_busca', where.ug));
  if (where.tipo !== undefined) query = query.where(like('p.tipo_busca', where.tipo));
  if (where.interessado !== undefined) {
    query = query.where(like('p.interessado_busca', where.interessado));
  }
  if (where.relator !== undefined) query = query.where('r.nome_busca', '=', where.relator);
  return query;
}

/** The matching processes, newest first, one page of them, with the total. */
export async function searchProcesses(
  { db }: StoreHandle,
  request: ProcessSearchRequest,
): Promise<ProcessSearchPage> {
  const page = request.pagina ?? 1;
  const pageSize = request.tamanhoPagina ?? PAGE_SIZE_DEFAULT;
  const where = criteria(request);
  if (!where) return { total: 0, pagina: page, tamanhoPagina: pageSize, itens: [] };
  const [{ total }, items] = await Promise.all([
    matching(db, where)
      .select((e) => e.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
    matching(db, where)
      .select(SUMMARY)
      .orderBy('p.autuacao', 'desc')
      .orderBy('p.id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
  ]);
  return { total, pagina: page, tamanhoPagina: pageSize, itens: items };
}

/** One process with its latest movements, newest first; undefined when there is none such. */
export async function findProcess(
  { db }: StoreHandle,
  wanted: ProcessId,
): Promise<ProcessDetail | undefined> {
  const found = await withRelator(db)
    .select(['p.id', ...SUMMARY])
    .where('p.numero_chave', '=', wanted.numero)
    .where('p.ano', '=', wanted.ano)
    .executeTakeFirst();
  if (!found) return undefined;
  const { id, ...processo } = found;
  const ofProcess = db.selectFrom('andamentos').where('processo_id', '=', id);
  const [andamentos, { total }] = await Promise.all([
    ofProcess
      .select(['id_origem as id', 'data_hora as dataHora', 'descricao', 'unidade'])
      .orderBy('data_hora', 'desc')
      .orderBy('id', 'desc')
      .limit(MOVEMENTS_MAX)
      .execute(),
    ofProcess.select((e) => e.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { processo, andamentos, totalAndamentos: total };
}
