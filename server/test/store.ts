// The store a test runs on: a new SQLite data folder, or, in the PostgreSQL run, a new database
// in the run's throw-away cluster. Both are removed by `close`.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { openStore, type OpenedStore, type Store } from '../store/store.ts';

export interface TestStore extends OpenedStore {
  readonly dataDir: string;
  /** The PostgreSQL address, in the PostgreSQL run: another instance may open it too. */
  readonly databaseUrl?: string;
}

/** Runs `statement` on the cluster's own database (creating and dropping the tests' ones). */
async function onCluster(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Where a test's service keeps its data: an empty store, not opened yet. */
export interface TestDatabase {
  readonly dataDir: string;
  /** The PostgreSQL address, in the PostgreSQL run; else the data folder's SQLite file. */
  readonly databaseUrl?: string;
  /** Opens it, as the service (or another instance) does. */
  open(): OpenedStore;
  /** Removes it; every connection to it must be closed by then. */
  remove(): Promise<void>;
}

/** A new data folder for the SQLite store. */
export function folderDatabase(): TestDatabase {
  const dataDir = mkdtempSync(join(tmpdir(), 'quilmar-store-'));
  return {
    dataDir,
    open: () => openStore({ dataDir }),
    remove: async () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

/** A new, empty database in the PostgreSQL cluster at `cluster`: its name and address. */
async function newDatabase(cluster: string): Promise<{ name: string; databaseUrl: string }> {
  const name = `t_${randomBytes(6).toString('hex')}`;
  await onCluster(cluster, `CREATE DATABASE ${name}`);
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  return { name, databaseUrl: url.toString() };
}

/** A new database in the PostgreSQL cluster at `cluster` (with a data folder beside it). */
export async function clusterDatabase(cluster: string): Promise<TestDatabase> {
  const { dataDir, remove: removeFolder } = folderDatabase();
  const { name, databaseUrl } = await newDatabase(cluster);
  return {
    dataDir,
    databaseUrl,
    open: () => openStore({ dataDir, databaseUrl }),
    remove: async () => {
      await onCluster(cluster, `DROP DATABASE ${name} WITH (FORCE)`);
      await removeFolder();
    },
  };
}

/** The run's store: the cluster's in the PostgreSQL run, else a data folder. */
export async function testDatabase(): Promise<TestDatabase> {
  const cluster = inject('postgresUrl') as string | undefined;
  return cluster ? clusterDatabase(cluster) : folderDatabase();
}

export interface ServiceData {
  readonly dataDir: string;
  readonly databaseUrl?: string | undefined;
}

/**
 * Where a service started by a test keeps its data, for `buildServer`'s options: the given data
 * folder and, in the PostgreSQL run, a new database of the run's cluster. A service started again
 * with the same object finds the same data. The cluster goes, with every database in it, when
 * the run ends.
 */
export async function serviceData(dataDir: string): Promise<ServiceData> {
  const cluster = inject('postgresUrl') as string | undefined;
  if (!cluster) return { dataDir };
  return { dataDir, databaseUrl: (await newDatabase(cluster)).databaseUrl };
}

export async function testStore(): Promise<TestStore> {
  const place = await testDatabase();
  const store = place.open();
  return {
    ...store,
    dataDir: place.dataDir,
    ...(place.databaseUrl ? { databaseUrl: place.databaseUrl } : {}),
    close: async () => {
      await store.close();
      await place.remove();
    },
  };
}

/** A movement of a new process (with its rapporteur), for rows that refer to one; its id. */
export async function aMovement(db: Store): Promise<number> {
  await db
    .insertInto('relatores')
    .values({ id: 1, posicao: 0, nome: 'R', nome_busca: 'r' })
    .execute();
  const text = { ug: 'u', ug_busca: 'u', tipo: 't', tipo_busca: 't', interessado: 'i' };
  await db
    .insertInto('processos')
    .values({
      ...text,
      id: 1,
      numero: '1',
      numero_chave: '1',
      ano: 2024,
      autuacao: '2024-01-01',
      interessado_busca: 'i',
      relator_id: 1,
      assunto: 'a',
      situacao: 's',
    })
    .execute();
  const { id } = await db
    .insertInto('andamentos')
    .values({ processo_id: 1, id_origem: 'm', data_hora: 'x', descricao: 'd', unidade: 'u' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
