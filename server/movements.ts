// Movements of the court's processes and the notifications they queue. A movement and the
// notifications for every device of every user following its process are written in one
// transaction: a movement is never stored without its notifications, nor notified twice.
import { parseProcessNumber, processKey, processPath, type Movement } from '../contract/index.ts';
import { migrate, type Db, type Migration } from './db.ts';
import { setUpOutbox } from './outbox.ts';

const migrations: readonly Migration[] = [
  {
    id: 'movements-001-notificacoes',
    sql: `
      -- The push outbox. The device's token and platform are copied in, so a row can be sent
      -- (and its device found again when the provider says the token is gone) on its own.
      CREATE TABLE notificacoes (
        id INTEGER PRIMARY KEY,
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
        proxima_em INTEGER NOT NULL,
        ultimo_erro TEXT,
        criada_em INTEGER NOT NULL,
        enviada_em INTEGER,
        UNIQUE (andamento_id, token_push)
      );
      CREATE INDEX notificacoes_a_enviar ON notificacoes (proxima_em) WHERE estado = 'pendente';
    `,
  },
];

export function setUpMovements(db: Db): void {
  migrate(db, migrations);
  setUpOutbox(db);
}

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
  record(processo: string, movements: readonly Movement[]): RecordResult;
}

export function createMovementStore(db: Db, now: () => number = Date.now): MovementStore {
  setUpMovements(db);
  const sql = {
    process: db.prepare<[string, number], { id: number; numero: string; ano: number }>(
      'SELECT id, numero, ano FROM processos WHERE numero_chave = ? AND ano = ?',
    ),
    add: db.prepare<[number, string, string, string, string]>(
      `INSERT INTO andamentos (processo_id, id_origem, data_hora, descricao, unidade)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (processo_id, id_origem) DO NOTHING`,
    ),
  };
  const queue = db.prepare<
    [
      {
        andamento: number;
        titulo: string;
        corpo: string;
        caminho: string;
        agora: number;
        chave: string;
      },
    ]
  >(
    `INSERT INTO notificacoes (andamento_id, token_push, plataforma, ambiente, titulo, corpo,
       caminho, proxima_em, criada_em)
     SELECT @andamento, d.token_push, d.plataforma, d.ambiente, @titulo, @corpo, @caminho, @agora,
       @agora
     FROM dispositivos d
     WHERE d.usuario_id IN (
       SELECT usuario_id FROM processos_acompanhados WHERE processo_chave = @chave)`,
  );

  const record = db.transaction((processo: string, movements: readonly Movement[]) => {
    const id = parseProcessNumber(processo);
    const found = id ? sql.process.get(id.numero, id.ano) : undefined;
    if (!found) return { kind: 'unknown_process' } as const;
    let novos = 0;
    for (const m of movements) {
      const added = sql.add.run(found.id, m.id, m.dataHora, m.descricao, m.unidade);
      if (added.changes === 0) continue;
      novos += 1;
      const text = notificationText(found.numero, found.ano, m.descricao);
      queue.run({
        andamento: Number(added.lastInsertRowid),
        titulo: text.title,
        corpo: text.body,
        caminho: text.path,
        agora: now(),
        chave: processKey(processo),
      });
    }
    return { kind: 'recorded', novos, repetidos: movements.length - novos } as const;
  });

  return { record: (processo, movements) => record(processo, movements) };
}
