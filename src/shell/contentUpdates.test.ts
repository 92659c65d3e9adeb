/*
 * Covers when the content checks run and how a note reaches the live region. The checks run on
 * fake timers with a visibility set by hand, while the announcement waits for an animation frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '@/test/fakes';
import { CHECK_INTERVAL_MS, keepChecking, politeAnnouncer } from './contentUpdates';

vi.mock('@/platform/bridge', () => ({ platformName: () => 'web', preferences: memoryStore() }));

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * An own property hides the document's inherited getter, and `configurable` lets the next call
 * redefine it. Setting it fires nothing, so the event is sent by hand.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('keepChecking', () => {
  it('checks at start, on each return to the front and every few minutes in front', () => {
    vi.useFakeTimers();
    const check = vi.fn(async () => false);
    const stop = keepChecking({ check }, document);
    expect(check).toHaveBeenCalledTimes(1);
    setVisibility('hidden');
    // The interval still ticks while hidden, but its handler finds the page out of sight and asks
    // for nothing.
    vi.advanceTimersByTime(CHECK_INTERVAL_MS);
    expect(check).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    expect(check).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(CHECK_INTERVAL_MS);
    expect(check).toHaveBeenCalledTimes(3);
    stop();
    setVisibility('visible');
    vi.advanceTimersByTime(CHECK_INTERVAL_MS);
    expect(check).toHaveBeenCalledTimes(3);
  });
});

describe('politeAnnouncer', () => {
  it('says a note in a polite live region that is in the page beforehand, never shown', async () => {
    const announce = politeAnnouncer(document);
    const region = document.querySelector('[aria-live="polite"]')!;
    expect(region.getAttribute('role')).toBeNull();
    expect(region.classList.contains('visually-hidden')).toBe(true);
    expect(region.textContent).toBe('');
    announce('Programação atualizada');
    // Frame callbacks run in the order they were requested, so this one resolves after the
    // announcer has written its text.
    await new Promise(requestAnimationFrame);
    expect(region.textContent).toBe('Programação atualizada');
  });
});
