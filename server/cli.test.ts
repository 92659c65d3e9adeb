import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { bundledContent } from '../src/content/bundled';
import type { EventContent } from '../src/services/contract';
import { createContentStore } from './content';
import { openDatabase } from './db';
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

describe('service command line', () => {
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

describe('content on the command line', () => {
  const current = () => {
    const db = openDatabase(t.dir);
    try {
      return JSON.parse(createContentStore(db).current().body) as EventContent;
    } finally {
      db.close();
    }
  };
  const editSlot = (folder: string, timeRange: string) => {
    const file = join(folder, 'programacao.json');
    const days = JSON.parse(readFileSync(file, 'utf8')) as EventContent['programacao'];
    (days[0]!.slots[0] as { timeRange: string }).timeRange = timeRange;
    writeFileSync(file, JSON.stringify(days));
  };

  it('is exported, edited, published, listed and reverted; a broken folder changes nothing', async () => {
    t = createTestDb();
    t.db.close();
    const folder = join(t.dir, 'conteudo');
    expect((await service('conteudo', 'exportar', folder)).code).toBe(0);
    editSlot(folder, '13h30-19h00');
    const published = await service('conteudo', 'publicar', folder);
    expect(published).toMatchObject({ code: 0 });
    expect(published.stdout).toContain('Versão 2 publicada. Programação Técnica: 1 alterado.');
    expect(current()).toMatchObject({ version: 2 });
    expect(current().programacao[0]!.slots[0]!.timeRange).toBe('13h30-19h00');

    editSlot(folder, '13h30');
    const refused = await service('conteudo', 'publicar', folder);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain(
      'programacao.json, campo 0.slots.0.timeRange: precisa ser um horário como 08h30-10h00',
    );
    expect(current().version).toBe(2);

    const reverted = await service('conteudo', 'reverter', '1');
    expect(reverted.code).toBe(0);
    const { version, ...content } = current();
    expect(version).toBe(3);
    expect({ version: 1, ...content }).toEqual(bundledContent);
    const listed = await service('conteudo', 'versoes');
    expect(listed.stdout.split('\n').map((l) => l.replace(/ {2}\S+ \S+ UTC {2}/, ' | '))).toEqual([
      '3 | volta à versão 1: Programação Técnica: 1 alterado',
      '2 | Programação Técnica: 1 alterado',
      '1  o conteúdo que vem no app',
      '',
    ]);
  });

  it.each([
    [['conteudo', 'reverter', '9'], 1, /Versão 9 não encontrada/],
    [['conteudo', 'publicar'], 2, /Uso:/],
    [['conteudo', 'apagar', 'x'], 2, /Uso:/],
  ])('refuses %j', async (args, exit, message) => {
    t = createTestDb();
    t.db.close();
    const { code, stderr } = await service(...args);
    expect(code).toBe(exit);
    expect(stderr).toMatch(message);
  });
});
