// The tracked-process list as last saved on this device, per login, and whether the push service
// has it yet. Plain preferences: process numbers are not secret.
import { Type, type Static } from 'typebox';
import type { KeyValueStore } from '@/platform/bridge';
import { checker } from '../../contract';
import { appPreferences, STORAGE_KEYS } from './storage';

const DeviceList = Type.Object({
  processes: Type.Array(Type.String()),
  /** False until the service has confirmed it holds this very list. */
  sent: Type.Boolean(),
  /** The version of the service's list that this one was made from, when known. */
  version: Type.Optional(Type.String()),
});
export type DeviceList = Static<typeof DeviceList>;
const isDeviceList = checker(DeviceList);

/** How earlier versions of the app saved it: the version was called `versao`. */
const EarlierDeviceList = Type.Object({
  processes: Type.Array(Type.String()),
  sent: Type.Boolean(),
  versao: Type.String(),
});
const isEarlierDeviceList = checker(EarlierDeviceList);

export interface DeviceListStore {
  read(login: string): Promise<DeviceList | null>;
  write(login: string, list: DeviceList): Promise<void>;
}

function parse(text: string | null): DeviceList | null {
  try {
    const list: unknown = JSON.parse(text ?? 'null');
    if (isEarlierDeviceList(list)) {
      return { processes: list.processes, sent: list.sent, version: list.versao };
    }
    return isDeviceList(list) ? list : null;
  } catch {
    return null;
  }
}

export function createDeviceListStore(store: KeyValueStore): DeviceListStore {
  return {
    async read(login) {
      return parse(await store.get(STORAGE_KEYS.trackedList(login)));
    },
    async write(login, list) {
      await store.set(STORAGE_KEYS.trackedList(login), JSON.stringify(list));
    },
  };
}

export const deviceLists = createDeviceListStore(appPreferences);
