// Movements of the court's processes and the notifications they queue. A movement and the
// notifications for every device of every user following its process are written in one
// transaction: a movement is never stored without its notifications, nor notified twice.
import { parseProcessNumber, processKey, processPath, type Movement } from '../contract/index.ts';
import { sql } from 'kysely';
import { forBothStores, type Migration } from './db.ts';
import { writeFirst, type StoreHandle } from './store/store.ts';

/**
 * The PostgreSQL channel told of every movement that queued notifications, once its transaction
 * has committed: each instance's outbox listens on it, in place of looking every second.
 */
export const MOVEMENTS_CHANNEL = 'notificacoes';

export const movementMigrations: readonly Migration[] = [
  {
    id: 'movements-001-notificacoes',
    sql: forBothStores(
      (t) => `
      -- The push outbox. The device's token and platform are copied in, so a row can be sent
      -- (and its device found again when the provider says the token is gone) on its own.
      CREATE TABLE notificacoes (
        id ${t.id},
        andamento_id INTEGER NOT NULL REFERENCES andamentos (id),
        token_push TEXT NOT NULL,
        plataforma TEXT NOT NULL,
        ambiente TEXT,
        titulo TEXT NOT NULL,
        corpo TEXT NOT NULL,
        caminho TEXT NOT NULL,
        estado TEXT NOT NULL DEFAULT 'pendente'
          CHECK (estado IN ('pendente', 'enviada', 'falhou', 'descartada')),
        tentativas INTEGER NOT NULL DEFAULT 0,
        proxima_em ${t.ms} NOT NULL,
        ultimo_erro TEXT,
        criada_em ${t.ms} NOT NULL,
        enviada_em ${t.ms},
        UNIQUE (andamento_id, token_push)
      );
      CREATE INDEX notificacoes_a_enviar ON notificacoes (proxima_em) WHERE estado = 'pendente';
    `,
    ),
  },
];

/** What a notification says: nothing beyond the process number and the movement's text. */
export interface NotificationText {
  readonly title: string;
  readonly body: string;
  /** The process screen's path, which a tap on the notification opens. */
  readonly path: string;
}

export const BODY_MAX_LENGTH = 180;

/** The text cut to at most `max` characters, on a word when one ends late enough, with "…". */
export function shorten(text: string, max = BODY_MAX_LENGTH): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const chars = [...flat];
  if (chars.length <= max) return flat;
  const head = chars.slice(0, max - 1).join('');
  const lastBlank = head.lastIndexOf(' ');
  const cut = lastBlank >= head.length / 2 ? head.slice(0, lastBlank) : head;
  return `${cut.replace(/[\s.,;:–-]+$/u, '')}…`;
}

function notificationText(numero: string, ano: number, descricao: string): NotificationText {
  return {
    title: `Processo ${numero}/${ano}`,
    body: shorten(descricao),
    path: processPath(numero, ano),
  };
}

export type RecordResult =
  | { readonly kind: 'recorded'; readonly novos: number; readonly repetidos: number }
  | { readonly kind: 'unknown_process' };

export interface MovementStore {
  /**
   * Stores the movements of one process that were not stored before (by the sender's id within
   * that process; another process may have a movement of the same id) and
   * queues their notifications, all in one transaction.
   */
  record(processo: string, movements: readonly Movement[]): Promise<RecordResult>;
}

const unknownProcess = { kind: 'unknown_process' } as const;

export function createMovementStore(
  { db, dialect }: StoreHandle,
  now: () => number = Date.now,
): MovementStore {
  return {
    record: (processo, movements) =>
      db.transaction().execute(async (tx): Promise<RecordResult> => {
        // The command line records beside a running service.
        await writeFirst(tx, dialect);
        const id = parseProcessNumber(processo);
        const found = id
          ? await tx
              .selectFrom('processos')
              .select(['id', 'numero', 'ano'])
              .where('numero_chave', '=', id.numero)
              .where('ano', '=', id.ano)
              .executeTakeFirst()
          : undefined;
        if (!found) return unknownProcess;
        const chave = processKey(processo);
        let novos = 0;
        for (const m of movements) {
          const added = await tx
            .insertInto('andamentos')
            .values({
              processo_id: found.id,
              id_origem: m.id,
              data_hora: m.dataHora,
              descricao: m.descricao,
              unidade: m.unidade,
            })
            .onConflict((c) => c.columns(['processo_id', 'id_origem']).doNothing())
            .returning('id')
            .executeTakeFirst();
          if (!added) continue;
          novos += 1;
          const text = notificationText(found.numero, found.ano, m.descricao);
          const agora = now();
          await tx
            .insertInto('notificacoes')
            .columns([
              'andamento_id',
              'token_push',
              'plataforma',
              'ambiente',
              'titulo',
              'corpo',
              'caminho',
              'proxima_em',
              'criada_em',
            ])
            .expression((e) =>
              e
                .selectFrom('dispositivos as d')
                .select((d) => [
                  // Typed, since PostgreSQL cannot tell a parameter's type from a SELECT list.
                  d.cast<number>(d.val(added.id), 'integer').as('andamento_id'),
                  'd.token_push',
                  'd.plataforma',
                  'd.ambiente',
                  d.cast<string>(d.val(text.title), 'text').as('titulo'),
                  d.cast<string>(d.val(text.body), 'text').as('corpo'),
                  d.cast<string>(d.val(text.path), 'text').as('caminho'),
                  d.cast<number>(d.val(agora), 'bigint').as('proxima_em'),
                  d.cast<number>(d.val(agora), 'bigint').as('criada_em'),
                ])
                .where('d.usuario_id', 'in', (q) =>
                  q
                    .selectFrom('processos_acompanhados')
                    .select('usuario_id')
                    .where('processo_chave', '=', chave),
                ),
            )
            .execute();
        }
        if (novos && dialect === 'postgres')
          await sql`NOTIFY ${sql.id(MOVEMENTS_CHANNEL)}`.execute(tx);
        return { kind: 'recorded', novos, repetidos: movements.length - novos };
      }),
  };
}
