// The service's tables as its queries see them, on SQLite and on PostgreSQL alike. Times are
// milliseconds since 1970 (`bigint` on PostgreSQL, read back as numbers), texts are texts.
import type { ColumnType, Generated } from 'kysely';

/** Written as a number, read as a number on both stores (PostgreSQL's int8 is parsed). */
type Millis = number;

/**
 * `id` is a plain number rather than Generated, so an insert has to supply it; `processos` works
 * the same way.
 */
export interface RelatoresTable {
  id: number;
  posicao: number;
  nome: string;
  nome_busca: string;
}

export interface ProcessosTable {
  id: number;
  numero: string;
  numero_chave: string;
  ano: number;
  autuacao: string;
  ug: string;
  ug_busca: string;
  tipo: string;
  tipo_busca: string;
  interessado: string;
  interessado_busca: string;
  /**
   * The `id` of a row in `relatores`, which is inserted first.
   */
  relator_id: number;
  assunto: string;
  situacao: string;
}

export interface AndamentosTable {
  /**
   * Generated: an insert leaves it out and reads it back with `returning('id')`.
   */
  id: Generated<number>;
  processo_id: number;
  id_origem: string;
  data_hora: string;
  descricao: string;
  unidade: string;
}

export interface UsuariosTable {
  id: Generated<number>;
  login: string;
  senha_hash: string;
}

export interface SessoesTable {
  token_hash: string;
  usuario_id: number;
  expira_em: Millis;
}

export interface ProcessosAcompanhadosTable {
  usuario_id: number;
  /**
   * The place in the user's list, counted from 0 by the test helper, which fills `processo_chave`
   * with processKey(numero).
   */
  posicao: number;
  numero: string;
  processo_chave: string;
}

export interface DispositivosTable {
  token_push: string;
  usuario_id: number;
  plataforma: string;
  ambiente: string | null;
  sessao_hash: string | null;
  atualizado_em: Millis;
}

/**
 * takeDue gives out rows in 'pendente' alone; a row in another state stays where it is.
 */
export type EstadoNotificacao = 'pendente' | 'enviada' | 'falhou' | 'descartada';

export interface NotificacoesTable {
  id: Generated<number>;
  andamento_id: number;
  token_push: string;
  plataforma: string;
  ambiente: string | null;
  titulo: string;
  corpo: string;
  caminho: string;
  /**
   * The three types are for reading, inserting and updating. An insert may leave the state out,
   * and the database then makes the row 'pendente'.
   */
  estado: ColumnType<EstadoNotificacao, EstadoNotificacao | undefined, EstadoNotificacao>;
  /**
   * Left out of an insert it starts at 0, so the first take returns 1.
   */
  tentativas: ColumnType<number, number | undefined, number>;
  /**
   * A row is due once this is at or before the time asked for. Taking it moves this forward by the
   * wait, which is what holds the lease.
   */
  proxima_em: Millis;
  ultimo_erro: string | null;
  criada_em: Millis;
  enviada_em: Millis | null;
}

/**
 * One row per state, kept even at zero. The counts follow inserts, updates and deletes in
 * `notificacoes`: of three new rows, one set to 'enviada' and one deleted leave 'enviada' 1 and
 * 'pendente' 1.
 */
export interface NotificacoesPorEstadoTable {
  estado: EstadoNotificacao;
  quantas: number;
}

export interface TentativasLoginTable {
  id: Generated<number>;
  login: string;
  endereco: string;
  em: Millis;
  em_curso: number;
}

export interface ConteudoVersoesTable {
  numero: number;
  publicada_em: string;
  documento: string;
  etag: string;
  mudancas: string;
}

export interface ConteudoFotosTable {
  nome: string;
  dados: Buffer;
  arquivo: string;
}

export interface MigracoesTable {
  id: string;
  /**
   * ISO 8601 text from toISOString, not Millis.
   */
  aplicada_em: string;
}

/**
 * The keys are the SQL table names: Kysely checks each query's tables and columns against them,
 * but creates nothing. A migration that changes a table needs the same change here.
 */
export interface Tables {
  relatores: RelatoresTable;
  processos: ProcessosTable;
  andamentos: AndamentosTable;
  usuarios: UsuariosTable;
  sessoes: SessoesTable;
  processos_acompanhados: ProcessosAcompanhadosTable;
  dispositivos: DispositivosTable;
  notificacoes: NotificacoesTable;
  notificacoes_por_estado: NotificacoesPorEstadoTable;
  tentativas_login: TentativasLoginTable;
  conteudo_versoes: ConteudoVersoesTable;
  conteudo_fotos: ConteudoFotosTable;
  migracoes: MigracoesTable;
}
