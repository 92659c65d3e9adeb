/*
 * Runs the tracked-list screen's operations without mounting a page, with a fake service and
 * notifier behind them and the app's own session and device-list stores. A typical test opens the
 * screen, which loads the rows and the version they were made from, then edits `processos`
 * directly and saves. Results are read from the rows, the calls to the service, the messages in
 * `notify.said` and the copy kept on the device. Answers set with a `Once` mock serve a single
 * call, after which the fake returns to its default, so they must be queued before the operation
 * they are meant for. Deferred answers hold a request open so that two operations overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeviceListStore } from '@/services/deviceList';
import { failureMessage, type Failure } from '@/services/http';
import { createSessionStore } from '@/services/pushSession';
import { deferred, fakeNotifier, fakeService, memoryStore } from '@/test/fakes';
import { createPushSettings, keepTyped, MESSAGES } from './pushSettings';

/**
 * The expiry lies beyond any time the real clock can give, so a session ends here through an
 * answer of the service or "Sair", not through time passing.
 */
const SESSION = { login: 'ana', token: 'tok-1', expiresAt: Number.MAX_SAFE_INTEGER };
/**
 * Stands for the failures that are neither an expired session nor a changed list: these leave the
 * user signed in and the list where it was.
 */
const NO_CONNECTION: Failure = { kind: 'no-connection' };

/**
 * Builds fresh stores and fakes for each call, so no list or session leaks between tests. The
 * screen is returned unopened: until `open` runs it holds no session, and a save would return
 * without doing anything.
 */
async function setUp({
  signedIn = true,
  onService = ['12345/2024', '789/2025'],
  browserSession = false,
} = {}) {
  const service = fakeService();
  // A lasting default, not a `Once`: a test that opens two screens gets the same list and version
  // "v1" for both.
  service.readList.mockResolvedValue({
    kind: 'ok',
    value: { processes: onService, version: '"v1"' },
  });
  const notify = fakeNotifier();
  const sessions = createSessionStore(null);
  if (signedIn) await sessions.save(SESSION);
  const prefs = memoryStore();
  const lists = createDeviceListStore(prefs);
  const backToSignIn = vi.fn();
  const screen = createPushSettings({
    service,
    sessions,
    lists,
    notify,
    backToSignIn,
    browserSession,
  });
  // Reads the rows anew at each call, because the screen replaces the whole array when a list
  // arrives; an array taken earlier would go stale.
  const texts = () => screen.processos.value.map((p) => p.text);
  return { service, notify, sessions, lists, backToSignIn, screen, texts };
}

describe('ConfiguracaoPushPage operations', () => {
  it('without a session leads to the sign-in screen and asks nothing of the service', async () => {
    const { screen, service, notify, backToSignIn } = await setUp({ signedIn: false });
    await screen.open();
    expect(backToSignIn).toHaveBeenCalledOnce();
    // The whole of `said` is compared, so this also proves that no loading indicator was shown
    // before the user was sent away.
    expect(notify.said).toEqual([['tell', MESSAGES.noSession]]);
    expect(service.readList).not.toHaveBeenCalled();
  });

  it('opens with the list saved at the service', async () => {
    const { screen, service, texts } = await setUp();
    await screen.open();
    expect(service.readList).toHaveBeenCalledWith('tok-1');
    expect(texts()).toEqual(['12345/2024', '789/2025']);
  });

  /** Opens with the service's list held back, and adds the row "5/2025" meanwhile. */
  async function openWithListOnItsWay(at: Awaited<ReturnType<typeof setUp>>) {
    // Leaves the read unanswered until `arrives` is called, which opens the window in which the
    // user can already edit and save.
    const answer = deferred<Awaited<ReturnType<typeof at.service.readList>>>();
    at.service.readList.mockReturnValueOnce(answer.promise);
    const opening = at.screen.open();
    // `open` first awaits the session and the device's copy. Acting before the read has started
    // would find no session to save with and no loading to wait for.
    await vi.waitFor(() => expect(at.service.readList).toHaveBeenCalled());
    at.screen.incluirProcesso();
    // Nothing has arrived yet, so the row just added is at index 0; the service's list is later
    // put in front of it.
    at.screen.processos.value[0]!.text = '5/2025';
    const arrives = () =>
      answer.resolve({ kind: 'ok', value: { processes: ['1/2024'], version: '"v1"' } });
    // `opening` goes back inside an object on purpose: an async function that returned the promise
    // itself would wait for it, and it cannot settle before `arrives` is called.
    return { opening, arrives };
  }

  it('keeps rows added while the list was still on its way, after it', async () => {
    const at = await setUp();
    const { opening, arrives } = await openWithListOnItsWay(at);
    arrives();
    await opening;
    expect(at.texts()).toEqual(['1/2024', '5/2025']);
  });

  // The save takes the rows after awaiting the opening's read, not at the tap. Taken at the tap
  // they would be just "5/2025", and sending that whole would delete "1/2024" at the service.
  it('a "GRAVAR" while the list is on its way waits for it, so no row of it is lost', async () => {
    const at = await setUp();
    const { opening, arrives } = await openWithListOnItsWay(at);
    const saving = at.screen.salvaConfiguracao();
    // Gives the save a turn to go on, so that the check below looks at a save already under way
    // and not at one that has yet to start.
    await Promise.resolve();
    expect(at.service.replaceList).not.toHaveBeenCalled();
    arrives();
    await Promise.all([opening, saving]);
    expect(at.texts()).toEqual(['1/2024', '5/2025']);
    // Made from the list that came, so sent with its version.
    expect(at.service.replaceList).toHaveBeenCalledExactlyOnceWith(
      'tok-1',
      ['1/2024', '5/2025'],
      '"v1"',
    );
    expect(await at.lists.read('ana')).toEqual({ processes: ['1/2024', '5/2025'], sent: true });
  });

  // The read hands the service's list to the saver before it finishes, and the save waits for all
  // of that. So the unsent copy is written last and is not replaced by the list that had just
  // arrived.
  it('keeps a list saved while the service’s was on its way as the one not sent yet', async () => {
    const at = await setUp();
    at.service.replaceList.mockResolvedValueOnce(NO_CONNECTION);
    const { opening, arrives } = await openWithListOnItsWay(at);
    const saving = at.screen.salvaConfiguracao();
    arrives();
    await Promise.all([opening, saving]);
    expect(await at.lists.read('ana')).toEqual({
      processes: ['1/2024', '5/2025'],
      sent: false,
      version: '"v1"',
    });
  });

  // With the read failed and nothing kept on the device, the screen has no version to send. The
  // refusal then gets the message about a list that arrived later, since the rows were never made
  // from a list of the service that somebody else could have changed.
  it('sends a list made without the service’s without a version, and on its refusal keeps both', async () => {
    const { screen, service, notify, texts } = await setUp();
    service.readList.mockResolvedValueOnce(NO_CONNECTION);
    service.replaceList.mockResolvedValueOnce({
      kind: 'list-changed',
      processes: ['1/2024'],
      tag: '"v1"',
    });
    await screen.open();
    screen.incluirProcesso();
    screen.processos.value[0]!.text = '5/2025';
    await screen.salvaConfiguracao();
    expect(service.replaceList).toHaveBeenCalledWith('tok-1', ['5/2025'], undefined);
    expect(notify.said.at(-1)).toEqual(['warn', MESSAGES.arrivedLater]);
    expect(texts()).toEqual(['1/2024', '5/2025']);
    // Rows from the service come first and unmarked; "5/2025", which the service's list lacks,
    // follows with the mark.
    expect(screen.processos.value.map((p) => p.unsaved)).toEqual([false, true]);
  });

  it('opens with a list kept on the device and not sent yet, says so and sends it', async () => {
    const { screen, service, notify, lists, texts } = await setUp();
    // `sent: false` is what makes `open` take the device's copy and skip the read. Reading first
    // would show the service's older list over changes that never reached it.
    await lists.write('ana', { processes: ['1/2027'], sent: false });
    await screen.open();
    expect(texts()).toEqual(['1/2027']);
    expect(service.readList).not.toHaveBeenCalled();
    expect(service.replaceList).toHaveBeenCalledWith('tok-1', ['1/2027'], undefined);
    // There is no progress entry between the two messages: a list left over from before is sent
    // without the indicator that a tap on "GRAVAR" shows.
    expect(notify.said).toEqual([
      ['tell', MESSAGES.notSentYet],
      ['tell', MESSAGES.saved],
    ]);
    expect(await lists.read('ana')).toEqual({ processes: ['1/2027'], sent: true });
  });

  it('shows the last list saved on the device when the service cannot be read', async () => {
    const { screen, service, notify, lists, texts } = await setUp();
    // Marked as sent, so the opening still asks the service first; the device's copy serves as the
    // fallback when that read fails.
    await lists.write('ana', { processes: ['3/2023'], sent: true });
    service.readList.mockResolvedValueOnce(NO_CONNECTION);
    await screen.open();
    expect(texts()).toEqual(['3/2023']);
    expect(notify.said.at(-1)).toEqual([
      'warn',
      `${failureMessage(NO_CONNECTION)} ${MESSAGES.lastSaved}`,
    ]);
  });

  it('adds empty rows at the end and removes a row, the others keeping their own elements', async () => {
    const { screen, texts } = await setUp({ onService: [] });
    await screen.open();
    screen.incluirProcesso();
    screen.incluirProcesso();
    screen.incluirProcesso();
    // Holds on to the rows themselves, so the checks below can tell a moved row from a new one
    // with the same text.
    const [a, b, c] = screen.processos.value;
    a!.text = '1/2024';
    b!.text = '2/2024';
    c!.text = '3/2024';
    screen.removeProcesso(0);
    expect(texts()).toEqual(['2/2024', '3/2024']);
    // The same object, and so the same `key`, must survive the removal of the row before it.
    // Rebuilt rows would make the page swap their elements while the user is typing.
    expect(screen.processos.value[0]).toBe(b);
    expect(screen.processos.value[1]).toBe(c);
    // Removes from the end first, so that index 0 still means the same row in the second call.
    screen.removeProcesso(1);
    screen.removeProcesso(0);
    expect(texts()).toEqual([]);
  });

  it('names the rejected rows by position and text, changes none and sends nothing', async () => {
    const { screen, service, notify, lists, texts } = await setUp({ onService: [] });
    await screen.open();
    // One valid row and one for each reason to reject: wrong form, empty, and a repeat. "012/2024"
    // repeats "12/2024" because leading zeros do not count when processes are compared.
    for (const text of ['12/2024', 'abc', '', '012/2024']) {
      screen.incluirProcesso();
      screen.processos.value.at(-1)!.text = text;
    }
    // Written after the opening, over whatever that stored, so the check at the end shows that a
    // rejected save leaves the device's copy alone.
    await lists.write('ana', { processes: ['9/2020'], sent: true });
    await screen.salvaConfiguracao();
    expect(notify.said.at(-1)).toEqual([
      'warn',
      'Dados inválidos: linha 2 ("abc"): não está no formato NNNNN/AAAA (ex.: 12345/2024); ' +
        'linha 3 (""): linha vazia; linha 4 ("012/2024"): repete a linha 1.',
    ]);
    expect(texts()).toEqual(['12/2024', 'abc', '', '012/2024']);
    expect(service.replaceList).not.toHaveBeenCalled();
    expect(await lists.read('ana')).toEqual({ processes: ['9/2020'], sent: true });
  });

  it('keeps a valid list on the device first, then sends it whole and says it is saved', async () => {
    const { screen, service, notify, lists } = await setUp();
    await screen.open();
    // The spaces around the number are there to be dropped: both the device's copy and the request
    // must hold "7/2027".
    screen.processos.value[0]!.text = ' 7/2027 ';
    // Looks at the device's copy at the very moment of sending. It must already hold the new list
    // as unsent, so that the list survives if the app closes or the request fails; it keeps "v1",
    // the version it was made from, for a later attempt.
    service.replaceList.mockImplementationOnce(async (_t, processes) => {
      expect(await lists.read('ana')).toEqual({ processes, sent: false, version: '"v1"' });
      return { kind: 'ok', value: { processes: [...processes], version: '"v2"' } };
    });
    await screen.salvaConfiguracao();
    // Made from the version read at the opening.
    expect(service.replaceList).toHaveBeenCalledWith('tok-1', ['7/2027', '789/2025'], '"v1"');
    // Just the last two messages, since the opening has left its own before them.
    expect(notify.said.slice(-2)).toEqual([
      ['progress', MESSAGES.saving],
      ['tell', MESSAGES.saved],
    ]);
    // The version in the answer replaces "v1". Keeping the old one would make the next save look
    // stale, though nobody else had changed the list.
    expect(await lists.read('ana')).toEqual({
      processes: ['7/2027', '789/2025'],
      sent: true,
      version: '"v2"',
    });
  });

  it('sends each screen’s own version, though two screens (two tabs) share the device’s copy', async () => {
    const a = await setUp();
    // Shares every dependency with the first screen, the device's copy included, but keeps rows
    // and a version of its own.
    const b = createPushSettings({
      service: a.service,
      sessions: a.sessions,
      lists: a.lists,
      notify: a.notify,
      backToSignIn: a.backToSignIn,
      browserSession: false,
    });
    await a.screen.open();
    await b.open();
    a.service.replaceList.mockResolvedValueOnce({
      kind: 'ok',
      value: { processes: ['12345/2024', '789/2025'], version: '"v2"' },
    });
    // This save moves the shared copy on to "v2" while the second screen still shows what it read
    // as "v1". Were the version taken from the device, the second save would pass as up to date
    // and overwrite the first unnoticed.
    await a.screen.salvaConfiguracao();
    await b.salvaConfiguracao();
    // The second was made from the list it read, whatever the other saved since.
    expect(a.service.replaceList).toHaveBeenLastCalledWith(
      'tok-1',
      ['12345/2024', '789/2025'],
      '"v1"',
    );
  });

  it('on a list changed elsewhere shows the newer one, keeps what was typed marked, and saves it next', async () => {
    const { screen, service, notify, lists, texts } = await setUp({
      onService: ['1/2024', '2/2024'],
    });
    await screen.open();
    // Leaves "1/2024" and adds "5/2025", so the refused list differs from the newer one by both a
    // removal and an addition.
    screen.removeProcesso(1);
    screen.incluirProcesso();
    screen.processos.value.at(-1)!.text = '5/2025';
    const typed = screen.processos.value.at(-1);
    service.replaceList.mockResolvedValueOnce({
      kind: 'list-changed',
      processes: ['1/2024', '2/2024', '3/2024'],
      tag: '"v2"',
    });
    await screen.salvaConfiguracao();
    // The addition survives but the removal does not: "2/2024" is back, because the rows are
    // rebuilt from the newer list and then completed with what it lacks.
    expect(texts()).toEqual(['1/2024', '2/2024', '3/2024', '5/2025']);
    expect(screen.processos.value.map((p) => p.unsaved)).toEqual([false, false, false, true]);
    expect(typed?.text).toBe('5/2025');
    expect(notify.said.at(-1)).toEqual(['warn', MESSAGES.changedElsewhere]);
    // Stored as sent, without "5/2025", because this is what the service holds. Marked as unsent,
    // it would go out at the next opening although the user had confirmed nothing.
    expect(await lists.read('ana')).toEqual({
      processes: ['1/2024', '2/2024', '3/2024'],
      sent: true,
      version: '"v2"',
    });

    service.replaceList.mockResolvedValueOnce({
      kind: 'ok',
      value: { processes: ['1/2024', '2/2024', '3/2024', '5/2025'], version: '"v3"' },
    });
    await screen.salvaConfiguracao();
    // The second attempt carries "v2", taken from the refusal. With "v1" it would be refused
    // again, however often the user tapped.
    expect(service.replaceList).toHaveBeenLastCalledWith('tok-1', texts(), '"v2"');
    expect(screen.processos.value.every((p) => !p.unsaved)).toBe(true);
    expect(notify.said.at(-1)).toEqual(['tell', MESSAGES.saved]);
  });

  // The columns are the newer list, the texts typed, and the expected rows with their `unsaved`
  // mark. In the second case " 012/2024 " counts as the "12/2024" already held and is dropped, so
  // "7/2025" is the one row added. In the third, blank texts vanish, and "09/2020" falls to
  // "9/2020", as the first spelling typed wins.
  it.each<[string, string[], string[], [string, boolean][]]>([
    ['nothing typed beyond the newer list', ['1/2024'], ['1/2024'], [['1/2024', false]]],
    [
      'a row typed with zeros and spaces that the list holds',
      ['12/2024'],
      [' 012/2024 ', '7/2025'],
      [
        ['12/2024', false],
        ['7/2025', true],
      ],
    ],
    [
      'blank rows and repeats, which are not kept, and text of any form, which is',
      [],
      ['', '  ', 'abc', 'abc', '9/2020', '09/2020'],
      [
        ['abc', true],
        ['9/2020', true],
      ],
    ],
  ])('after a change elsewhere keeps, with %s', (_, current, typed, expected) => {
    expect(keepTyped(current, typed).map((r) => [r.text, r.unsaved])).toEqual(expected);
  });

  // Saving and resending share one flag, so neither starts while the other runs. Both extra calls
  // return at once instead of waiting, which is why they can be awaited before the answer is
  // given.
  it('sends one request however often "GRAVAR" is tapped while it runs', async () => {
    const { screen, service } = await setUp();
    await screen.open();
    const answer = deferred<Awaited<ReturnType<typeof service.replaceList>>>();
    service.replaceList.mockReturnValueOnce(answer.promise);
    const first = screen.salvaConfiguracao();
    await screen.salvaConfiguracao();
    await screen.connectionBack();
    answer.resolve({ kind: 'ok', value: { processes: [] } });
    await first;
    expect(service.replaceList).toHaveBeenCalledOnce();
  });

  it('on a failed send keeps the list on the device, says so, and sends it when the connection returns', async () => {
    const { screen, service, notify, lists, texts } = await setUp();
    await screen.open();
    service.replaceList.mockResolvedValueOnce(NO_CONNECTION);
    await screen.salvaConfiguracao();
    expect(notify.said.at(-1)).toEqual([
      'warn',
      `${failureMessage(NO_CONNECTION)} ${MESSAGES.keptOnDevice}`,
    ]);
    expect(await lists.read('ana')).toEqual({ processes: texts(), sent: false, version: '"v1"' });
    // The session remembered by `open` is used here, and the list comes from the device's copy
    // that is still marked as unsent.
    await screen.connectionBack();
    expect(service.replaceList).toHaveBeenCalledTimes(2);
    expect(notify.said.at(-1)).toEqual(['tell', MESSAGES.saved]);
    expect(await lists.read('ana')).toEqual({ processes: texts(), sent: true });
    // Nothing is left to send.
    await screen.connectionBack();
    expect(service.replaceList).toHaveBeenCalledTimes(2);
  });

  it('on an expired session leads back to sign-in and keeps the list on the device', async () => {
    const { screen, service, notify, sessions, lists, backToSignIn } = await setUp();
    await screen.open();
    service.replaceList.mockResolvedValueOnce({ kind: 'session-expired' });
    await screen.salvaConfiguracao();
    expect(backToSignIn).toHaveBeenCalledOnce();
    expect(notify.said.at(-1)).toEqual(['warn', failureMessage({ kind: 'session-expired' })]);
    expect(await sessions.current()).toBeNull();
    // Kept as unsent under the login, so the next opening after signing in again sends it.
    expect(await lists.read('ana')).toEqual({
      processes: ['12345/2024', '789/2025'],
      sent: false,
      version: '"v1"',
    });
  });

  // On a shared device, the next person to sign in must neither see nor send the list of the one
  // before.
  it('keeps each login’s list apart on the device', async () => {
    const { lists } = await setUp();
    await lists.write('ana', { processes: ['1/2024'], sent: false });
    expect(await lists.read('bia')).toBeNull();
  });

  it('"Sair" ends the session at the service and on the device, says so and leads to sign-in', async () => {
    const { screen, service, sessions, notify, backToSignIn } = await setUp();
    await screen.open();
    await screen.sair();
    // Exactly one call, as this screen has no browser session to end besides its own.
    expect(service.signOut).toHaveBeenCalledExactlyOnceWith('tok-1');
    expect(await sessions.current()).toBeNull();
    expect(notify.said.slice(-2)).toEqual([
      ['progress', MESSAGES.signingOut],
      ['tell', MESSAGES.signedOut],
    ]);
    expect(backToSignIn).toHaveBeenCalledOnce();
    // Nothing is sent for it any more.
    await screen.salvaConfiguracao();
    expect(service.replaceList).not.toHaveBeenCalled();
  });

  // Clearing the session here would lose the token needed to end it, while the device went on
  // receiving notifications with no way left to stop them.
  it('"Sair" that does not reach the service keeps the session and says the device still receives', async () => {
    const { screen, service, sessions, notify, backToSignIn } = await setUp();
    await screen.open();
    service.signOut.mockResolvedValueOnce(NO_CONNECTION);
    await screen.sair();
    expect(await sessions.current()).toEqual(SESSION);
    expect(notify.said.at(-1)).toEqual([
      'warn',
      `${failureMessage(NO_CONNECTION)} ${MESSAGES.stillSignedIn}`,
    ]);
    expect(backToSignIn).not.toHaveBeenCalled();
    // The flag against parallel work is released after a failure too, so a second tap gets
    // through, this time to the fake's default answer.
    await screen.sair();
    expect(await sessions.current()).toBeNull();
  });

  // An expired session counts as success for "Sair"; treated as a failure, it would leave the user
  // unable to sign out.
  it('"Sair" with a session the service had already ended ends it on the device too', async () => {
    const { screen, service, sessions, backToSignIn } = await setUp();
    await screen.open();
    service.signOut.mockResolvedValueOnce({ kind: 'session-expired' });
    await screen.sair();
    expect(await sessions.current()).toBeNull();
    expect(backToSignIn).toHaveBeenCalledOnce();
  });

  it.each([
    ['a token', 'tok-1', ['tok-1', '']],
    ['only the cookie, after a reload', '', ['']],
  ])(
    '"Sair" on the web with %s also ends the browser’s cookie session',
    async (_, token, ended) => {
      // The screen is not opened here, so "Sair" has to fetch the session from the store itself.
      const { screen, service, sessions } = await setUp({ browserSession: true });
      await sessions.save({ ...SESSION, token });
      await screen.sair();
      // With a token there are two calls: "tok-1" for this tab's session, then an empty token for
      // the one in the cookie. With an empty token the first call already goes by the cookie, and
      // a second would be redundant.
      expect(service.signOut.mock.calls.map(([t]) => t)).toEqual(ended);
    },
  );
});
