// The copy of each process last seen on this device, shown when the service cannot be reached.
// Plain preferences: the process data is public.
import { preferences, type KeyValueStore } from '@/shell/bridge';
import type { ProcessDetail, ProcessId } from './contract';

export interface ProcessCopy {
  readonly detail: ProcessDetail;
  /** When the service gave it, in milliseconds since the epoch. */
  readonly updatedAt: number;
}

export interface ProcessCopyStore {
  read(id: ProcessId): Promise<ProcessCopy | null>;
  write(id: ProcessId, detail: ProcessDetail): Promise<void>;
  remove(id: ProcessId): Promise<void>;
}

const keyOf = (id: ProcessId) => `processo.${id.numero}/${id.ano}`;

const isText = (v: unknown): v is string => typeof v === 'string';

function isDetail(value: unknown): value is ProcessDetail {
  const d = value as Partial<ProcessDetail> | null;
  const p = d?.processo as unknown as Record<string, unknown> | undefined;
  return (
    typeof p === 'object' &&
    p !== null &&
    typeof p.ano === 'number' &&
    ['numero', 'ug', 'tipoProcesso', 'interessado', 'relator', 'assunto', 'situacao'].every((k) =>
      isText(p[k]),
    ) &&
    typeof d?.totalAndamentos === 'number' &&
    Array.isArray(d.andamentos) &&
    d.andamentos.every((m) => isText(m?.dataHora) && isText(m.descricao) && isText(m.unidade))
  );
}

function parse(text: string | null): ProcessCopy | null {
  try {
    const copy = JSON.parse(text ?? 'null') as Partial<ProcessCopy> | null;
    return isDetail(copy?.detail) && typeof copy.updatedAt === 'number'
      ? { detail: copy.detail, updatedAt: copy.updatedAt }
      : null;
  } catch {
    return null; // an unreadable copy is as good as none
  }
}

export function createProcessCopyStore(
  store: KeyValueStore,
  now: () => number = Date.now,
): ProcessCopyStore {
  return {
    read: async (id) => parse(await store.get(keyOf(id))),
    async write(id, detail) {
      await store.set(keyOf(id), JSON.stringify({ detail, updatedAt: now() }));
    },
    remove: (id) => store.remove(keyOf(id)),
  };
}

export const processCopies = createProcessCopyStore(preferences);
