import { shallowRef } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { ContentService } from '@/services/contentService';
import type { EventContent } from '../../contract';
import type { ConditionalResult } from '@/services/http';
import { STORAGE_KEYS } from '@/services/storage';
import { memoryStore } from '@/test/fakes';
import { bundledContent } from '../../event/bundled';
import { createContentUpdater, UPDATED_MESSAGE } from './updates';

// The schema check is the costly part of an answer: watched, with its real behaviour.
const schemaChecks = vi.hoisted(() => ({ count: 0 }));
vi.mock('@/services/contentService', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/services/contentService')>();
  return {
    ...real,
    isValidContent: (value: unknown) => {
      schemaChecks.count += 1;
      return real.isValidContent(value);
    },
  };
});

const version = (n: number, timeRange = '07h00-08h00'): EventContent => ({
  ...bundledContent,
  version: n,
  programacao: [
    {
      ...bundledContent.programacao[0]!,
      slots: [{ timeRange, slotTitle: 'Abertura', details: [] }],
    },
  ],
});

function setUp(...answers: ConditionalResult<unknown>[]) {
  const latest = vi.fn<ContentService['latest']>(
    async () => answers.shift() ?? { kind: 'not-modified' },
  );
  const store = memoryStore();
  const current = shallowRef<EventContent>(bundledContent);
  const announced: string[] = [];
  const logged: string[] = [];
  const updater = createContentUpdater({
    service: { latest },
    store,
    current,
    announce: (m) => announced.push(m),
    log: (m) => logged.push(m),
  });
  return { updater, latest, store, current, announced, logged };
}

const ok = (value: unknown, tag: string): ConditionalResult<unknown> => ({
  kind: 'ok',
  value,
  tag,
});
const held = (document: unknown, tag = '"held"') => JSON.stringify({ document, tag });

describe('content updates', () => {
  it('take a newer document in place, keep it, say so once, and ask with its tag next', async () => {
    const t = setUp(ok(version(2), '"v2"'));
    expect(await t.updater.check()).toBe(true);
    expect(t.current.value.version).toBe(2);
    expect(t.announced).toEqual([UPDATED_MESSAGE]);
    expect(JSON.parse(t.store.data.get(STORAGE_KEYS.content)!)).toEqual({
      document: version(2),
      tag: '"v2"',
    });
    expect(await t.updater.check()).toBe(false);
    expect(t.latest.mock.calls).toEqual([[undefined], ['"v2"']]);
    expect(t.announced).toHaveLength(1);
  });

  it.each([
    ['not modified', { kind: 'not-modified' } as const],
    ['no connection', { kind: 'no-connection' } as const],
    ['the bundled version again', ok(bundledContent, '"v1"')],
  ])('keep what is shown on %s', async (_case, answer) => {
    const t = setUp(answer);
    expect(await t.updater.check()).toBe(false);
    expect(t.current.value).toBe(bundledContent);
    expect(t.store.data.size).toBe(0);
    expect(t.announced).toEqual([]);
  });

  it('never go back to an older version than the one shown', async () => {
    const t = setUp(ok(version(3), '"v3"'), ok(version(2), '"v2"'));
    await t.updater.check();
    expect(await t.updater.check()).toBe(false);
    expect(t.current.value.version).toBe(3);
  });

  it('ignore a document not of the schema, and log it once however often it comes', async () => {
    const broken = { ...version(4), hospedagem: [{ name: '<script>', siteAddress: 'http://x' }] };
    const t = setUp(ok(broken, '"v4"'), ok(broken, '"v4"'));
    await t.updater.check();
    await t.updater.check();
    expect(t.current.value).toBe(bundledContent);
    expect(t.logged).toHaveLength(1);
    expect(t.logged[0]).toMatch(/ignorado/);
    expect(t.store.data.size).toBe(0);
  });

  it.each([
    ['from the service', 'check'],
    ['held on the device', 'restore'],
  ] as const)(
    'check a document %s against the schema only when it is newer than the one shown',
    async (_case, step) => {
      const documents = [bundledContent, version(0), { version: 1, programacao: 'x' }, version(2)];
      const t = setUp(...documents.map((d, i) => ok(d, `"${i}"`)));
      const checked: number[] = [];
      for (const document of documents) {
        schemaChecks.count = 0;
        t.store.data.set(STORAGE_KEYS.content, held(document));
        await (step === 'check' ? t.updater.check() : t.updater.restore());
        checked.push(schemaChecks.count);
      }
      expect(checked).toEqual([0, 0, 0, 1]);
      expect(t.current.value.version).toBe(2);
    },
  );

  it('ask once at a time', async () => {
    const t = setUp(ok(version(2), '"v2"'));
    await Promise.all([t.updater.check(), t.updater.check()]);
    expect(t.latest).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a newer document', held(version(5)), 5, '"held"'],
    ['the bundled version', held(bundledContent), 1, undefined],
    ['a document not of the schema', held({ version: 9 }), 1, undefined],
    ['no JSON', '{', 1, undefined],
  ])('at start take from the device %s only when newer', async (_case, text, shown, tag) => {
    const t = setUp();
    t.store.data.set(STORAGE_KEYS.content, text);
    await t.updater.restore();
    expect(t.current.value.version).toBe(shown);
    await t.updater.check();
    expect(t.latest).toHaveBeenCalledWith(tag);
    expect(t.announced).toEqual([]);
  });
});
