// The event's content as the service publishes it: numbered versions of the content document in
// SQLite, and its photos by content hash. Until a first version is published the app's bundled
// document is the current one. Versions only grow (a revert publishes the old document again
// under a new number), so an app can always tell a newer copy from an older one.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bundledContent } from '../event/bundled.ts';
import { bundledPhotoFiles } from '../event/photoFiles.ts';
import { type ContentScreen, type EventContent } from '../contract/index.ts';
import { forBothStores, type Migration } from './db.ts';
import { writeLock, type Store, type StoreHandle } from './store/store.ts';

export const contentMigrations: readonly Migration[] = [
  {
    id: 'content-001-conteudo',
    sql: forBothStores(
      (t) => `
      CREATE TABLE conteudo_versoes (
        numero INTEGER PRIMARY KEY,
        publicada_em TEXT NOT NULL,
        documento TEXT NOT NULL,
        etag TEXT NOT NULL,
        -- What the publication changed, one line as the operators read it.
        mudancas TEXT NOT NULL
      );
      -- Photos by the document's name for them (hash and extension); the file name the
      -- organisers gave is kept for the next export.
      CREATE TABLE conteudo_fotos (
        nome TEXT PRIMARY KEY,
        dados ${t.bytes} NOT NULL,
        arquivo TEXT NOT NULL
      );
    `,
    ),
  },
];

const IMAGES = join(import.meta.dirname, '../event/images');

/** A document's version tag: a hash of the document as it is sent. */
export function contentTag(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

export interface PublishedVersion {
  readonly number: number;
  readonly body: string;
  readonly tag: string;
}

export interface VersionSummary {
  readonly number: number;
  readonly publishedAt: string;
  readonly changes: string;
}

export interface StoredPhoto {
  readonly bytes: Buffer;
  /** The file name the organisers gave it. */
  readonly file: string;
}

export interface ContentStore {
  /** The document participants get now, as sent, with its version tag. */
  current(): Promise<PublishedVersion>;
  /** Every published version, the newest first. */
  versions(): Promise<VersionSummary[]>;
  document(number: number): Promise<EventContent | undefined>;
  photo(name: string): Promise<StoredPhoto | undefined>;
  /**
   * Publishes the document (its version is set here) with the photos it names that the service
   * lacks, in one transaction. Returns the new version's number.
   */
  publish(
    content: Omit<EventContent, 'version'>,
    photos: ReadonlyMap<string, StoredPhoto>,
    changes: string,
  ): Promise<number>;
}

export const bundledBody = JSON.stringify(bundledContent);

/** Any number: publications from several places take turns on it, nothing else does. */
const PUBLISH_LOCK = 0x5175_6374;

export function createContentStore(
  { db, dialect }: StoreHandle,
  now: () => Date = () => new Date(),
): ContentStore {
  const latest = (q: Store = db) =>
    q
      .selectFrom('conteudo_versoes')
      .select(['numero', 'etag'])
      .orderBy('numero', 'desc')
      .limit(1)
      .executeTakeFirst();
  const bodyOf = async (number: number) =>
    (
      await db
        .selectFrom('conteudo_versoes')
        .select('documento')
        .where('numero', '=', number)
        .executeTakeFirst()
    )?.documento;
  const bundled: PublishedVersion = {
    number: bundledContent.version,
    body: bundledBody,
    tag: contentTag(bundledBody),
  };
  // The running service reads the versions the command line publishes: the newest row's tag
  // says whether the kept body is still current.
  let kept = bundled;

  return {
    async current() {
      const row = await latest();
      if (!row) return bundled;
      if (row.etag !== kept.tag) {
        kept = { number: row.numero, body: (await bodyOf(row.numero))!, tag: row.etag };
      }
      return kept;
    },
    async versions() {
      const rows = await db
        .selectFrom('conteudo_versoes')
        .select(['numero', 'publicada_em', 'mudancas'])
        .orderBy('numero', 'desc')
        .execute();
      return rows.map((r) => ({
        number: r.numero,
        publishedAt: r.publicada_em,
        changes: r.mudancas,
      }));
    },
    async document(number) {
      const body = await bodyOf(number);
      if (body === undefined) return number === bundled.number ? bundledContent : undefined;
      return JSON.parse(body) as EventContent;
    },
    async photo(name) {
      const row = await db
        .selectFrom('conteudo_fotos')
        .select(['dados', 'arquivo'])
        .where('nome', '=', name)
        .executeTakeFirst();
      if (row) return { bytes: row.dados, file: row.arquivo };
      const file = bundledPhotoFiles[name];
      return file
        ? { bytes: readFileSync(join(IMAGES, file)), file: file.split('/').pop()! }
        : undefined;
    },
    publish(content, photos, changes) {
      return db.transaction().execute(async (tx) => {
        // Two publications at once would both take the next number.
        await writeLock(tx, dialect, PUBLISH_LOCK);
        const number = Math.max((await latest(tx))?.numero ?? 0, bundled.number) + 1;
        const body = JSON.stringify({ version: number, ...content } satisfies EventContent);
        const fotos = [...photos].map(([nome, photo]) => ({
          nome,
          dados: photo.bytes,
          arquivo: photo.file,
        }));
        if (fotos.length) {
          await tx
            .insertInto('conteudo_fotos')
            .values(fotos)
            .onConflict((c) => c.column('nome').doNothing())
            .execute();
        }
        await tx
          .insertInto('conteudo_versoes')
          .values({
            numero: number,
            publicada_em: now().toISOString(),
            documento: body,
            etag: contentTag(body),
            mudancas: changes,
          })
          .execute();
        return number;
      });
    },
  };
}

/** The screens as the organisers know them, in the menu's order. */
export const SCREEN_NAMES: Readonly<Record<ContentScreen, string>> = {
  programacao: 'Programação Técnica',
  eventosParalelos: 'Eventos Paralelos',
  palestrantes: 'Palestrantes',
  hospedagem: 'Hospedagem',
  comoChegar: 'Como chegar',
};

/** The entries of a screen that a change is counted in: slots, events, speakers, hotels, texts. */
function entries(
  content: Omit<EventContent, 'version'>,
  screen: ContentScreen,
): readonly unknown[] {
  switch (screen) {
    case 'programacao':
      return content.programacao.flatMap((d) => d.slots.map((s) => [d.heading, s]));
    case 'eventosParalelos':
      return [content.eventosParalelos.introduction, ...content.eventosParalelos.events];
    case 'comoChegar':
      return Object.values(content.comoChegar);
    default:
      return content[screen];
  }
}

/** The entries of `a` that `b` lacks, counting repeats. */
function missingFrom(a: readonly unknown[], b: readonly unknown[]): number {
  const left = b.map((e) => JSON.stringify(e));
  return a.filter((e) => {
    const at = left.indexOf(JSON.stringify(e));
    if (at >= 0) left.splice(at, 1);
    return at < 0;
  }).length;
}

/**
 * What changed from one document to the next, per screen ("Palestrantes: 1 alterado"): an entry
 * gone and one new are counted as one changed.
 */
export function describeChanges(
  before: Omit<EventContent, 'version'>,
  after: Omit<EventContent, 'version'>,
): string {
  const lines = (Object.keys(SCREEN_NAMES) as ContentScreen[]).flatMap((screen) => {
    const [a, b] = [entries(before, screen), entries(after, screen)];
    const [gone, added] = [missingFrom(a, b), missingFrom(b, a)];
    const changed = Math.min(gone, added);
    const parts = [
      changed && `${changed} ${changed === 1 ? 'alterado' : 'alterados'}`,
      added > changed && `${added - changed} a mais`,
      gone > changed && `${gone - changed} a menos`,
    ].filter(Boolean);
    if (!parts.length && JSON.stringify(a) !== JSON.stringify(b)) parts.push('ordem mudada');
    return parts.length ? [`${SCREEN_NAMES[screen]}: ${parts.join(', ')}`] : [];
  });
  return lines.join('; ') || NOTHING_CHANGED;
}

export const NOTHING_CHANGED = 'nada mudou';
