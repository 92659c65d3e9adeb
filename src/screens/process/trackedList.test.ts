/*
 * Checks which list the saver gives when the device's copy and the service's answer compete. Each
 * test builds its own saver over a fake service and a store in memory, then reads that store to
 * see which rows were kept and whether they count as sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeviceListStore } from '@/services/deviceList';
import { deferred, fakeNotifier, fakeService, memoryStore } from '@/test/fakes';
import { createListSaver } from './trackedList';

const SESSION = { login: 'ana', token: 'tok-1', expiresAt: Number.MAX_SAFE_INTEGER };

function setUp() {
  const service = fakeService();
  const lists = createDeviceListStore(memoryStore());
  const saver = createListSaver({ service, lists, notify: fakeNotifier(), expired: vi.fn() });
  return { service, lists, saver };
}

describe('the tracked list as it stands', () => {
  it("is the service's, kept on the device as sent", async () => {
    const { service, lists, saver } = setUp();
    service.readList.mockResolvedValue({ kind: 'ok', value: { processes: ['1/2024'] } });
    expect(await saver.current(SESSION)).toEqual(['1/2024']);
    expect(await lists.read('ana')).toEqual({ processes: ['1/2024'], sent: true });
  });

  it('is one kept on the device while the service list was on its way, not that list', async () => {
    const { service, lists, saver } = setUp();
    const answer = deferred<Awaited<ReturnType<typeof service.readList>>>();
    service.readList.mockReturnValueOnce(answer.promise);
    service.replaceList.mockResolvedValueOnce({ kind: 'no-connection' });
    const reading = saver.current(SESSION);
    // The read has to be under way before the save below: with an unsent copy already kept,
    // `current` would return it and never ask the service.
    await vi.waitFor(() => expect(service.readList).toHaveBeenCalled());
    await saver.save(SESSION, ['2/2025'], undefined);
    // The late answer finds the save counter moved, so the saver looks again and meets 2/2025,
    // still unsent.
    answer.resolve({ kind: 'ok', value: { processes: ['1/2024'] } });
    expect(await reading).toEqual(['2/2025']);
    expect(await lists.read('ana')).toEqual({ processes: ['2/2025'], sent: false });
  });
});
