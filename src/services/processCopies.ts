// The copy of each process last seen on this device, shown when the service cannot be reached.
// Plain preferences: the process data is public.
import { Type, type Static } from 'typebox';
import type { KeyValueStore } from '@/platform/bridge';
import { checker, ProcessDetail, type ProcessId } from '../../contract';
import { appPreferences, STORAGE_KEYS } from './storage';

const ProcessCopy = Type.Object({
  detail: ProcessDetail,
  /** When the service gave it, in milliseconds since the epoch. */
  updatedAt: Type.Number(),
});
export type ProcessCopy = Static<typeof ProcessCopy>;
const isProcessCopy = checker(ProcessCopy);

export interface ProcessCopyStore {
  read(id: ProcessId): Promise<ProcessCopy | null>;
  write(id: ProcessId, detail: ProcessDetail): Promise<void>;
  remove(id: ProcessId): Promise<void>;
}

function parse(text: string | null): ProcessCopy | null {
  try {
    const copy: unknown = JSON.parse(text ?? 'null');
    return isProcessCopy(copy) ? copy : null;
  } catch {
    return null; // an unreadable copy is as good as none
  }
}

export function createProcessCopyStore(
  store: KeyValueStore,
  now: () => number = Date.now,
): ProcessCopyStore {
  const keyOf = (id: ProcessId) => STORAGE_KEYS.processCopy(id.numero, id.ano);
  return {
    read: async (id) => parse(await store.get(keyOf(id))),
    async write(id, detail) {
      await store.set(keyOf(id), JSON.stringify({ detail, updatedAt: now() }));
    },
    remove: (id) => store.remove(keyOf(id)),
  };
}

export const processCopies = createProcessCopyStore(appPreferences);
