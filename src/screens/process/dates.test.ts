/*
 * Checks the text formatDateTime gives for instants around day, year and leap-day borders, and the
 * moment at which loading the module makes its first format.
 */
import { describe, expect, it, vi } from 'vitest';
import { EVENT_TIME_ZONE } from '../../../event/comoChegar';
import { formatDateTime } from './dates';

describe('formatDateTime', () => {
  // The expected texts lie three hours behind UTC, and the date moves with the hour: 02:59Z on 10
  // May is 23:59 on 9 May.
  it.each([
    ['an afternoon', '2024-05-10T17:32:00Z', '10/05/2024 14:32'],
    ['midnight in the event zone', '2024-05-10T03:00:00Z', '10/05/2024 00:00'],
    ['a minute before it, the day before', '2024-05-10T02:59:00Z', '09/05/2024 23:59'],
    ['UTC midnight, still the day before there', '2024-05-10T00:00:00Z', '09/05/2024 21:00'],
    ['a new year that has not come yet there', '2025-01-01T01:30:00Z', '31/12/2024 22:30'],
    ['a leap day', '2024-02-29T12:05:00Z', '29/02/2024 09:05'],
    ['seconds dropped, not rounded', '2024-05-10T17:32:59.999Z', '10/05/2024 14:32'],
    ['an offset of its own', '2024-05-10T08:00:00-05:00', '10/05/2024 10:00'],
  ])('%s', (_, instant, shown) => {
    expect(formatDateTime(instant)).toBe(shown);
  });

  it('takes milliseconds and another zone', () => {
    expect(formatDateTime(Date.UTC(2024, 0, 1, 0, 0), 'UTC')).toBe('01/01/2024 00:00');
  });

  it('gives nothing for a text that is no date', () => {
    expect(formatDateTime('ontem')).toBe('');
  });
});

describe('the format of the event zone', () => {
  it('is made at an idle moment after the screens load it, before any date is shown', async () => {
    // Both steps must come before the import: the module asks for its idle moment as it loads, and
    // without the reset the import would give back the instance loaded at the top, whose code does
    // not run again.
    vi.useFakeTimers();
    vi.resetModules();
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    try {
      await import('./dates');
      expect(made).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(made).toHaveBeenCalledWith(
        'pt-BR',
        expect.objectContaining({ timeZone: EVENT_TIME_ZONE }),
      );
    } finally {
      made.mockRestore();
      vi.useRealTimers();
    }
  });
});
