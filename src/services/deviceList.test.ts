/*
 * Checks `createDeviceListStore` over an in-memory key-value store. The read cases put text under
 * the login's key themselves, so that shapes `write` is not given can be tried. The write case
 * goes the other way and looks at the raw text left in the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '@/test/fakes';
import { createDeviceListStore } from './deviceList';
import { STORAGE_KEYS } from './storage';

vi.mock('@/platform/bridge', () => ({ preferences: {} }));

describe('the list saved on this device', () => {
  it.each([
    [
      'saved by an earlier version of the app',
      { processes: ['12345/2024'], sent: true, versao: '"v7"' },
      { processes: ['12345/2024'], sent: true, version: '"v7"' },
    ],
    [
      'saved in today’s shape',
      { processes: ['1/2020'], sent: false, version: '"v8"' },
      { processes: ['1/2020'], sent: false, version: '"v8"' },
    ],
    [
      'saved before the service gave it a version',
      { processes: ['1/2020'], sent: false },
      { processes: ['1/2020'], sent: false },
    ],
  ])('is read back when %s', async (_, stored, read) => {
    const store = memoryStore();
    await store.set(STORAGE_KEYS.trackedList('ana'), JSON.stringify(stored));
    expect(await createDeviceListStore(store).read('ana')).toEqual(read);
  });

  it.each([
    ['not JSON', '{processes'],
    ['of another shape', JSON.stringify({ processes: 'x', sent: true })],
  ])('is taken as missing when the copy is %s', async (_, text) => {
    const store = memoryStore();
    // `{processes` makes `JSON.parse` throw, which ends as null; the other text parses but fits
    // neither shape, because its `processes` is a string and not an array.
    await store.set(STORAGE_KEYS.trackedList('ana'), text);
    expect(await createDeviceListStore(store).read('ana')).toBeNull();
  });

  it('is written in today’s shape only', async () => {
    const store = memoryStore();
    const lists = createDeviceListStore(store);
    await lists.write('ana', { processes: ['1/2020'], sent: true, version: '"v9"' });
    // Taken from the store directly, because `read` would also turn a saved `versao` into
    // `version` and hide it.
    expect(JSON.parse(store.data.get(STORAGE_KEYS.trackedList('ana')) ?? '')).toEqual({
      processes: ['1/2020'],
      sent: true,
      version: '"v9"',
    });
  });
});
