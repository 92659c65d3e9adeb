// Content updates: at start, when the app comes back to the front and every few minutes while it
// is open, the app asks the service for the content with the version tag of the copy it holds. A
// newer document replaces the screens' content in place and is kept on the device for the next
// start, offline too; an older one, or one not of the schema, is never taken.
import type { ShallowRef } from 'vue';
import type { ContentService } from '@/services/contentService';
import { isValidContent } from '@/services/contentService';
import type { EventContent } from '../../contract';
import type { KeyValueStore } from '@/platform/bridge';
import { STORAGE_KEYS } from '@/services/storage';

export const UPDATED_MESSAGE = 'Programação atualizada';

/** What the device keeps: the newest document received and its version tag. */
interface HeldContent {
  readonly document: unknown;
  readonly tag: string;
}

export interface ContentUpdaterOptions {
  readonly service: ContentService;
  readonly store: KeyValueStore;
  /** The content the screens show. */
  readonly current: ShallowRef<EventContent>;
  /** Says a short note politely to assistive technology. */
  readonly announce: (message: string) => void;
  readonly log: (message: string) => void;
}

export interface ContentUpdater {
  /** Takes the document held on the device, when it is newer than the one shown. */
  restore(): Promise<void>;
  /** Asks the service once; true when a newer document was taken. */
  check(): Promise<boolean>;
}

export function createContentUpdater(options: ContentUpdaterOptions): ContentUpdater {
  const { current } = options;
  /** The tag of the service's document the app has (taken, or found not newer). */
  let tag: string | undefined;
  const reported = new Set<string>();
  let asking: Promise<boolean> | undefined;

  // Read before the schema check, the costly part: only a newer document can be taken, so the
  // one the screens were drawn from, or an older one, is never checked.
  const newer = (document: unknown): boolean => {
    const version = (document as { version?: unknown } | null)?.version;
    return typeof version === 'number' && version > current.value.version;
  };

  async function ask(): Promise<boolean> {
    const result = await options.service.latest(tag);
    if (result.kind !== 'ok') return false;
    const answerTag = result.tag ?? '';
    if (!newer(result.value)) {
      tag = result.tag;
      return false;
    }
    if (!isValidContent(result.value)) {
      // Kept as it is; said once per document, not at every check.
      if (!reported.has(answerTag)) {
        reported.add(answerTag);
        options.log(
          `Conteúdo do serviço ignorado: fora do esquema (ETag ${answerTag || 'nenhum'}).`,
        );
      }
      return false;
    }
    tag = result.tag;
    current.value = result.value;
    await options.store
      .set(
        STORAGE_KEYS.content,
        JSON.stringify({ document: result.value, tag: answerTag } satisfies HeldContent),
      )
      .catch(() => undefined); // shown now; only the next offline start misses it
    options.announce(UPDATED_MESSAGE);
    return true;
  }

  return {
    async restore() {
      const text = await options.store.get(STORAGE_KEYS.content).catch(() => null);
      if (!text) return;
      let held: Partial<HeldContent> = {};
      try {
        held = JSON.parse(text) as Partial<HeldContent>;
      } catch {
        return;
      }
      if (!newer(held.document) || !isValidContent(held.document)) return;
      current.value = held.document;
      tag = held.tag;
    },
    // One question at a time: a return to the front during a check asks nothing more.
    check() {
      asking ??= ask().finally(() => (asking = undefined));
      return asking;
    },
  };
}
