// What the configuration screen does with the tracked-process list: shows the one saved (the
// device's copy wins while the service does not have it yet), checks it, keeps it on the device
// and sends it whole, again on the next open or when the connection returns.
import { ref } from 'vue';
import type { DeviceListStore } from '@/services/deviceList';
import { failureMessage } from '@/services/http';
import type { PushService } from '@/services/push';
import type { PushSession, SessionStore } from '@/services/pushSession';
import type { Notifier } from './overlays';
import { createListSaver, LIST_MESSAGES } from './trackedList';

/** One row of the screen; `key` only tells rows apart while they move. */
export interface TrackedProcess {
  readonly key: number;
  text: string;
}

export interface ConfiguracaoDeps {
  readonly service: PushService;
  readonly sessions: SessionStore;
  readonly lists: DeviceListStore;
  readonly notify: Notifier;
  readonly backToSignIn: () => void;
}

export const MESSAGES = {
  noSession: 'Autentique-se para configurar os processos acompanhados.',
  loading: 'Carregando a lista…',
  ...LIST_MESSAGES,
  notSentYet: 'A lista guardada neste aparelho ainda não foi enviada ao serviço. Enviando…',
  lastSaved: 'Esta é a lista gravada por último neste aparelho.',
} as const;

/** Calls `listener` each time the device gets its connection back; returns how to stop. */
export function onConnectionBack(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

export function createConfiguracao(deps: ConfiguracaoDeps) {
  const processos = ref<TrackedProcess[]>([]);
  let nextKey = 0;
  let session: PushSession | null = null;
  /** A send is under way: taps on "GRAVAR" meanwhile send nothing more. */
  let sending = false;
  /**
   * The opening's read of the list. "GRAVAR" stays active meanwhile, and waits for it: a list sent
   * before the saved one has arrived would drop every row of it.
   */
  let loading: Promise<void> = Promise.resolve();

  /** Shows a list that has arrived; rows the user added meanwhile stay, after it. */
  const show = (texts: readonly string[]) => {
    processos.value = [...texts.map((text) => ({ key: nextKey++, text })), ...processos.value];
  };

  const saver = createListSaver({
    ...deps,
    async expired() {
      await deps.sessions.clear();
      deps.backToSignIn();
    },
  });

  const { expired } = saver;

  /** Reads the list saved at the service and shows it (or the last one kept, if it cannot). */
  async function load(s: PushSession, lastKept: readonly string[] | undefined): Promise<void> {
    const result = await deps.notify.progress(MESSAGES.loading, () =>
      deps.service.readList(s.token),
    );
    if (result.kind === 'ok') {
      show(result.value.processes);
      await deps.lists.write(s.login, { processes: result.value.processes, sent: true });
    } else if (result.kind === 'session-expired') await expired();
    else if (lastKept) {
      show(lastKept);
      await deps.notify.warn(`${failureMessage(result)} ${MESSAGES.lastSaved}`);
    } else await deps.notify.warn(failureMessage(result));
  }

  async function exclusively(work: () => Promise<void>): Promise<void> {
    if (sending) return;
    sending = true;
    try {
      await work();
    } finally {
      sending = false;
    }
  }

  return {
    processos,

    async open(): Promise<void> {
      const s = (session = await deps.sessions.current());
      if (!s) {
        await deps.notify.tell(MESSAGES.noSession);
        return deps.backToSignIn();
      }
      const kept = await deps.lists.read(s.login);
      if (kept && !kept.sent) {
        show(kept.processes);
        await deps.notify.tell(MESSAGES.notSentYet);
        return exclusively(async () => void (await saver.sendIfPending(s)));
      }
      await (loading = load(s, kept?.processes));
    },

    /** The connection is back: a list that did not reach the service goes now. */
    connectionBack(): Promise<void> {
      const s = session;
      return s ? exclusively(async () => void (await saver.sendIfPending(s))) : Promise.resolve();
    },

    incluirProcesso(): void {
      processos.value.push({ key: nextKey++, text: '' });
    },

    removeProcesso(index: number): void {
      processos.value.splice(index, 1);
    },

    salvaConfiguracao(): Promise<void> {
      const s = session;
      if (!s) return Promise.resolve();
      return exclusively(async () => {
        await loading;
        await saver.save(
          s,
          processos.value.map((p) => p.text),
        );
      });
    },
  };
}
