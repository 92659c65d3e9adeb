/*
 * Checks the push outbox from its retry arithmetic up to whole runs against a test database. The
 * outbox scenarios start with `queued()`, which opens the database that `store()` and `rows()`
 * read, then build a box over fake senders and run it with `drain()` or `start()`. What comes out
 * is judged by the rows' states, the sends recorded and the status counters. Due times follow a
 * clock the tests move by hand, while timeouts, slow-send cut-offs and planned looks run on real
 * timers. The last suite needs PostgreSQL, because it plays two instances on one database.
 */
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createMovementStore, MOVEMENTS_CHANNEL } from './movements';
import {
  createOutbox,
  outboxStatus,
  retryDelay,
  type OutboxOptions,
  type OutgoingNotification,
  type Sender,
  type SendOutcome,
} from './outbox';
import { createTestDb, queuedRows, type TestDb } from './test/data';

/**
 * Set by `queued()` and cleared after each test, so a test that opens no database (the retry
 * delays) has nothing to close and never closes the previous one again.
 */
let t: TestDb | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});
/**
 * The cast holds only once `queued()` has run; before that `t` is undefined and this throws.
 */
const store = () => (t as TestDb).store;
const rows = () => queuedRows(store().db);

const delays = { baseDelayMs: 1_000, maxDelayMs: 60_000 };

describe('retry delay', () => {
  // With attempt 4 and random 1 the ceiling is 1,000 × 2³ = 8,000, so 4,000 + 4,000. By attempt 10
  // the doubling gives 512,000, cut to the 60,000 cap, and random 0 leaves half of it. A
  // Retry-After wins only when it is longer than the drawn wait: 20,000 beats 500, but 1,000 loses
  // to 3,000. The last row asks for 24 hours and gets the 6 allowed.
  it.each([
    // attempt, random, Retry-After, expected
    [1, 0, 0, 500],
    [1, 0.999_999, 0, 1_000],
    [2, 0, 0, 1_000],
    [4, 1, 0, 8_000],
    [10, 0, 0, 30_000],
    [10, 1, 0, 60_000],
    [1, 0, 20_000, 20_000],
    [3, 0.5, 1_000, 3_000],
    [1, 0, 24 * 3_600_000, 6 * 3_600_000],
  ])('after %i tries, random %f, Retry-After %i ms: %i ms', (attempt, r, after, expected) => {
    expect(retryDelay(attempt, () => r, delays, after)).toBe(expected);
  });
});

/** A sender that answers each send with the next outcome of its script, and records the sends. */
function scripted(...outcomes: (SendOutcome | Error | 'hang')[]): Sender & {
  sent: OutgoingNotification[];
} {
  const sent: OutgoingNotification[] = [];
  return {
    sent,
    async send(n) {
      sent.push(n);
      // The last outcome is never shifted out, so it answers every further send; an empty script
      // falls through to `sent` below.
      const next = outcomes.length > 1 ? outcomes.shift() : outcomes[0];
      // Never settles and ignores the abort signal, so only the outbox's own cut-off can end such
      // a send.
      if (next === 'hang') return new Promise<SendOutcome>(() => undefined);
      // Thrown inside an async function, so the outbox sees a rejected promise, as from a failed
      // connection, and turns it into a retry.
      if (next instanceof Error) throw next;
      return next ?? { kind: 'sent' };
    },
  };
}

interface Setup {
  clock: { now: number };
  log: { info: Mock<(m: string) => void>; warn: Mock<(m: string) => void> };
}

/** A sender whose sends wait until the test answers them. */
function gate() {
  // Each entry is the promise's own `resolve` with the send's details attached: calling
  // `held[0](outcome)` answers that send. Entries stay after the answer, so the length counts
  // sends begun, not sends in flight.
  const held: (((outcome: SendOutcome) => void) & {
    notification: OutgoingNotification;
    signal: AbortSignal;
  })[] = [];
  const sender: Sender = {
    send: (notification, signal) =>
      new Promise<SendOutcome>((resolve) => {
        held.push(Object.assign(resolve, { notification, signal }));
      }),
  };
  return { sender, held };
}

/** Ana follows 12345/2024 on an Android phone and a browser; one movement is queued. */
async function queued(): Promise<Setup> {
  t = await createTestDb();
  await t.addUser(
    'ana',
    ['12345/2024'],
    [
      ['ana-phone', 'android'],
      ['ana-web', 'web'],
    ],
  );
  // An object rather than a number, so that the store and the outbox, which read it at each call,
  // both see the time a test moves it to.
  const clock = { now: 1_000_000 };
  // One movement for two devices makes two rows, the Android one first; tests rely on that order
  // when they read `rows()[0]` or use row ids.
  await createMovementStore(store(), () => clock.now).record('12345/2024', [
    { id: 'm-1', dataHora: '2027-04-14T11:00:00Z', descricao: 'Vista', unidade: 'Gabinete' },
  ]);
  return { clock, log: { info: vi.fn(), warn: vi.fn() } };
}

/** Movements m-`from` … m-`to - 1` of 12345/2024, each described by its id. */
async function record(s: Setup, from: number, to: number) {
  const movements = createMovementStore(store(), () => s.clock.now);
  for (let i = from; i < to; i++) {
    await movements.record('12345/2024', [
      { id: `m-${i}`, dataHora: '2027-04-14T12:00:00Z', descricao: `m-${i}`, unidade: 'y' },
    ]);
  }
}

/**
 * `more` is spread last, so a test can override any default here. What neither sets comes from
 * `OUTBOX_DEFAULTS`: a 3-second send timeout, and so a lease of at least 6 seconds on a row taken.
 */
function outbox(s: Setup, senders: OutboxOptions['senders'], more: Partial<OutboxOptions> = {}) {
  return createOutbox({
    store: store(),
    senders,
    log: s.log,
    // Decides which rows are due, but fires no timer: moving the clock alone does not make a
    // started box look again.
    now: () => s.clock.now,
    // Zero jitter gives the shortest wait of each try, 500 ms after the first, so the expected
    // times are exact.
    random: () => 0,
    ...delays,
    ...more,
  });
}

describe('outbox', () => {
  it('sends each due row once and marks it sent', async () => {
    const s = await queued();
    const android = scripted({ kind: 'sent' });
    const web = scripted({ kind: 'sent' });
    const box = outbox(s, { android, web });
    // Counts tries over both providers: one Android row and one web row.
    expect(await box.drain()).toBe(2);
    expect(await box.drain()).toBe(0);
    expect(android.sent).toEqual([
      expect.objectContaining({
        token: 'ana-phone',
        platform: 'android',
        title: 'Processo 12345/2024',
        body: 'Vista',
        path: '/processo/12345/2024',
      }),
    ]);
    expect(web.sent.map((n) => n.token)).toEqual(['ana-web']);
    expect(await outboxStatus(store().db)).toEqual({
      pendentes: 0,
      enviadas: 2,
      falharam: 0,
      descartadas: 0,
    });
    // A drain that tries nothing writes no status line, so the last one is still that of the first
    // drain.
    expect(s.log.info).toHaveBeenLastCalledWith(expect.stringContaining('2 enviadas'));
  });

  it.each([
    ['a retry with its wait', { kind: 'retry', reason: '503' } as const, 500],
    ['a Retry-After', { kind: 'retry', reason: '429', retryAfterMs: 30_000 } as const, 30_000],
    ['a network error', new Error('ECONNRESET'), 500],
  ])('puts a row back for later after %s', async (_, outcome, wait) => {
    const s = await queued();
    const android = scripted(outcome, { kind: 'sent' });
    const box = outbox(s, { android });
    await box.drain();
    const row = (await rows()).find((r) => r.plataforma === 'android');
    // The clock stood still during the send, so the wait counts from the same instant whether it
    // runs from the take or from the answer.
    expect(row).toMatchObject({
      estado: 'pendente',
      tentativas: 1,
      proxima_em: s.clock.now + wait,
    });
    expect(await box.drain()).toBe(0); // not due yet
    // Moves to exactly `proxima_em`: a row is due at that instant, not only after it.
    s.clock.now += wait;
    expect(await box.drain()).toBe(1);
    expect((await rows()).find((r) => r.plataforma === 'android')).toMatchObject({
      estado: 'enviada',
      tentativas: 2,
    });
  });

  // Each send takes 2,000 ms of the test's clock. A plain retry waits 500 ms from the take, until
  // 1,000,500, which is past when the answer comes at 1,002,000, so the same drain sends the row
  // again. A Retry-After of 1,000 ms counts from the answer, until 1,003,000, so that row stays
  // queued.
  it.each([
    [
      'tries again at once after a try that took longer than its wait',
      { kind: 'retry', reason: '503' } as const,
      { estado: 'enviada', tentativas: 2 },
    ],
    [
      "waits a provider's Retry-After from its answer",
      { kind: 'retry', reason: '429', retryAfterMs: 1_000 } as const,
      { estado: 'pendente', tentativas: 1, proxima_em: 1_000_000 + 2_000 + 1_000 },
    ],
  ])('%s', async (_, outcome, row) => {
    const s = await queued();
    const answers = [outcome];
    const slow: Sender = {
      async send() {
        s.clock.now += 2_000;
        return answers.shift() ?? { kind: 'sent' };
      },
    };
    await outbox(s, { android: slow }).drain();
    expect((await rows()).find((r) => r.plataforma === 'android')).toMatchObject(row);
  });

  it('gives a send that does not answer up as a timeout, to be retried', async () => {
    const s = await queued();
    const box = outbox(s, { android: scripted('hang') }, { sendTimeoutMs: 20 });
    await box.drain();
    // The cut-off resolves with its own outcome before it aborts the signal. In the other order
    // the abort listener would win with the outcome meant for `stop`, and no error would be
    // written to the row.
    expect((await rows())[0]).toMatchObject({
      estado: 'pendente',
      tentativas: 1,
      ultimo_erro: 'tempo esgotado',
    });
  });

  it('marks a row failed after the last try, keeps it and counts it', async () => {
    const s = await queued();
    const android = scripted({ kind: 'retry', reason: 'HTTP 500' });
    const box = outbox(s, { android }, { maxAttempts: 3 });
    // Each round moves the clock by the longest retry wait, which also outlasts the 6-second
    // lease, so a row still queued would be due. Rounds four and five show that a failed row is
    // not taken again.
    for (let i = 0; i < 5; i++) {
      await box.drain();
      s.clock.now += 60_000;
    }
    expect(android.sent).toHaveLength(3);
    expect((await rows())[0]).toMatchObject({
      estado: 'falhou',
      tentativas: 3,
      ultimo_erro: 'HTTP 500 (após 3 tentativas)',
    });
    expect((await outboxStatus(store().db)).falharam).toBe(1);
    expect(s.log.warn).toHaveBeenCalledWith('1 notificações falharam de vez.');
    expect(s.log.info).toHaveBeenLastCalledWith(expect.stringContaining('1 falharam'));
  });

  it('marks a row refused for good failed at once', async () => {
    const s = await queued();
    const box = outbox(s, { android: scripted({ kind: 'failed', reason: 'HTTP 400' }) });
    await box.drain();
    expect((await rows())[0]).toMatchObject({ estado: 'falhou', tentativas: 1 });
  });

  it('removes a device whose token is gone, with its other queued rows', async () => {
    const s = await queued();
    await createMovementStore(store(), () => s.clock.now).record('12345/2024', [
      { id: 'm-2', dataHora: '2027-04-14T12:00:00Z', descricao: 'Pauta', unidade: 'Plenário' },
    ]);
    const android = scripted({ kind: 'gone', reason: 'UNREGISTERED' });
    // A single slot keeps the second Android row in the queue until the first is answered. With
    // more slots both would already be in flight, and two sends would be recorded.
    const box = outbox(s, { android }, { concurrency: { android: 1 } });
    await box.drain();
    expect(android.sent).toHaveLength(1);
    expect(await (t as TestDb).deviceTokens()).toEqual(['ana-web']);
    // The phone's rows are discarded together, the unsent one included, in the transaction that
    // deletes the device. The web rows have no sender here and stay as they were.
    expect((await rows()).map((r) => [r.token_push, r.estado])).toEqual([
      ['ana-phone', 'descartada'],
      ['ana-web', 'pendente'],
      ['ana-phone', 'descartada'],
      ['ana-web', 'pendente'],
    ]);
  });

  it('leaves the rows of a platform without a provider queued', async () => {
    const s = await queued();
    const box = outbox(s, { android: scripted({ kind: 'sent' }) });
    await box.drain();
    expect((await rows()).map((r) => [r.plataforma, r.estado])).toEqual([
      ['android', 'enviada'],
      ['web', 'pendente'],
    ]);
  });

  it('sends at most the given number at once to each provider', async () => {
    const s = await queued();
    // With `Vista` that makes nine movements, and 18 rows over the two devices.
    await record(s, 2, 10);
    const slow = () => {
      const counts = { inFlight: 0, most: 0 };
      const sender: Sender = {
        async send() {
          counts.most = Math.max(counts.most, ++counts.inFlight);
          // Holds each send open long enough for its neighbours to start, so that the peak shows
          // how many slots were really used.
          await new Promise((r) => setTimeout(r, 5));
          counts.inFlight--;
          return { kind: 'sent' };
        },
      };
      return { sender, counts };
    };
    const [android, web] = [slow(), slow()];
    const box = outbox(
      s,
      { android: android.sender, web: web.sender },
      // No send is slow enough to be set aside.
      { concurrency: { android: 3, web: 2 }, slowSendMs: 3_600_000 },
    );
    expect(await box.drain()).toBe(18);
    // Equality checks both sides: the limit is not passed, and the free slots are filled.
    expect([android.counts.most, web.counts.most]).toEqual([3, 2]);
  });

  it('keeps sending to the other providers, and to the free slots of its own, while a send hangs', async () => {
    const s = await queued();
    // Bia joins after `Vista` was queued, so her iPhone has no row for it and the iOS sends begin
    // at `m-2`.
    await t?.addUser('bia', ['12345/2024'], [['bia-iphone', 'ios']]);
    await record(s, 2, 4);
    const ios = gate();
    const android = scripted({ kind: 'sent' });
    const web = scripted({ kind: 'sent' });
    // The hour-long limits keep the two hung iOS sends from timing out or giving up their slots,
    // and the long poll leaves `wake()` as the only way for `m-4` to arrive in time.
    const box = outbox(
      s,
      { ios: ios.sender, android, web },
      { pollMs: 60_000, sendTimeoutMs: 3_600_000, slowSendMs: 3_600_000, concurrency: { ios: 2 } },
    );
    box.start();
    await vi.waitFor(() => expect(ios.held).toHaveLength(2));
    // Both iOS slots hang; a movement reported now still reaches the other devices at once.
    await record(s, 4, 5);
    box.wake();
    const sent = ['Vista', 'm-2', 'm-3', 'm-4'];
    await vi.waitFor(() => expect(web.sent.map((n) => n.body)).toEqual(sent));
    await vi.waitFor(() => expect(android.sent.map((n) => n.body)).toEqual(sent));
    expect(ios.held).toHaveLength(2);
    // One iOS send answers: its slot takes the next iOS row, the other still hangs.
    ios.held[0]?.({ kind: 'sent' });
    await vi.waitFor(() => expect(ios.held).toHaveLength(3));
    // The answered send is still listed first; `m-4` is the one that took its slot.
    expect(ios.held.map((h) => h.notification.body)).toEqual(['m-2', 'm-3', 'm-4']);
    await box.stop();
  });

  it('lets a send that is slow to answer give its slot to the next row', async () => {
    const s = await queued();
    await record(s, 2, 4);
    const android = gate();
    // With `slowSendMs` at 0 each send gives up its slot almost at once, so one slot can carry
    // several. One slot allows 1 × `IN_FLIGHT_PER_SLOT` = 4 in flight, enough for these three
    // rows.
    const box = outbox(
      s,
      { android: android.sender },
      { sendTimeoutMs: 3_600_000, slowSendMs: 0, concurrency: { android: 1 } },
    );
    box.start();
    await vi.waitFor(() => expect(android.held).toHaveLength(3));
    expect(android.held.map((h) => h.notification.body)).toEqual(['Vista', 'm-2', 'm-3']);
    await box.stop();
  });

  it('gives up the sends in flight when stopped, and leaves their rows queued', async () => {
    const s = await queued();
    const android = gate();
    const box = outbox(s, { android: android.sender }, { sendTimeoutMs: 3_600_000 });
    box.start();
    await vi.waitFor(() => expect(android.held).toHaveLength(1));
    // Returns although the sender never answers: the abort ends the outbox's wait for it, and
    // `stop` resolves once its lanes are quiet.
    await box.stop();
    expect(android.held[0]?.signal.aborted).toBe(true);
    // A send given up by `stop` is not settled, so the row keeps its state and the lease it got
    // when taken.
    expect((await rows()).find((r) => r.plataforma === 'android')?.estado).toBe('pendente');
  });

  it('keeps a row from another instance for as long as its send may last', async () => {
    const s = await queued();
    const first = gate();
    // Not awaited, since it cannot end before the held send is answered. The lease is twice the
    // send timeout, two hours here, so the minute added below leaves the row out of the second
    // box's reach.
    const drained = outbox(s, { android: first.sender }, { sendTimeoutMs: 3_600_000 }).drain();
    await vi.waitFor(() => expect(first.held).toHaveLength(1));
    // Past every retry wait, but the send may still answer.
    s.clock.now += delays.maxDelayMs;
    const other = scripted({ kind: 'sent' });
    expect(await outbox(s, { android: other }).drain()).toBe(0);
    first.held[0]?.({ kind: 'sent' });
    expect(await drained).toBe(1);
    expect(other.sent).toEqual([]);
  });

  it('never takes a row it is sending again, even when the clock jumps past its lease', async () => {
    const s = await queued();
    const android = gate();
    const box = outbox(
      s,
      { android: android.sender },
      { sendTimeoutMs: 60_000, pollMs: 3_600_000 },
    );
    box.start();
    await vi.waitFor(() => expect(android.held).toHaveLength(1));
    // Far past the two-minute lease, so the row looks due again. The ids in flight, which the lane
    // hands to each take, are what keep it from a second send; the real send timeout is not moved
    // by this jump.
    s.clock.now += 24 * 3_600_000;
    // Gives the next take something to find. Without a new row the test could not tell a take that
    // skipped `Vista` from one that had not run yet.
    await record(s, 2, 3);
    box.wake();
    await vi.waitFor(() => expect(android.held.length).toBeGreaterThan(1));
    expect(android.held.map((h) => h.notification.body)).toEqual(['Vista', 'm-2']);
    await box.stop();
  });

  it('never tries a row again before its wait, whatever the sender answers', async () => {
    const s = await queued();
    // A kind outside the union, hence the cast. The outbox only logs it and leaves the row as
    // taken, so its 6-second lease serves as the wait.
    const odd = { kind: 'talvez' } as unknown as SendOutcome;
    const android = scripted(odd, { kind: 'sent' });
    const box = outbox(s, { android });
    expect(await box.drain()).toBe(1);
    expect(android.sent).toHaveLength(1);
    expect((await rows())[0]).toMatchObject({ estado: 'pendente', tentativas: 1 });
    expect(await box.drain()).toBe(0);
    s.clock.now += 60_000;
    expect(await box.drain()).toBe(1);
    expect((await rows())[0]).toMatchObject({ estado: 'enviada', tentativas: 2 });
  });

  it('lets other work run between one batch of sends and the next', async () => {
    const s = await queued();
    // Makes 40 Android rows with `Vista`, more than the 16 default slots can take in one batch.
    await record(s, 2, 41);
    const android = scripted({ kind: 'sent' });
    const box = outbox(s, { android });
    let sentWhenOtherWorkRan: number | undefined;
    // Queued before the drain starts. If the batches followed each other on promises alone, the
    // drain could reach 40 before this callback had its turn.
    setImmediate(() => (sentWhenOtherWorkRan = android.sent.length));
    expect(await box.drain()).toBe(40);
    expect(sentWhenOtherWorkRan).toBeLessThan(40);
  });

  it('once started, sends rows queued later as soon as it is woken', async () => {
    const s = await queued();
    const android = scripted({ kind: 'sent' });
    const box = outbox(s, { android }, { pollMs: 60_000 });
    box.start();
    // Waits for the row that `start()` itself picks up, so that the second send can only come from
    // the `wake()` below.
    await vi.waitFor(() => expect(android.sent).toHaveLength(1));
    await createMovementStore(store(), () => s.clock.now).record('12345/2024', [
      { id: 'm-2', dataHora: '2027-04-14T12:00:00Z', descricao: 'Pauta', unidade: 'Plenário' },
    ]);
    box.wake();
    await vi.waitFor(() => expect(android.sent).toHaveLength(2));
    await box.stop();
  });
});

describe('rows kept', () => {
  const DAY = 24 * 60 * 60_000;
  // Writes states straight to the table, without the outbox; the row's age is untouched, and the
  // triggers still keep the counters.
  const setState = (estado: 'enviada' | 'descartada' | 'falhou', ids: number[]) =>
    store().db.updateTable('notificacoes').set({ estado }).where('id', 'in', ids).execute();
  const ids = async () =>
    (await store().db.selectFrom('notificacoes').select('id').orderBy('id').execute()).map(
      (r) => r.id,
    );
  // Counts the rows themselves, to compare with the counters the triggers keep. A state without
  // rows has no key here.
  const byState = async () =>
    Object.fromEntries(
      (
        await store()
          .db.selectFrom('notificacoes')
          .select((e) => ['estado', e.fn.countAll<number>().as('n')])
          .groupBy('estado')
          .execute()
      ).map((r) => [r.estado, Number(r.n)]),
    );

  it('deletes sent and discarded rows older than the days kept, a few at a time', async () => {
    const s = await queued();
    await record(s, 2, 3);
    await setState('enviada', [1]);
    await setState('descartada', [2]);
    await setState('falhou', [3]);
    s.clock.now += 5 * DAY;
    await record(s, 3, 4);
    await setState('enviada', [5, 6]);
    // No senders are needed to purge. A batch of 1 makes the loop go round three times, deleting
    // 1, 1 and 0 rows, since it ends only on a batch that is not full.
    const box = outbox(s, {}, { keepDays: 7, purgeBatch: 1 });
    // Rows 1 to 4 are now exactly seven days old. The limit is strict, so nothing goes until the
    // extra millisecond below.
    s.clock.now += 2 * DAY;
    expect(await box.purge()).toBe(0);
    s.clock.now += 1;
    expect(await box.purge()).toBe(2);
    // Rows 3 (failed) and 4 (pending) are old enough but stay because of their state; 5 and 6 are
    // sent but only two days old.
    expect(await ids()).toEqual([3, 4, 5, 6]);
    expect(await outboxStatus(store().db)).toEqual({
      pendentes: 1,
      enviadas: 2,
      falharam: 1,
      descartadas: 0,
    });
  });

  it('deletes them once started, without being asked', async () => {
    const s = await queued();
    await setState('enviada', [1, 2]);
    s.clock.now += 8 * DAY;
    const box = outbox(s, {}, { keepDays: 7 });
    // Old rows are purged at start even when there is no provider to send to.
    box.start();
    await vi.waitFor(async () => expect(await ids()).toEqual([]));
    await box.stop();
  });

  it('counts the rows by state through every insert, change and delete', async () => {
    const s = await queued();
    await record(s, 2, 6);
    await setState('enviada', [1, 2, 3]);
    await setState('descartada', [4]);
    await setState('falhou', [5]);
    await setState('enviada', [5]);
    await store().db.deleteFrom('notificacoes').where('id', 'in', [2, 7]).execute();
    // Ten rows were queued. Row 5 went from failed to sent, and rows 2 (sent) and 7 (pending) were
    // deleted, which leaves 4 pending, 3 sent, 1 discarded and none failed.
    const expected = await byState();
    expect(await outboxStatus(store().db)).toEqual({
      pendentes: expected.pendente,
      enviadas: expected.enviada,
      falharam: expected.falhou ?? 0,
      descartadas: expected.descartada,
    });
  });
});

describe.runIf(process.env.QUILMAR_TEST_STORE === 'postgres')('several instances', () => {
  it('takes the rows another instance was taking when it died', async () => {
    const s = await queued();
    const android = scripted({ kind: 'sent' });
    // Nothing looks every second here: the rows left behind must be looked for on purpose.
    const box = outbox(s, { android }, { pollMs: Infinity });
    const other = (t as TestDb).place.open();
    const died = other.db.transaction().execute(async (tx) => {
      // Locks the rows as an instance in the middle of a take would, and holds them until the
      // transaction ends.
      await tx.selectFrom('notificacoes').select('id').forUpdate().execute();
      box.start();
      // Resolves while the locks are still held, so the take passes over locked rows instead of
      // waiting for them.
      expect(await box.drain()).toBe(0);
      // Rolls the transaction back and frees the rows unchanged. They are still due, and the box
      // finds them because it looks again every 50 ms at due rows it could not take.
      throw new Error('morreu');
    });
    await expect(died).rejects.toThrow('morreu');
    await other.close();
    await vi.waitFor(() => expect(android.sent).toHaveLength(1));
    await box.stop();
  });

  it('is woken by a movement another instance records, without looking for it', async () => {
    const s = await queued();
    const android = scripted({ kind: 'sent' });
    const box = outbox(s, { android }, { pollMs: Infinity });
    const listener = store().listen(MOVEMENTS_CHANNEL, () => box.wake());
    // The channel must be listening before the other store records, or its notification would be
    // lost and, with no polling, nothing would make up for it.
    await listener?.ready;
    box.start();
    await vi.waitFor(() => expect(android.sent).toHaveLength(1));
    const other = (t as TestDb).place.open();
    // Recorded through the second store, so this box can learn of it only from the channel.
    await createMovementStore(other, () => s.clock.now).record('12345/2024', [
      { id: 'm-2', dataHora: '2027-04-14T12:00:00Z', descricao: 'Pauta', unidade: 'Plenário' },
    ]);
    await vi.waitFor(() => expect(android.sent.map((n) => n.body)).toEqual(['Vista', 'Pauta']));
    await other.close();
    await listener?.close();
    await box.stop();
  });
});
