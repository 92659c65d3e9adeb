// `npm run service -- <comando>`: operations on the reference service's data, for operators
// and demonstrations. They work on the running service's store (the data folder's SQLite file, or
// the PostgreSQL of QUILMAR_DATABASE_URL), which sends what they queue: within a second on
// SQLite, at once on PostgreSQL.
import { randomUUID } from 'node:crypto';
import webpush from 'web-push';
import { backupDatabase, StorageError } from './db.ts';
import { bundledContent } from '../event/bundled.ts';
import type { EventContent } from '../contract/index.ts';
import {
  createContentStore,
  describeChanges,
  NOTHING_CHANGED,
  type ContentStore,
} from './content.ts';
import { redraw } from './redraw.ts';
import { exportContentFolder, readContentFolder } from './contentFolder.ts';
import { createMovementStore } from './movements.ts';
import { outboxStatus, statusLine } from './outbox.ts';
import { seedProcessData } from './processes.ts';
import { MIGRATIONS } from './store/migrations.ts';
import { openStore, type OpenedStore } from './store/store.ts';
import { readServiceSettings } from './settings.ts';

const USAGE = `Uso: npm run service -- <comando>

  andamento NUMERO/ANO "Texto do andamento" [--unidade "Unidade"]
      grava um andamento novo do processo e põe na fila uma notificação para cada aparelho
      de quem acompanha o processo
  notificacoes
      mostra quantas notificações estão pendentes, enviadas, falharam ou foram descartadas
  backup DESTINO
      copia o banco de dados SQLite para o arquivo DESTINO (novo), com o serviço rodando ou não;
      para restaurar, veja "Cópia de segurança" no README (no PostgreSQL: pg_dump)
  chaves-vapid
      mostra um par novo de chaves VAPID para o Web Push (QUILMAR_VAPID_PUBLIC_KEY e
      QUILMAR_VAPID_PRIVATE_KEY); guarde a privada como segredo
  conteudo exportar PASTA
      grava o conteúdo do evento em vigor numa pasta nova: um arquivo JSON por tela e as fotos
  conteudo publicar PASTA
      confere a pasta e, se estiver tudo certo, publica uma versão nova do conteúdo
  conteudo versoes
      lista as versões publicadas, da mais nova à mais antiga, com o que cada uma mudou
  conteudo reverter N
      publica de novo o conteúdo da versão N, como uma versão nova`;

/**
 * A function, so the environment is read only by the commands that need it: `chaves-vapid` and the
 * usage text do without.
 */
const settings = () => readServiceSettings(process.env, { demo: false });

/** The service's store, set up as the service does when the service never ran there. */
async function withStore<T>(use: (store: OpenedStore) => Promise<T>): Promise<T> {
  const store = openStore(settings());
  try {
    await store.migrate(MIGRATIONS);
    // One row is enough to tell that the processes are there. Seeding only an empty table keeps
    // later commands from repeating it.
    const seeded = await store.db.selectFrom('processos').select('id').limit(1).executeTakeFirst();
    if (!seeded) await seedProcessData(store);
    // The `await` matters: without it, `finally` would close the store while `use` was still
    // working on it.
    return await use(store);
  } finally {
    await store.close();
  }
}

/**
 * Takes the name and its value out of `args` itself, so that the caller can count what is left.
 * From `['1/2024', 'Texto', '--unidade', 'Protocolo']` it returns `Protocolo` and leaves the first
 * two. A name with no value after it is removed too and gives undefined, as if it had not been
 * written.
 */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const [value] = args.splice(at, 2).slice(1);
  return value;
}

async function movement(args: string[]): Promise<number> {
  // Must come before the arguments are read and counted, or the option would count as surplus.
  const unidade = option(args, '--unidade') ?? 'Operação do serviço';
  const [processo, descricao] = args;
  // Text without quotes arrives as several arguments: `1/2024 Autos ao relator` makes four, and is
  // refused instead of being recorded as `Autos`.
  if (!processo || !descricao?.trim() || args.length > 2) {
    console.error(USAGE);
    return 2;
  }
  return withStore(async (store) => {
    // The random part gives each run its own id, so the same text entered twice makes two distinct
    // entries.
    const result = await createMovementStore(store).record(processo, [
      { id: `operador-${randomUUID()}`, dataHora: new Date().toISOString(), descricao, unidade },
    ]);
    if (result.kind === 'unknown_process') {
      console.error(`Processo ${processo} não encontrado.`);
      return 1;
    }
    console.log(`Andamento gravado no processo ${processo}.`);
    // Counts the whole queue, not just what this movement added.
    console.log(statusLine(await outboxStatus(store.db)));
    return 0;
  });
}

const status = () =>
  withStore(async (store) => {
    console.log(statusLine(await outboxStatus(store.db)));
    return 0;
  });

async function backup(args: string[]): Promise<number> {
  const [destination] = args;
  if (!destination || args.length > 1) {
    console.error(USAGE);
    return 2;
  }
  // Settings are read only once the arguments are right, so a wrong call shows the usage whatever
  // the environment holds.
  const { dataDir, databaseUrl } = settings();
  if (databaseUrl) {
    console.error(
      'Com QUILMAR_DATABASE_URL o banco de dados é o PostgreSQL: copie-o com pg_dump (veja "Cópia de segurança" no README).',
    );
    return 1;
  }
  // Works from the folder and not through `withStore`, so this command neither migrates nor seeds
  // the database it copies. Its errors reach the handler at the end of the program.
  await backupDatabase(dataDir, destination);
  console.log(`Cópia do banco de dados gravada em ${destination}.`);
  return 0;
}

/**
 * Touches neither settings nor store: the pair is only printed, as lines ready for the
 * environment, and is lost if nobody keeps it.
 */
function vapidKeys(): number {
  const { publicKey, privateKey } = webpush.generateVAPIDKeys();
  console.log(`QUILMAR_VAPID_PUBLIC_KEY=${publicKey}`);
  console.log(`QUILMAR_VAPID_PRIVATE_KEY=${privateKey}`);
  return 0;
}

/** The document without its version: what a publication compares and stores. */
async function contentOf(store: ContentStore, number?: number) {
  const document =
    number === undefined
      ? (JSON.parse((await store.current()).body) as EventContent)
      : await store.document(number);
  if (!document) return undefined;
  const { version, ...content } = document;
  void version;
  return content;
}

async function content(args: string[]): Promise<number> {
  const [action, argument, ...extra] = args;
  // `versoes` takes no argument and the other actions exactly one: `versoes 3` and a bare
  // `publicar` both end in the usage text.
  const needs = action === 'versoes' ? argument === undefined : argument !== undefined;
  if (
    !action ||
    !needs ||
    extra.length > 0 ||
    !['exportar', 'publicar', 'versoes', 'reverter'].includes(action)
  ) {
    console.error(USAGE);
    return 2;
  }
  const { appDir } = settings();
  return withStore(async (opened) => {
    const store = createContentStore(opened);
    // Read before the switch because both `publicar` and `reverter` describe their changes against
    // it. Called without a number, `contentOf` parses the version in force, hence the `!`.
    const current = (await contentOf(store))!;
    switch (action) {
      case 'exportar': {
        const refused = await exportContentFolder(store, argument!);
        if (refused) {
          console.error(refused);
          return 1;
        }
        console.log(`Conteúdo da versão ${(await store.current()).number} gravado em ${argument}.`);
        return 0;
      }
      case 'publicar': {
        const read = readContentFolder(argument!);
        // One fault is enough to publish nothing. All those found are printed, so the operator can
        // correct them in one go.
        if (!read.content) {
          console.error(
            `Nada foi publicado: ${read.faults.length === 1 ? '1 problema' : `${read.faults.length} problemas`}.`,
          );
          for (const fault of read.faults) console.error(fault);
          return 1;
        }
        const changes = describeChanges(current, read.content);
        // An unchanged folder makes no new version, and still counts as success.
        if (changes === NOTHING_CHANGED) {
          console.log(`Nada mudou: a versão ${(await store.current()).number} continua em vigor.`);
          return 0;
        }
        const number = await store.publish(read.content, read.photos, changes);
        console.log(`Versão ${number} publicada. ${changes}.`);
        // After the publication, since it is handed the store and not the new content.
        await redraw(store, appDir, console);
        return 0;
      }
      case 'versoes': {
        const versions = await store.versions();
        for (const v of versions) {
          // Cuts the ISO time to the minute: `2027-04-14T12:00:00Z` is shown as `2027-04-14
          // 12:00`.
          console.log(
            `${v.number}  ${v.publishedAt.slice(0, 16).replace('T', ' ')} UTC  ${v.changes}`,
          );
        }
        // The bundled content is added by hand as the last and oldest line, with no time of
        // publication.
        console.log(`${bundledContent.version}  o conteúdo que vem no app`);
        return 0;
      }
      // Only `reverter` gets here, as the check at the top let four actions through. `abc` and
      // `1.5` are not integers and count as not found without asking the store.
      default: {
        const number = Number(argument);
        const old = Number.isInteger(number) ? await contentOf(store, number) : undefined;
        if (!old) {
          console.error(
            `Versão ${argument} não encontrada (veja: npm run service -- conteudo versoes).`,
          );
          return 1;
        }
        // Compared from the version in force to the old one, so the text tells what going back
        // changes. With version 2 in force, reverting to 1 publishes a version 3.
        const changes = `volta à versão ${number}: ${describeChanges(current, old)}`;
        const published = await store.publish(old, new Map(), changes);
        console.log(`Versão ${published} publicada, com o conteúdo da versão ${number}.`);
        await redraw(store, appDir, console);
        return 0;
      }
    }
  });
}

const [command, ...rest] = process.argv.slice(2);
/**
 * Each command gets the arguments after its name and returns the exit code.
 */
const commands: Record<string, (args: string[]) => number | Promise<number>> = {
  andamento: movement,
  notificacoes: status,
  backup,
  'chaves-vapid': vapidKeys,
  conteudo: content,
};
const run = command ? commands[command] : undefined;
if (!run) console.error(USAGE);
try {
  // Sets the code instead of calling `process.exit`, so that output still being written is not cut
  // off.
  process.exitCode = run ? await run(rest) : 2;
} catch (error) {
  // A data folder that shows damage, or a destination that cannot be written: one line.
  if (!(error instanceof StorageError) && !(error as NodeJS.ErrnoException).code) throw error;
  // Errors with a `code`, such as Node's file errors, and `StorageError` are told by their message
  // alone; others are thrown again with their stack.
  console.error((error as Error).message);
  process.exitCode = 1;
}
