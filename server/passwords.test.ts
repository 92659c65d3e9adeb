/*
 * Hashes one accented password twice at full cost, then checks four spellings of it against the
 * first hash.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('are salted scrypt hashes at N=2^17, r=8, p=1 that only the same password matches', async () => {
    const password = 'Ação é 1 senha';
    const [a, b] = await Promise.all([hashPassword(password), hashPassword(password)]);
    // Base64 turns the 16-byte salt into 22 characters plus "==", and the 32-byte key into 43 plus
    // "=".
    expect(a).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain(password);
    // The NFD spelling matches because derive normalizes to NFC, which neither drops accents nor
    // trims spaces.
    const results = await Promise.all([
      verifyPassword(password, a),
      verifyPassword(password.normalize('NFD'), a),
      verifyPassword('Acao e 1 senha', a),
      verifyPassword(`${password} `, a),
    ]);
    expect(results).toEqual([true, true, false, false]);
  });
});
