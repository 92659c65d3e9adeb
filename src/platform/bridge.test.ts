/*
 * Runs `openExternal` on addresses of several kinds with `window.open` replaced by a spy, checking
 * that http and https ones alone reach it, unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternal } from './bridge';

// Without this the spy would carry one row's calls into the next row's comparison, which expects
// the full list.
afterEach(() => vi.restoreAllMocks());

describe('openExternal on the web', () => {
  it.each([
    ['https://www.hotel.example.com.br/reservas?x=1', true],
    ['http://hotel.example.com.br', true],
    ['javascript:alert(1)', false],
    ['mailto:reservas@hotel.example.com.br', false],
    ['tel:+558130000000', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/hospedagem', false],
    ['', false],
  ])('%j is opened in a new tab: %s', (address, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openExternal(address);
    expect(open.mock.calls).toEqual(opened ? [[address, '_blank', 'noopener']] : []);
  });
});
