/*
 * Checks how process numbers are read from path segments, which paths count as a process screen,
 * and which spellings share one key.
 */
import { describe, expect, it } from 'vitest';
import { isProcessPath, processFromPath, processKey, processPath } from './processNumber';

describe('a process number in a path', () => {
  it.each([
    ['12345', '2024', { numero: '12345', ano: 2024 }],
    ['12.345', '2024', { numero: '12345', ano: 2024 }],
    ['0000012', '1999', { numero: '12', ano: 1999 }],
  ])('takes %j and %j as %j', (numero, ano, id) => {
    expect(processFromPath(numero, ano)).toEqual(id);
  });

  // The padded "1" is 21 characters long: without its zeros it would be valid, so only the segment
  // limit of 20 refuses it.
  it.each([
    ['0', '2024'],
    ['000', '2024'],
    ['1234567', '2024'],
    ['12a', '2024'],
    ['1'.padStart(21, '0'), '2024'],
    ['12', '1850'],
    ['12', '2100'],
    ['12', '24'],
  ])('refuses %j and %j', (numero, ano) => {
    expect(processFromPath(numero, ano)).toBeUndefined();
  });

  it('names the screen a notification may open, and no other', () => {
    expect(isProcessPath(processPath('12', 2024))).toBe(true);
    for (const path of ['/processo/12/1850', '/processo/12/2100', '/processo/1234567/2024'])
      expect(isProcessPath(path)).toBe(false);
    // The pattern is anchored at the start, so a full address is refused even when it ends in a
    // valid path.
    expect(isProcessPath('https://elsewhere.test/processo/12/2024')).toBe(false);
  });
});

describe('the key that matches a process', () => {
  it.each([
    ['12/2024', '012/2024'],
    ['12/2024', ' 0012/2024 '],
  ])('is the same for %j and %j', (a, b) => {
    expect(processKey(a)).toBe(processKey(b));
  });

  // Only leading zeros are dropped: the last zero of "120" counts, and so does the year.
  it.each([
    ['12/2024', '12/2023'],
    ['12/2024', '120/2024'],
  ])('differs for %j and %j', (a, b) => {
    expect(processKey(a)).not.toBe(processKey(b));
  });
});
