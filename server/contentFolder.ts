// The content as a folder the organisers edit: one JSON file per screen and the photos beside
// them, in `fotos/`. A photo is named in the files by its path in the folder; the document names
// it by the SHA-256 of its bytes. Reading a folder checks everything and says every fault, one
// Portuguese line each, naming the file and the field.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import {
  CONTENT_LIMITS,
  ContentScreens,
  type ContentScreen,
  type EventContent,
  type PhotoExtension,
} from '../contract/index.ts';
import type { ContentStore, StoredPhoto } from './content.ts';

export const SCREEN_FILES: Readonly<Record<ContentScreen, string>> = {
  programacao: 'programacao.json',
  eventosParalelos: 'eventos-paralelos.json',
  palestrantes: 'palestrantes.json',
  hospedagem: 'hospedagem.json',
  comoChegar: 'como-chegar.json',
};

const PHOTO_FOLDER = 'fotos';

/** The screens whose entries have a photo. */
const WITH_PHOTOS = ['palestrantes', 'hospedagem'] as const;

type Content = Omit<EventContent, 'version'>;

/** The type and size of a JPEG, PNG or WebP file, read from its own header. */
export function imageInfo(
  bytes: Buffer,
): { extension: PhotoExtension; width: number; height: number } | undefined {
  if (
    bytes.length >= 24 &&
    bytes.readUInt32BE(0) === 0x89504e47 &&
    bytes.readUInt32BE(4) === 0x0d0a1a0a
  ) {
    return { extension: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (
    bytes.length >= 30 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    const chunk = bytes.toString('latin1', 12, 16);
    if (chunk === 'VP8 ') {
      return {
        extension: 'webp',
        width: bytes.readUInt16LE(26) & 0x3fff,
        height: bytes.readUInt16LE(28) & 0x3fff,
      };
    }
    if (chunk === 'VP8L') {
      const bits = bytes.readUInt32LE(21);
      return { extension: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8X') {
      return {
        extension: 'webp',
        width: bytes.readUIntLE(24, 3) + 1,
        height: bytes.readUIntLE(27, 3) + 1,
      };
    }
    return undefined;
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  // A JPEG's size is in its first frame header (SOF0–SOF15, but for DHT, JPG and DAC).
  for (let at = 2; at + 9 < bytes.length;) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return {
        extension: 'jpg',
        width: bytes.readUInt16BE(at + 7),
        height: bytes.readUInt16BE(at + 5),
      };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}

const photoName = (bytes: Buffer, extension: string) =>
  `${createHash('sha256').update(bytes).digest('hex')}.${extension}`;

/** "3.photo" from "/3/photo"; the whole file's value as "(o arquivo inteiro)". */
const field = (pointer: string) =>
  pointer ? pointer.slice(1).split('/').join('.') : '(o arquivo inteiro)';

/** The schema at a JSON pointer of the schema (`#/items/properties/name`). */
function schemaAt(root: TSchema, pointer: string): TSchema | undefined {
  let node: unknown = root;
  for (const key of pointer.replace(/^#\/?/, '').split('/').filter(Boolean)) {
    node = (node as Record<string, unknown> | undefined)?.[key];
  }
  return node as TSchema | undefined;
}

/** The value at a JSON pointer of the value. */
function valueAt(root: unknown, pointer: string): unknown {
  let node = root;
  for (const key of pointer.split('/').slice(1)) node = (node as Record<string, unknown>)?.[key];
  return node;
}

/** The `kind` of each option of a choice of objects told apart by `kind`, else undefined. */
function kindsAt(schema: TSchema, pointer: string): unknown[] | undefined {
  type Choice = { anyOf?: { properties?: { kind?: { const?: unknown } } }[] } | undefined;
  const kinds = (schemaAt(schema, pointer) as Choice)?.anyOf?.map((o) => o.properties?.kind?.const);
  return kinds?.every((k) => k !== undefined) ? kinds : undefined;
}

/**
 * Whether an error says nothing useful about a choice of objects told apart by `kind` (a detail
 * line is a role or a sub-topic): one of the option the `kind` does not name, or the choice's own
 * when the `kind` names an option (whose own errors say what is wrong). With an unknown `kind`
 * only the choice's own error stays.
 */
function beside(
  schema: TSchema,
  value: unknown,
  error: { schemaPath: string; instancePath: string },
) {
  const kindOf = (pointer: string) => (valueAt(value, pointer) as { kind?: unknown } | null)?.kind;
  const own = kindsAt(schema, error.schemaPath);
  if (own) return own.includes(kindOf(error.instancePath));
  for (const match of error.schemaPath.matchAll(/\/anyOf\/(\d+)/g)) {
    const kinds = kindsAt(schema, error.schemaPath.slice(0, match.index));
    if (!kinds) continue;
    const segments = error.instancePath.split('/');
    for (let n = segments.length; n > 0; n--) {
      const kind = kindOf(segments.slice(0, n).join('/'));
      if (kind !== undefined) return !kinds.includes(kind) || kinds[Number(match[1])] !== kind;
    }
  }
  return false;
}

/** One line per fault of a screen's file against its schema. */
function schemaFaults(file: string, schema: TSchema, value: unknown): string[] {
  const errors = [...Value.Errors(schema, value)].filter((e) => !beside(schema, value, e));
  // Inside a choice of texts (a role), the choice's own line says it all.
  const choices = errors.filter((e) => e.keyword === 'anyOf').map((e) => e.instancePath);
  const lines = errors.flatMap((e) => {
    if (e.keyword !== 'anyOf' && choices.some((c) => e.instancePath.startsWith(c))) return [];
    const at = `${file}, campo ${field(e.instancePath)}`;
    if (e.keyword === 'required') {
      const missing = (e.params as { requiredProperties?: string[] }).requiredProperties ?? [];
      return missing.map((m) => `${file}, campo ${field(`${e.instancePath}/${m}`)}: falta`);
    }
    if (e.keyword === 'minItems' || e.keyword === 'maxItems') {
      const s = schemaAt(schema, e.schemaPath) as { minItems?: number; maxItems?: number };
      return [`${at}: precisa ter de ${s.minItems ?? 0} a ${s.maxItems ?? '…'} itens`];
    }
    if (e.keyword === 'maxLength') return [`${at}: texto longo demais`];
    const { description } = (schemaAt(schema, e.schemaPath) ?? {}) as { description?: string };
    return [`${at}: precisa ser ${description ?? 'de outro tipo'}`];
  });
  return [...new Set(lines)];
}

export interface ReadFolder {
  readonly content?: Content;
  /** The photos the content names, by the document's name for them. */
  readonly photos: Map<string, StoredPhoto>;
  readonly faults: string[];
}

/** The folder's content, checked: no content when there is any fault. */
export function readContentFolder(folder: string): ReadFolder {
  const faults: string[] = [];
  const photos = new Map<string, StoredPhoto>();
  const parts: Partial<Record<ContentScreen, unknown>> = {};
  if (!existsSync(folder)) return { photos, faults: [`A pasta ${folder} não existe.`] };

  for (const [screen, file] of Object.entries(SCREEN_FILES) as [ContentScreen, string][]) {
    const path = join(folder, file);
    if (!existsSync(path)) {
      faults.push(`${file}: arquivo não encontrado`);
      continue;
    }
    try {
      parts[screen] = JSON.parse(readFileSync(path, 'utf8'));
    } catch (error) {
      faults.push(`${file}: não é um JSON válido (${(error as Error).message})`);
    }
  }

  for (const screen of WITH_PHOTOS) {
    const entries = parts[screen];
    if (!Array.isArray(entries)) continue;
    entries.forEach((entry: unknown, i) => {
      const photo = (entry as { photo?: unknown } | null)?.photo;
      if (typeof photo !== 'string') return; // the schema says what is missing
      const at = `${SCREEN_FILES[screen]}, campo ${i}.photo`;
      const relative = normalize(photo);
      if (
        relative.startsWith('..') ||
        relative.startsWith(sep) ||
        !existsSync(join(folder, relative))
      ) {
        faults.push(`${at}: a foto "${photo}" não está na pasta`);
        return;
      }
      const bytes = readFileSync(join(folder, relative));
      const info = imageInfo(bytes);
      if (!info) faults.push(`${at}: "${photo}" não é uma foto JPEG, PNG ou WebP`);
      else if (bytes.length > CONTENT_LIMITS.photoBytes) {
        faults.push(`${at}: "${photo}" tem mais de ${CONTENT_LIMITS.photoBytes / 1024} KB`);
      } else if (Math.max(info.width, info.height) > CONTENT_LIMITS.photoSide) {
        faults.push(
          `${at}: "${photo}" tem ${info.width}×${info.height} pixels; o máximo é ${CONTENT_LIMITS.photoSide} de cada lado`,
        );
      } else {
        const name = photoName(bytes, info.extension);
        photos.set(name, { bytes, file: relative.split(sep).pop()! });
        (entry as { photo: string }).photo = name;
      }
    });
  }

  // A photo already refused is not refused again for not being a photo's name.
  const said = faults.map((f) => f.slice(0, f.indexOf(':')));
  for (const [screen, file] of Object.entries(SCREEN_FILES) as [ContentScreen, string][]) {
    if (!(screen in parts)) continue;
    const found = schemaFaults(file, ContentScreens[screen], parts[screen]);
    faults.push(...found.filter((f) => !said.includes(f.slice(0, f.indexOf(':')))));
  }
  if (faults.length > 0) return { photos, faults };
  const content = parts as Content;
  const size = JSON.stringify({ version: 1, ...content }).length;
  if (size > CONTENT_LIMITS.documentBytes) {
    const kb = (bytes: number) => `${Math.ceil(bytes / 1024)} KB`;
    const fault = `O conteúdo tem ${kb(size)}; o máximo é ${kb(CONTENT_LIMITS.documentBytes)}.`;
    return { photos, faults: [fault] };
  }
  return { content, photos, faults };
}

/** Writes the current content as the folder the organisers edit; the folder must be new or empty. */
export async function exportContentFolder(
  store: ContentStore,
  folder: string,
): Promise<string | undefined> {
  if (existsSync(folder) && readdirSync(folder).length > 0) {
    return `A pasta ${folder} já tem arquivos: indique uma pasta nova ou vazia.`;
  }
  mkdirSync(join(folder, PHOTO_FOLDER), { recursive: true });
  const { version, ...content } = JSON.parse((await store.current()).body) as EventContent;
  void version;
  const taken = new Map<string, string>();
  const paths = new Map<string, string>();
  // Each photo under the name the organisers gave it where it is free, in the screens' order.
  const names = [...content.palestrantes, ...content.hospedagem].map((e) => e.photo);
  for (const name of names) {
    const photo = await store.photo(name);
    if (!photo) throw new Error(`Foto ${name} do conteúdo publicado não encontrada.`);
    const file = taken.has(photo.file) && taken.get(photo.file) !== name ? name : photo.file;
    if (!taken.has(file)) {
      taken.set(file, name);
      writeFileSync(join(folder, PHOTO_FOLDER, file), photo.bytes);
    }
    paths.set(name, `${PHOTO_FOLDER}/${file}`);
  }
  /** The photo's path in the folder. */
  const place = (name: string): string => paths.get(name)!;
  const files: Content = {
    ...content,
    palestrantes: content.palestrantes.map((s) => ({ ...s, photo: place(s.photo) })),
    hospedagem: content.hospedagem.map((h) => ({ ...h, photo: place(h.photo) })),
  };
  for (const [screen, file] of Object.entries(SCREEN_FILES) as [ContentScreen, string][]) {
    writeFileSync(join(folder, file), `${JSON.stringify(files[screen], null, 2)}\n`);
  }
  return undefined;
}
