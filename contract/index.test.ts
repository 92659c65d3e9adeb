/*
 * Checks the rules that client and service share: which texts are process numbers, which rows of a
 * list are refused, and when two logins are equal.
 */
import { describe, expect, it } from 'vitest';
import { checkProcessList, loginKey, processNumber } from './index';

describe('process numbers', () => {
  it.each([
    ['12345/2024', '12345/2024'],
    ['  7/1999 ', '7/1999'],
    ['000123/2030', '000123/2030'],
  ])('takes %j as %j', (text, number) => {
    expect(processNumber(text)).toBe(number);
  });

  // "0/2024" has the right form but fails because the number must be above zero; the full-width
  // digits fail because `\d` takes ASCII digits only.
  it.each([
    '',
    '12345',
    '12345/24',
    '1234567/2024',
    '0/2024',
    '12/1899',
    '12/2100',
    '12 /2024',
    '12-2024',
    '１２/2024',
  ])('refuses %j', (text) => {
    expect(processNumber(text)).toBeUndefined();
  });

  it('keeps the valid rows in order and counts a number with leading zeros as a repeat', () => {
    expect(checkProcessList(['2/2024', ' 1/2024'])).toEqual({
      processes: ['2/2024', '1/2024'],
      invalid: [],
    });
    // `posicao` counts from zero but the message from one, so position 1 repeats "linha 1".
    expect(checkProcessList(['1/2024', '01/2024']).invalid).toEqual([
      { posicao: 1, texto: '01/2024', motivo: 'repete a linha 1' },
    ]);
  });

  it('refuses the rows past 200', () => {
    const rows = Array.from({ length: 202 }, (_, i) => `${i + 1}/2024`);
    expect(checkProcessList(rows).invalid.map((r) => r.posicao)).toEqual([200, 201]);
  });
});

describe('logins', () => {
  it('are the same whatever the case, the accent encoding or the spaces around', () => {
    expect(loginKey(' José.Silva '.normalize('NFD'))).toBe(loginKey('josé.silva'));
  });
});
