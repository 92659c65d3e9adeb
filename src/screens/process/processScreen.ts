// What the process screen does: shows one process with its movements (the service's answer, or
// the copy last seen on this device when the service cannot be reached) and puts it into the
// signed-in user's tracked list or takes it out.
import { computed, ref } from 'vue';
import {
  processFromPath,
  processKey,
  processText,
  type ProcessDetail,
  type ProcessId,
} from '../../../contract';
import type { DeviceListStore } from '@/services/deviceList';
import { failureMessage, type Result } from '@/services/http';
import type { ProcessCopy, ProcessCopyStore } from '@/services/processCopies';
import type { ProcessService } from '@/services/processService';
import type { PushService } from '@/services/push';
import { handedOverProcess } from '@/services/resultsHandOver';
import type { SessionStore } from '@/services/pushSession';
import type { Notifier } from './overlays';
import { createListSaver } from './trackedList';

export interface ProcessScreenDeps {
  readonly processes: Pick<ProcessService, 'process'>;
  readonly copies: ProcessCopyStore;
  readonly service: PushService;
  readonly sessions: SessionStore;
  readonly lists: DeviceListStore;
  readonly notify: Notifier;
  /** Leads to the sign-in screen, which comes back with the process in the list. */
  readonly toSignIn: (id: ProcessId) => void;
}

export const MESSAGES = {
  invalid: 'Endereço de processo inválido: indique número e ano, como em 12345/2024.',
  notFound: (number: string) => `Processo ${number} não encontrado.`,
  showingCopy: 'Mostrando os dados guardados neste aparelho.',
  signIn: 'Autentique-se no PUSH para acompanhar o processo.',
} as const;

/**
 * `handedState` is the screen's history state: opened from a result, it holds the process's record
 * as the result has it, which the screen shows at once, and the movements once the service has
 * answered.
 */
export function createProcessScreen(
  deps: ProcessScreenDeps,
  params: { numero: string; ano: string },
  handedState?: unknown,
) {
  const id = processFromPath(params.numero, params.ano);
  const detail = ref<ProcessDetail>();
  const handedOver = ref(handedOverProcess(handedState, id));
  /** The process's data, the newest at hand. */
  const summary = computed(() => detail.value?.processo ?? handedOver.value);
  /** When the copy on show was seen; undefined while the service's own answer is shown. */
  const updatedAt = ref<number>();
  const loading = ref(false);
  /** What stands in place of the process when there is none to show. */
  const problem = ref<string>();
  /** Whether the signed-in user's list has the process. */
  const tracked = ref(false);
  let busy = false;

  const expiredSession = async () => {
    await deps.sessions.clear();
    tracked.value = false;
  };
  const saver = createListSaver({ ...deps, expired: expiredSession });

  /** Whether a list holds this process, however its number is written there. */
  const has = (list: readonly string[]): boolean =>
    id !== undefined && list.some((text) => processKey(text) === processKey(processText(id)));

  /**
   * Looks, on this device only, whether the list saved last has the process; a change of this
   * screen's own, under way, tells when it ends.
   */
  async function lookAtDeviceList(): Promise<void> {
    if (busy) return;
    const s = await deps.sessions.current();
    const kept = s ? await deps.lists.read(s.login) : null;
    tracked.value = has(kept?.processes ?? []);
  }

  async function lookAtList(): Promise<void> {
    const s = await deps.sessions.current();
    if (!s) return;
    const list = await saver.current(s);
    if (Array.isArray(list)) tracked.value = has(list);
  }

  /**
   * Shows the copy kept on this device, if any, until the service's answer comes; then that. The
   * answer never waits for the copy: on a first load the device's store is still on its way when
   * the service has answered.
   */
  async function show(id: ProcessId, answer: Promise<Result<ProcessDetail>>): Promise<void> {
    let answered = false;
    const showCopy = (copy: ProcessCopy | null): void => {
      if (!copy) return;
      detail.value = copy.detail;
      updatedAt.value = copy.updatedAt;
    };
    const kept = deps.copies.read(id).then(
      (copy) => {
        if (!answered) showCopy(copy);
        return copy;
      },
      // A store that cannot be read holds no copy (nor is its failure left unhandled).
      () => null,
    );
    const result = await answer;
    answered = true;
    loading.value = false;
    if (result.kind === 'ok') {
      detail.value = result.value;
      updatedAt.value = undefined;
      await deps.copies.write(id, result.value);
    } else if (result.kind === 'not-found') {
      detail.value = undefined;
      handedOver.value = undefined;
      updatedAt.value = undefined;
      problem.value = MESSAGES.notFound(processText(id));
      await deps.copies.remove(id);
    } else if (result.kind === 'invalid-input') {
      problem.value = MESSAGES.invalid;
    } else {
      const copy = await kept;
      showCopy(copy);
      if (copy) await deps.notify.tell(`${failureMessage(result)} ${MESSAGES.showingCopy}`);
      else problem.value = failureMessage(result);
    }
  }

  return {
    id,
    detail,
    summary,
    updatedAt,
    loading,
    problem,
    tracked,
    lookAtDeviceList,

    async open(): Promise<void> {
      if (!id) {
        problem.value = MESSAGES.invalid;
        return;
      }
      loading.value = true;
      // Asked before the copy is read: the copy only stands in until the answer comes. The list
      // is looked at alongside, and the answer is shown without waiting for it.
      await Promise.all([show(id, deps.processes.process(id)), lookAtList()]);
    },

    /** The connection is back: a list that did not reach the service goes now. */
    async connectionBack(): Promise<void> {
      const s = await deps.sessions.current();
      if (!s || busy) return;
      busy = true;
      try {
        await saver.sendIfPending(s);
      } finally {
        busy = false;
      }
    },

    /** "Acompanhar por PUSH", or "Deixar de acompanhar" when the list has the process already. */
    async acompanhar(): Promise<void> {
      if (!id || !summary.value || busy) return;
      const number = processText(id);
      busy = true;
      try {
        const s = await deps.sessions.current();
        if (!s) {
          await deps.notify.tell(MESSAGES.signIn);
          return deps.toSignIn(id);
        }
        const wanted = !tracked.value;
        const now = await saver.setTracked(s, number, wanted);
        if (now !== undefined) tracked.value = now;
      } finally {
        busy = false;
      }
    },
  };
}
