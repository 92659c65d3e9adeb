import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { testStore, type TestStore } from '../test/store';
import { MIGRATIONS } from './migrations';
import { openStore } from './store';

const stores: TestStore[] = [];
afterEach(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()));
});
async function store() {
  const s = await testStore();
  stores.push(s);
  return s;
}

describe('migrating a new store', () => {
  it('creates every table the queries use, and records each migration once', async () => {
    const s = await store();
    await s.migrate(MIGRATIONS);
    await s.migrate(MIGRATIONS);
    const ids = await s.db.selectFrom('migracoes').select('id').orderBy('id').execute();
    expect(ids.map((r) => r.id)).toEqual(MIGRATIONS.map((m) => m.id).sort());
    const tables = [
      'relatores',
      'processos',
      'andamentos',
      'usuarios',
      'sessoes',
      'processos_acompanhados',
      'dispositivos',
      'notificacoes',
      'notificacoes_por_estado',
      'tentativas_login',
      'conteudo_versoes',
      'conteudo_fotos',
    ] as const;
    for (const table of tables) {
      await expect(s.db.selectFrom(table).selectAll().execute()).resolves.toEqual(
        table === 'notificacoes_por_estado' ? expect.any(Array) : [],
      );
    }
  });

  it('keeps the counts of notifications by state as rows come, change and go', async () => {
    const s = await store();
    await s.migrate(MIGRATIONS);
    const { db } = s;
    await db
      .insertInto('relatores')
      .values({ id: 1, posicao: 0, nome: 'R', nome_busca: 'r' })
      .execute();
    await db
      .insertInto('processos')
      .values({
        id: 1,
        numero: '1',
        numero_chave: '1',
        ano: 2024,
        autuacao: '2024-01-01',
        ug: 'u',
        ug_busca: 'u',
        tipo: 't',
        tipo_busca: 't',
        interessado: 'i',
        interessado_busca: 'i',
        relator_id: 1,
        assunto: 'a',
        situacao: 's',
      })
      .execute();
    const { id: andamento } = await db
      .insertInto('andamentos')
      .values({ processo_id: 1, id_origem: 'm', data_hora: 'x', descricao: 'd', unidade: 'u' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = (token: string) => ({
      andamento_id: andamento,
      token_push: token,
      plataforma: 'web',
      ambiente: null,
      titulo: 't',
      corpo: 'c',
      caminho: '/p',
      proxima_em: 2 ** 41,
      ultimo_erro: null,
      criada_em: 2 ** 41,
      enviada_em: null,
    });
    await db
      .insertInto('notificacoes')
      .values([row('a'), row('b'), row('c')])
      .execute();
    await db
      .updateTable('notificacoes')
      .set({ estado: 'enviada' })
      .where('token_push', '=', 'a')
      .execute();
    await db.deleteFrom('notificacoes').where('token_push', '=', 'b').execute();
    const counts = await db
      .selectFrom('notificacoes_por_estado')
      .select(['estado', 'quantas'])
      .orderBy('estado')
      .execute();
    expect(counts).toEqual([
      { estado: 'descartada', quantas: 0 },
      { estado: 'enviada', quantas: 1 },
      { estado: 'falhou', quantas: 0 },
      { estado: 'pendente', quantas: 1 },
    ]);
    // Millisecond times past 2^31 come back as the numbers they were.
    const { proxima_em } = await db
      .selectFrom('notificacoes')
      .select('proxima_em')
      .executeTakeFirstOrThrow();
    expect(proxima_em).toBe(2 ** 41);
  });

  it.runIf(process.env.QUILMAR_TEST_STORE === 'postgres')(
    'applies each migration once when several instances start together',
    async () => {
      const s = await store();
      const instances = Array.from({ length: 4 }, () =>
        openStore({ dataDir: s.dataDir, databaseUrl: s.databaseUrl }),
      );
      try {
        await Promise.all(instances.map((i) => i.migrate(MIGRATIONS)));
      } finally {
        await Promise.all(instances.map((i) => i.close()));
      }
      const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM migracoes`.execute(s.db);
      expect(rows[0]?.n).toBe(MIGRATIONS.length);
    },
  );
});
