// Taking due outbox rows on either store, so that several instances draining one outbox never
// send a row twice. A row taken gets its try counted and its next time moved past the wait
// before the send starts: that is its lease. An instance that dies holding it loses nothing; the
// row falls due again when the wait is over, and another instance takes it.
import type { PushPlatform } from '../outbox.ts';
import { writeFirst, type StoreHandle } from './store.ts';

export interface DueRow {
  id: number;
  token_push: string;
  plataforma: PushPlatform;
  ambiente: string | null;
  titulo: string;
  corpo: string;
  caminho: string;
  andamento_id: number;
  /** The tries, this one counted. */
  tentativas: number;
}

export async function takeDue(
  { db, dialect }: StoreHandle,
  platform: PushPlatform,
  {
    at,
    limit,
    wait,
    sending = [],
  }: {
    at: number;
    limit: number;
    wait: (tries: number) => number;
    /** Rows this instance is sending still: never taken again meanwhile, whatever the clock says. */
    sending?: readonly number[];
  },
): Promise<DueRow[]> {
  if (limit <= 0) return [];
  return db.transaction().execute(async (tx) => {
    let due = tx
      .selectFrom('notificacoes')
      .select([
        'id',
        'token_push',
        'plataforma',
        'ambiente',
        'titulo',
        'corpo',
        'caminho',
        'andamento_id',
        'tentativas',
      ])
      .where('estado', '=', 'pendente')
      .where('plataforma', '=', platform)
      .where('proxima_em', '<=', at)
      .orderBy('proxima_em')
      .orderBy('id')
      .limit(limit);
    if (sending.length) due = due.where('id', 'not in', sending);
    // PostgreSQL: rows another instance is taking right now are passed over, not waited for.
    // SQLite: the transaction's write lock keeps the other processes out.
    await writeFirst(tx, dialect);
    const rows = await (dialect === 'postgres' ? due.forUpdate().skipLocked() : due).execute();
    const taken: DueRow[] = [];
    for (const row of rows) {
      const tentativas = row.tentativas + 1;
      await tx
        .updateTable('notificacoes')
        .set({ tentativas, proxima_em: at + wait(tentativas) })
        .where('id', '=', row.id)
        .execute();
      taken.push({ ...row, plataforma: row.plataforma as PushPlatform, tentativas });
    }
    return taken;
  });
}
