/*
 * Drives the operations of createProcessScreen against a fake service and notifier, while the
 * stores for copies, lists and sessions come from their own factories. setUp wires a fresh screen
 * for a test, which then opens it and checks the refs it exposes, the arguments sent to the
 * service and what is left on the device. Opening comes before most other calls because it fills
 * the process data and the tracked flag that acompanhar goes by. Where order matters, a deferred
 * answer holds one request back so that the state in between can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProcessDetail, ProcessSummary } from '../../../contract';
import { createDeviceListStore } from '@/services/deviceList';
import type { Result } from '@/services/http';
import { createProcessCopyStore } from '@/services/processCopies';
import { createSessionStore } from '@/services/pushSession';
import { deferred, fakeNotifier, fakeService, memoryStore } from '@/test/fakes';
import { processState } from '@/services/resultsHandOver';
import { createProcessScreen, MESSAGES } from './processScreen';
import { LIST_MESSAGES } from './trackedList';

/**
 * The login is the key the device's list is read under in the tests below, and the token is what
 * replaceList must be given.
 */
const SESSION = { login: 'ana', token: 'tok-1', expiresAt: Number.MAX_SAFE_INTEGER };

/**
 * The movement's description is the one part that varies, so a copy made with 'Antes' can be told
 * apart from the service's default answer.
 */
const detail = (descricao = 'Juntada de documento'): ProcessDetail => ({
  processo: {
    numero: '12345',
    ano: 2024,
    autuacao: '2024-02-01',
    ug: 'Unidade',
    tipoProcesso: 'Tipo',
    interessado: 'Alguém',
    relator: 'Relator',
    assunto: 'Assunto',
    situacao: 'Julgado',
  },
  andamentos: [{ id: 'a-1', dataHora: '2024-03-01T12:00:00Z', descricao, unidade: 'Protocolo' }],
  totalAndamentos: 1,
});

/**
 * By default the user is signed in and tracks another process, 789/2025. The address writes the
 * number as 012.345, which must reach the service as 12345.
 */
async function setUp({
  signedIn = true,
  onService = ['789/2025'],
  answer = { kind: 'ok', value: detail() } as Result<ProcessDetail>,
  params = { numero: '012.345', ano: '2024' },
  handed = undefined as ProcessSummary | undefined,
} = {}) {
  const service = fakeService();
  // The version given here comes back as the third argument of replaceList, which shows which
  // reading a change was based on.
  service.readList.mockResolvedValue({
    kind: 'ok',
    value: { processes: onService, version: '"v1"' },
  });
  const process = vi.fn(async () => answer);
  const notify = fakeNotifier();
  const sessions = createSessionStore(null);
  if (signedIn) await sessions.save(SESSION);
  const lists = createDeviceListStore(memoryStore());
  // A fixed clock, so the time stored with a copy can be compared exactly.
  const copies = createProcessCopyStore(memoryStore(), () => 1_700_000_000_000);
  const toSignIn = vi.fn();
  // With nothing handed over the last argument is undefined, and the summary stays empty until an
  // answer or a kept copy sets the detail.
  const screen = createProcessScreen(
    { processes: { process }, copies, service, sessions, lists, notify, toSignIn },
    params,
    handed && processState(handed),
  );
  return { service, process, notify, lists, copies, toSignIn, screen };
}

describe('ProcessoPage operations', () => {
  it('shows the service answer for the process the address names, and keeps a copy', async () => {
    const { screen, process, copies } = await setUp();
    await screen.open();
    expect(process).toHaveBeenCalledWith({ numero: '12345', ano: 2024 });
    expect(screen.detail.value).toEqual(detail());
    // The time belongs to a copy on show; it stays undefined here although the same answer has
    // just been stored with one.
    expect(screen.updatedAt.value).toBeUndefined();
    expect(await copies.read({ numero: '12345', ano: 2024 })).toEqual({
      detail: detail(),
      updatedAt: 1_700_000_000_000,
    });
  });

  // These kinds share the last branch of show, which falls back on the copy; not-found and
  // invalid-input have branches of their own.
  it.each<[string, Result<ProcessDetail>]>([
    ['no connection', { kind: 'no-connection' }],
    ['a timeout', { kind: 'timeout' }],
    ['a service fault', { kind: 'unavailable' }],
  ])('with %s shows the copy last seen, with its time', async (_, answer) => {
    const { screen, copies, notify } = await setUp({ answer });
    // Written before opening, because show starts reading the copy as soon as it is called.
    await copies.write({ numero: '12345', ano: 2024 }, detail('Antes'));
    await screen.open();
    expect(screen.detail.value).toEqual(detail('Antes'));
    expect(screen.updatedAt.value).toBe(1_700_000_000_000);
    expect(screen.problem.value).toBeUndefined();
    expect(notify.said.at(-1)?.[1]).toContain(MESSAGES.showingCopy);
  });

  it('without a copy tells what failed in place of the process', async () => {
    const { screen } = await setUp({ answer: { kind: 'no-connection' } });
    await screen.open();
    expect(screen.detail.value).toBeUndefined();
    expect(screen.problem.value).toBe(
      'Sem conexão com a internet. Verifique a rede e tente de novo.',
    );
  });

  it('for a process the service does not have says so and drops the copy', async () => {
    const { screen, copies } = await setUp({ answer: { kind: 'not-found' } });
    // Stored first, so that the null read at the end proves a removal and not a copy that never
    // was.
    await copies.write({ numero: '12345', ano: 2024 }, detail());
    await screen.open();
    expect(screen.detail.value).toBeUndefined();
    expect(screen.problem.value).toBe('Processo 12345/2024 não encontrado.');
    expect(await copies.read({ numero: '12345', ano: 2024 })).toBeNull();
  });

  it('shows the record a result handed over at once, and the service answer once it comes', async () => {
    // The result's record may be older than the service's answer.
    const handed = { ...detail().processo, situacao: 'Em instrução' };
    const { screen, process } = await setUp({ handed });
    const pending = deferred<Result<ProcessDetail>>();
    process.mockImplementation(() => pending.promise);
    // The record is taken from the history state when the screen is created, so it is there before
    // open is called.
    expect(screen.summary.value).toEqual(handed);
    const opening = screen.open();
    await vi.waitFor(() => expect(process).toHaveBeenCalled());
    expect(screen.summary.value).toEqual(handed);
    expect(screen.detail.value).toBeUndefined();
    pending.resolve({ kind: 'ok', value: detail() });
    await opening;
    expect(screen.summary.value).toEqual(detail().processo);
    expect(screen.detail.value).toEqual(detail());
  });

  it('shows the movements once the service answers, while the list is still being looked at', async () => {
    const { screen, service } = await setUp();
    const list = deferred<Awaited<ReturnType<typeof service.readList>>>();
    // open waits for both the process and the list, so it cannot be awaited yet; the detail and
    // the loading flag must change through show alone.
    service.readList.mockReturnValue(list.promise);
    const opening = screen.open();
    await vi.waitFor(() => expect(screen.detail.value).toEqual(detail()));
    expect(screen.loading.value).toBe(false);
    list.resolve({ kind: 'ok', value: { processes: ['12345/2024'], version: '"v2"' } });
    await opening;
    expect(screen.tracked.value).toBe(true);
  });

  it("shows the service's answer without waiting for the device's copy, which then stays unseen", async () => {
    const { screen, copies } = await setUp();
    const id = { numero: '12345', ano: 2024 };
    await copies.write(id, detail('Antes'));
    const kept = deferred<Awaited<ReturnType<typeof copies.read>>>();
    // Holds back the read that open makes; later reads go to the store again.
    const read = vi.spyOn(copies, 'read').mockReturnValueOnce(kept.promise);
    const opening = screen.open();
    await vi.waitFor(() => expect(screen.detail.value).toEqual(detail()));
    expect(screen.loading.value).toBe(false);
    read.mockRestore();
    // The copy now arrives after show has marked the answer as received, so it must neither
    // replace the detail nor set its time.
    kept.resolve(await copies.read(id));
    await opening;
    expect(screen.detail.value).toEqual(detail());
    expect(screen.updatedAt.value).toBeUndefined();
  });

  // The summary falls back on the record handed over when there is no detail, so clearing the
  // detail alone would leave the missing process on show.
  it('drops the record handed over when the service no longer has the process', async () => {
    const { screen } = await setUp({ handed: detail().processo, answer: { kind: 'not-found' } });
    await screen.open();
    expect(screen.summary.value).toBeUndefined();
    expect(screen.problem.value).toBe('Processo 12345/2024 não encontrado.');
  });

  it('with the record handed over, "Acompanhar por PUSH" works before the movements come', async () => {
    const { screen, process, toSignIn } = await setUp({
      handed: detail().processo,
      signedIn: false,
    });
    // This answer never settles, so open is not awaited. acompanhar asks for a summary, not for
    // the detail, and the record handed over supplies it.
    process.mockImplementation(() => new Promise(() => {}));
    void screen.open();
    await screen.acompanhar();
    expect(toSignIn).toHaveBeenCalledWith({ numero: '12345', ano: 2024 });
  });

  // The number 'x' gives no id, and open returns before it calls the service.
  it('for an address that names no process asks nothing of the service', async () => {
    const { screen, process } = await setUp({ params: { numero: 'x', ano: '2024' } });
    await screen.open();
    expect(process).not.toHaveBeenCalled();
    expect(screen.problem.value).toBe(MESSAGES.invalid);
  });

  it('without a session leads to the sign-in with the process, and saves nothing', async () => {
    const { screen, service, toSignIn, notify } = await setUp({ signedIn: false });
    await screen.open();
    await screen.acompanhar();
    expect(notify.said).toContainEqual(['tell', MESSAGES.signIn]);
    expect(toSignIn).toHaveBeenCalledWith({ numero: '12345', ano: 2024 });
    expect(service.replaceList).not.toHaveBeenCalled();
  });

  it('adds the process at the end of the list, and takes it out again', async () => {
    const { screen, service, notify } = await setUp();
    await screen.open();
    expect(screen.tracked.value).toBe(false);
    await screen.acompanhar();
    // Made from the version read.
    expect(service.replaceList).toHaveBeenLastCalledWith(
      'tok-1',
      ['789/2025', '12345/2024'],
      '"v1"',
    );
    expect(screen.tracked.value).toBe(true);
    expect(notify.said).toContainEqual(['tell', LIST_MESSAGES.tracked('12345/2024')]);
    // The mocked reading does not follow what replaceList was sent, so the list with the added
    // process is set by hand. Its new version must be the one that goes with the removal.
    service.readList.mockResolvedValue({
      kind: 'ok',
      value: { processes: ['789/2025', '12345/2024'], version: '"v2"' },
    });
    await screen.acompanhar();
    expect(service.replaceList).toHaveBeenLastCalledWith('tok-1', ['789/2025'], '"v2"');
    expect(screen.tracked.value).toBe(false);
  });

  // Both sides are compared by processKey, so 0012345/2024 counts as 12345/2024. The removal must
  // find the row by the same rule, or the differently written one would stay in the list.
  it('knows the process in the list however its number is written there', async () => {
    const { screen, service } = await setUp({ onService: ['0012345/2024', '1/2020'] });
    await screen.open();
    expect(screen.tracked.value).toBe(true);
    await screen.acompanhar();
    expect(service.replaceList).toHaveBeenLastCalledWith('tok-1', ['1/2020'], '"v1"');
  });

  it('on a list changed elsewhere says the change was not saved and keeps the newer list', async () => {
    const { screen, service, notify, lists } = await setUp();
    await screen.open();
    // The service's refusal carries the newer list and its tag; the device must end up with both,
    // marked as sent, in place of the user's change.
    service.replaceList.mockResolvedValueOnce({
      kind: 'list-changed',
      processes: ['1/2020'],
      tag: '"v2"',
    });
    await screen.acompanhar();
    expect(notify.said.at(-1)).toEqual(['warn', LIST_MESSAGES.changed]);
    expect(await lists.read('ana')).toEqual({ processes: ['1/2020'], sent: true, version: '"v2"' });
  });

  it('keeps a change made without a connection and sends it when the connection is back', async () => {
    const { screen, service, lists } = await setUp();
    await screen.open();
    // Fails a single send, so the one made by connectionBack gets the fake's usual answer.
    service.replaceList.mockResolvedValueOnce({ kind: 'no-connection' });
    await screen.acompanhar();
    // The change counts as made although it is unsent: the flag follows what setTracked returns.
    // The kept list holds on to version "v1", so the later send is still checked against the
    // reading it was made from.
    expect(screen.tracked.value).toBe(true);
    expect(await lists.read('ana')).toEqual({
      processes: ['789/2025', '12345/2024'],
      sent: false,
      version: '"v1"',
    });
    await screen.connectionBack();
    expect(service.replaceList).toHaveBeenLastCalledWith(
      'tok-1',
      ['789/2025', '12345/2024'],
      '"v1"',
    );
    expect(await lists.read('ana')).toEqual({ processes: ['789/2025', '12345/2024'], sent: true });
  });

  it('shows its own change once it is done, and a change saved elsewhere at once', async () => {
    const { screen, service, lists } = await setUp();
    await screen.open();
    const answer = deferred<Awaited<ReturnType<typeof service.replaceList>>>();
    service.replaceList.mockReturnValueOnce(answer.promise);
    const saving = screen.acompanhar();
    await vi.waitFor(() => expect(service.replaceList).toHaveBeenCalled());
    // While acompanhar is busy this look returns at once, so the flag keeps its old value until
    // the send has ended.
    await screen.lookAtDeviceList();
    expect(screen.tracked.value).toBe(false);
    answer.resolve({ kind: 'ok', value: { processes: ['789/2025', '12345/2024'] } });
    await saving;
    expect(screen.tracked.value).toBe(true);
    // Stands for a list saved by another screen: the busy flag is down again, so the next look
    // reads the device and finds the process gone.
    await lists.write('ana', { processes: [], sent: false });
    await screen.lookAtDeviceList();
    expect(screen.tracked.value).toBe(false);
  });

  it('sends one change at a time', async () => {
    const { screen, service } = await setUp();
    await screen.open();
    // The first call sets the busy flag before its first await, so the second, started in the same
    // turn, returns without sending. Set any later, both would pass the check.
    await Promise.all([screen.acompanhar(), screen.acompanhar()]);
    expect(service.replaceList).toHaveBeenCalledOnce();
  });
});
