// The tracked-process list as last saved on this device, per login, and whether the push service
// has it yet. Plain preferences: process numbers are not secret.
import { preferences, type KeyValueStore } from '@/shell/bridge';

export interface DeviceList {
  readonly processes: readonly string[];
  /** False until the service has confirmed it holds this very list. */
  readonly sent: boolean;
  /** The version of the service's list that this one was made from, when known. */
  readonly versao?: string;
}

export interface DeviceListStore {
  read(login: string): Promise<DeviceList | null>;
  write(login: string, list: DeviceList): Promise<void>;
}

const keyOf = (login: string) => `push.processos.${encodeURIComponent(login)}`;

function parse(text: string | null): DeviceList | null {
  try {
    const list = JSON.parse(text ?? 'null') as Partial<DeviceList> | null;
    const processes = list?.processes;
    if (!Array.isArray(processes) || !processes.every((p) => typeof p === 'string')) return null;
    const sent = list?.sent === true;
    return typeof list?.versao === 'string'
      ? { processes, sent, versao: list.versao }
      : { processes, sent };
  } catch {
    return null;
  }
}

export function createDeviceListStore(store: KeyValueStore): DeviceListStore {
  return {
    async read(login) {
      return parse(await store.get(keyOf(login)));
    },
    async write(login, list) {
      await store.set(keyOf(login), JSON.stringify(list));
    },
  };
}

export const deviceLists = createDeviceListStore(preferences);
