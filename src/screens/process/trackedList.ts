// Saving the tracked-process list, for every screen that changes it: checked, kept on the device
// first and then sent whole; a list the service did not get stays marked so, to go again later.
import { ref } from 'vue';
import { checkProcessList, processKey } from '../../../contract';
import type { DeviceListStore } from '@/services/deviceList';
import { failureMessage, type Failure } from '@/services/http';
import type { PushService, VersionedList } from '@/services/push';
import type { PushSession } from '@/services/pushSession';
import type { Notifier } from './overlays';

export interface ListSaverDeps {
  readonly service: PushService;
  readonly lists: DeviceListStore;
  readonly notify: Notifier;
  /** The session was refused: what the screen does then (the saver has said so already). */
  readonly expired: () => void | Promise<void>;
  /** The service has the list now, with its version: what the screen does then. */
  readonly onSent?: (list: VersionedList) => void;
  /**
   * The service refused the list, made from an older version of its own (or from none), and
   * gave its `current` one, now the device's copy: the screen shows it and says so. Without
   * this the saver only says so.
   */
  readonly onChanged?: (current: VersionedList, madeFrom: string | undefined) => Promise<void>;
}

export const LIST_MESSAGES = {
  saving: 'Gravando…',
  saved: 'Lista de processos gravada.',
  keptOnDevice: 'A lista ficou guardada neste aparelho e será enviada quando a conexão voltar.',
  changed:
    'A lista foi alterada em outro aparelho ou janela, e a mudança não foi gravada. Tente de novo.',
  tracked: (number: string) => `Processo ${number} incluído nos acompanhados por PUSH.`,
  untracked: (number: string) => `Processo ${number} retirado dos acompanhados por PUSH.`,
} as const;

/** Calls `listener` each time the device gets its connection back; returns how to stop. */
export function onConnectionBack(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/** Counts each list saved on this device, so that a screen showing it knows to look again. */
export const listsSaved = ref(0);

export function createListSaver(deps: ListSaverDeps) {
  async function expired(): Promise<void> {
    await deps.notify.warn(failureMessage({ kind: 'session-expired' }));
    await deps.expired();
  }

  /** The service's list, with its version, is the device's copy now. */
  const hold = (s: PushSession, list: VersionedList) =>
    deps.lists.write(s.login, { ...list, processes: [...list.processes], sent: true });

  /**
   * Sends a list already kept on the device, made from the service's version `madeFrom`, and
   * tells the user how it went.
   */
  async function send(
    s: PushSession,
    processes: readonly string[],
    madeFrom: string | undefined,
    { visibly = true, saved = LIST_MESSAGES.saved }: { visibly?: boolean; saved?: string } = {},
  ): Promise<void> {
    const call = () => deps.service.replaceList(s.token, processes, madeFrom);
    const result = visibly ? await deps.notify.progress(LIST_MESSAGES.saving, call) : await call();
    if (result.kind === 'ok') {
      await hold(s, result.value);
      deps.onSent?.(result.value);
      await deps.notify.tell(saved);
    } else if (result.kind === 'list-changed') {
      const newer = { processes: result.processes, version: result.tag };
      await hold(s, newer);
      if (deps.onChanged) await deps.onChanged(newer, madeFrom);
      else await deps.notify.warn(LIST_MESSAGES.changed);
    } else if (result.kind === 'session-expired') await expired();
    else await deps.notify.warn(`${failureMessage(result)} ${LIST_MESSAGES.keptOnDevice}`);
  }

  /** Sends the list kept on the device if the service does not have it; says whether it did. */
  async function sendIfPending(s: PushSession): Promise<boolean> {
    const kept = await deps.lists.read(s.login);
    if (!kept || kept.sent) return false;
    await send(s, kept.processes, kept.version, { visibly: false });
    return true;
  }

  /**
   * Checks the texts as rows of the list; a valid list is kept on the device and then sent, as
   * made from the service's version `madeFrom` (the one the screen's rows came from). Says
   * whether it was valid (and so is kept, whatever became of the sending).
   */
  async function save(
    s: PushSession,
    texts: readonly string[],
    madeFrom: string | undefined,
    saved?: string,
  ): Promise<boolean> {
    const { processes, invalid } = checkProcessList(texts);
    if (invalid.length) {
      await deps.notify.warn(failureMessage({ kind: 'invalid-input', rows: invalid }));
      return false;
    }
    const pending = { processes, sent: false, ...(madeFrom ? { version: madeFrom } : {}) };
    await deps.lists.write(s.login, pending);
    listsSaved.value++;
    await send(s, processes, madeFrom, { saved });
    return true;
  }

  /**
   * The list as it stands, with the version it was made from: the device's copy while the
   * service does not have it yet, else the service's (kept as the device's copy), else the
   * device's copy when the service fails.
   */
  async function versioned(s: PushSession): Promise<VersionedList | Failure> {
    const kept = await deps.lists.read(s.login);
    if (kept && !kept.sent) return kept;
    const savesBefore = listsSaved.value;
    const result = await deps.service.readList(s.token);
    if (result.kind === 'ok') {
      // A list kept meanwhile is newer than the one that arrived: that one stays the device's.
      if (listsSaved.value !== savesBefore) return versioned(s);
      await hold(s, result.value);
      return result.value;
    }
    return kept && result.kind !== 'session-expired' ? kept : result;
  }

  /** The list as it stands (see `versioned`). */
  async function current(s: PushSession): Promise<readonly string[] | Failure> {
    const list = await versioned(s);
    return 'kind' in list ? list : list.processes;
  }

  /**
   * Puts one process into the list or takes it out, through `save`; gives whether the list now
   * has it, or undefined when the list could not be read or was not valid.
   */
  async function setTracked(
    s: PushSession,
    number: string,
    wanted: boolean,
  ): Promise<boolean | undefined> {
    const found = await versioned(s);
    if ('kind' in found) {
      if (found.kind === 'session-expired') await expired();
      else await deps.notify.warn(failureMessage(found));
      return undefined;
    }
    const list = found.processes;
    const key = processKey(number);
    const others = list.filter((text) => processKey(text) !== key);
    const next = wanted ? (others.length < list.length ? list : [...list, number]) : others;
    const saved = wanted ? LIST_MESSAGES.tracked(number) : LIST_MESSAGES.untracked(number);
    return (await save(s, next, found.version, saved)) ? wanted : undefined;
  }

  return { expired, hold, send, sendIfPending, save, current, setTracked };
}
