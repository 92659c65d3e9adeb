// Saving the tracked-process list, for every screen that changes it: checked, kept on the device
// first and then sent whole; a list the service did not get stays marked so, to go again later.
import { ref } from 'vue';
import { checkProcessList, processKey } from '@/services/contract';
import type { DeviceListStore } from '@/services/deviceList';
import { failureMessage, type Failure } from '@/services/http';
import type { PushService } from '@/services/push';
import type { PushSession } from '@/services/pushSession';
import type { Notifier } from './overlays';

export interface ListSaverDeps {
  readonly service: PushService;
  readonly lists: DeviceListStore;
  readonly notify: Notifier;
  /** The session was refused: what the screen does then (the saver has said so already). */
  readonly expired: () => void | Promise<void>;
}

export const LIST_MESSAGES = {
  saving: 'Gravando…',
  saved: 'Lista de processos gravada.',
  keptOnDevice: 'A lista ficou guardada neste aparelho e será enviada quando a conexão voltar.',
} as const;

/** Counts each list saved on this device, so that a screen showing it knows to look again. */
export const listsSaved = ref(0);

export function createListSaver(deps: ListSaverDeps) {
  async function expired(): Promise<void> {
    await deps.notify.warn(failureMessage({ kind: 'session-expired' }));
    await deps.expired();
  }

  /** Sends a list already kept on the device and tells the user how it went. */
  async function send(
    s: PushSession,
    processes: readonly string[],
    { visibly = true, saved = LIST_MESSAGES.saved }: { visibly?: boolean; saved?: string } = {},
  ): Promise<void> {
    const call = () => deps.service.replaceList(s.token, processes);
    const result = visibly ? await deps.notify.progress(LIST_MESSAGES.saving, call) : await call();
    if (result.kind === 'ok') {
      await deps.lists.write(s.login, { processes: result.value.processes, sent: true });
      await deps.notify.tell(saved);
    } else if (result.kind === 'session-expired') await expired();
    else await deps.notify.warn(`${failureMessage(result)} ${LIST_MESSAGES.keptOnDevice}`);
  }

  /** Sends the list kept on the device if the service does not have it; says whether it did. */
  async function sendIfPending(s: PushSession): Promise<boolean> {
    const kept = await deps.lists.read(s.login);
    if (!kept || kept.sent) return false;
    await send(s, kept.processes, { visibly: false });
    return true;
  }

  /**
   * Checks the texts as rows of the list; a valid list is kept on the device and then sent.
   * Says whether it was valid (and so is kept, whatever became of the sending).
   */
  async function save(s: PushSession, texts: readonly string[], saved?: string): Promise<boolean> {
    const { processes, invalid } = checkProcessList(texts);
    if (invalid.length) {
      await deps.notify.warn(failureMessage({ kind: 'invalid-input', rows: invalid }));
      return false;
    }
    await deps.lists.write(s.login, { processes, sent: false });
    listsSaved.value++;
    await send(s, processes, { saved });
    return true;
  }

  /**
   * The list as it stands: the device's copy while the service does not have it yet, else the
   * service's (kept as the device's copy), else the device's copy when the service fails.
   */
  async function current(s: PushSession): Promise<readonly string[] | Failure> {
    const kept = await deps.lists.read(s.login);
    if (kept && !kept.sent) return kept.processes;
    const savesBefore = listsSaved.value;
    const result = await deps.service.readList(s.token);
    if (result.kind === 'ok') {
      // A list kept meanwhile is newer than the one that arrived: that one stays the device's.
      if (listsSaved.value !== savesBefore) return current(s);
      await deps.lists.write(s.login, { processes: result.value.processes, sent: true });
      return result.value.processes;
    }
    return kept && result.kind !== 'session-expired' ? kept.processes : result;
  }

  /**
   * Puts one process into the list or takes it out, through `save`; gives whether the list now
   * has it, or undefined when the list could not be read or was not valid.
   */
  async function setTracked(
    s: PushSession,
    number: string,
    wanted: boolean,
    saved: string,
  ): Promise<boolean | undefined> {
    const list = await current(s);
    if (!Array.isArray(list)) {
      const failure = list as Failure;
      if (failure.kind === 'session-expired') await expired();
      else await deps.notify.warn(failureMessage(failure));
      return undefined;
    }
    const key = processKey(number);
    const others = list.filter((text) => processKey(text) !== key);
    const next = wanted ? (others.length < list.length ? list : [...list, number]) : others;
    return (await save(s, next, saved)) ? wanted : undefined;
  }

  return { expired, send, sendIfPending, save, current, setTracked };
}
