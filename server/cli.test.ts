import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDb, queuedRows, type TestDb } from './test/data';

const run = promisify(execFile);
let t: TestDb;
afterEach(() => t.close());

/** The command line as an operator runs it, on the test database's folder. */
function service(...args: string[]) {
  return run('npx', ['tsx', 'server/cli.ts', ...args], {
    env: { ...process.env, QUILMAR_DATA_DIR: t.dir },
  }).then(
    (r) => ({ code: 0, ...r }),
    (e: { code: number; stdout: string; stderr: string }) => e,
  );
}

describe('service command line', { timeout: 30_000 }, () => {
  it('records a movement and queues its notifications, as the integration does', async () => {
    t = createTestDb();
    t.addUser('ana', ['12345/2024'], [['ana-phone', 'android']]);
    t.db.close();
    const { code, stdout } = await service('andamento', '12345/2024', 'Autos ao relator');
    expect(code).toBe(0);
    expect(stdout).toContain('1 pendentes');
    const again = createTestDb(t.dir);
    expect(queuedRows(again.db)).toEqual([
      expect.objectContaining({
        token_push: 'ana-phone',
        titulo: 'Processo 12345/2024',
        corpo: 'Autos ao relator',
      }),
    ]);
    t = again;
  });

  it.each([
    [['andamento', '1/1990', 'Texto'], 1, /não encontrado/],
    [['andamento', '12345/2024'], 2, /Uso:/],
    [['outra-coisa'], 2, /Uso:/],
  ])('refuses %j', async (args, exit, message) => {
    t = createTestDb();
    t.db.close();
    const { code, stderr } = await service(...args);
    expect(code).toBe(exit);
    expect(stderr).toMatch(message);
  });
});
