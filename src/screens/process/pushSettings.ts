// What the configuration screen does with the tracked-process list: shows the one saved (the
// device's copy wins while the service does not have it yet), checks it, keeps it on the device
// and sends it whole, again on the next open or when the connection returns.
import { ref } from 'vue';
import { processKey, processNumber } from '../../../contract';
import type { DeviceList, DeviceListStore } from '@/services/deviceList';
import { failureMessage } from '@/services/http';
import type { PushService } from '@/services/push';
import type { PushSession, SessionStore } from '@/services/pushSession';
import type { Notifier } from './overlays';
import { createListSaver, LIST_MESSAGES } from './trackedList';

/** One row of the screen; `key` only tells rows apart while they move. */
export interface TrackedProcess {
  readonly key: number;
  text: string;
  /** Typed here and kept after the service's newer list replaced the rest: not saved yet. */
  unsaved?: boolean;
}

export interface PushSettingsDeps {
  readonly service: PushService;
  readonly sessions: SessionStore;
  readonly lists: DeviceListStore;
  readonly notify: Notifier;
  readonly backToSignIn: () => void;
  /**
   * On the web the browser also holds a session in the service's cookie, which may be another
   * tab's later one: "Sair" ends it too, so the browser as a whole is signed out.
   */
  readonly browserSession: boolean;
}

const KEPT_TYPED =
  'Esta é a lista atual do serviço; os processos que você digitou e que não estão nela foram ' +
  'mantidos no fim, marcados como "não gravado". Confira e toque em GRAVAR.';

export const MESSAGES = {
  noSession: 'Autentique-se para configurar os processos acompanhados.',
  loading: 'Carregando a lista…',
  ...LIST_MESSAGES,
  notSentYet: 'A lista guardada neste aparelho ainda não foi enviada ao serviço. Enviando…',
  lastSaved: 'Esta é a lista gravada por último neste aparelho.',
  changedElsewhere:
    'A lista foi alterada em outro aparelho ou janela, e a sua não foi gravada. ' + KEPT_TYPED,
  // Saved without the service's list, which had not come (no connection): not made from it.
  arrivedLater:
    'A lista do serviço chegou depois que você a alterou, e a sua não foi gravada. ' + KEPT_TYPED,
  signingOut: 'Saindo…',
  signedOut: 'Você saiu. Este aparelho não recebe mais as notificações dos seus processos.',
  stillSignedIn:
    'Você continua autenticado, e este aparelho continua recebendo as notificações. ' +
    'Tente sair de novo.',
} as const;
/** Texts that name the same process (or, when not a process number, the same text). */
const sameAs = (text: string) => {
  const number = processNumber(text);
  return number === undefined ? text.trim() : processKey(number);
};

/**
 * What to show when the service refused a stale copy: its newer list, then each row typed here
 * that the list does not hold (blank rows and repeats aside), marked as not saved.
 */
export function keepTyped(
  current: readonly string[],
  typed: readonly string[],
): { text: string; unsaved: boolean }[] {
  const held = new Set(current.map(sameAs));
  const kept = typed.filter((text) => {
    const key = sameAs(text);
    if (!key || held.has(key)) return false;
    held.add(key);
    return true;
  });
  return [
    ...current.map((text) => ({ text, unsaved: false })),
    ...kept.map((text) => ({ text, unsaved: true })),
  ];
}

export function createPushSettings(deps: PushSettingsDeps) {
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
  /** The version of the service's list that the rows were made from. */
  let version: string | undefined;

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
    onSent(list) {
      version = list.version;
      processos.value.forEach((p) => delete p.unsaved);
    },
    async onChanged(current, madeFrom) {
      version = current.version;
      // Nothing typed is lost: what the newer list lacks stays, marked, for the user to save.
      const rows = keepTyped(
        current.processes,
        processos.value.map((p) => p.text),
      );
      processos.value = rows.map((row) => ({ key: nextKey++, ...row }));
      await deps.notify.warn(madeFrom ? MESSAGES.changedElsewhere : MESSAGES.arrivedLater);
    },
  });

  const { expired } = saver;

  /** Reads the list saved at the service and shows it (or the last one kept, if it cannot). */
  async function load(s: PushSession, lastKept: DeviceList | null): Promise<void> {
    const result = await deps.notify.progress(MESSAGES.loading, () =>
      deps.service.readList(s.token),
    );
    if (result.kind === 'ok') {
      show(result.value.processes);
      version = result.value.version;
      await saver.hold(s, result.value);
    } else if (result.kind === 'session-expired') await expired();
    else if (lastKept) {
      version = lastKept.version;
      show(lastKept.processes);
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
        version = kept.version;
        show(kept.processes);
        await deps.notify.tell(MESSAGES.notSentYet);
        return exclusively(async () => void (await saver.sendIfPending(s)));
      }
      await (loading = load(s, kept));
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

    /**
     * "Sair": ends the session at the service, which stops this device's notifications, then on
     * the device. While the service has not ended it, the user stays signed in and is told so.
     */
    sair(): Promise<void> {
      return exclusively(async () => {
        const s = session ?? (await deps.sessions.current());
        if (s) {
          const result = await deps.notify.progress(MESSAGES.signingOut, () =>
            deps.service.signOut(s.token),
          );
          // A session already ended is ended either way.
          if (result.kind !== 'ok' && result.kind !== 'session-expired') {
            return deps.notify.warn(`${failureMessage(result)} ${MESSAGES.stillSignedIn}`);
          }
          // Without a token the call above already went by the cookie.
          if (deps.browserSession && s.token) await deps.service.signOut('');
        }
        session = null;
        await deps.sessions.clear();
        await deps.notify.tell(MESSAGES.signedOut);
        deps.backToSignIn();
      });
    },

    salvaConfiguracao(): Promise<void> {
      const s = session;
      if (!s) return Promise.resolve();
      return exclusively(async () => {
        await loading;
        await saver.save(
          s,
          processos.value.map((p) => p.text),
          version,
        );
      });
    },
  };
}
