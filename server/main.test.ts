// The service started as an operator starts it, over a data folder that shows damage: it stops
// with one line that says why, never with a stack trace, and writes nothing.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';

const run = promisify(execFile);
const dirs: string[] = [];
afterAll(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

const DB = 'quilmar.sqlite';
const STATE = 'quilmar.estado.json';

function start(dataDir: string) {
  const appDir = mkdtempSync(join(tmpdir(), 'quilmar-main-app-'));
  dirs.push(appDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html>');
  return run(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      SAMPLE_PAGE_PORT: '0',
      APP_DIR: appDir,
      QUILMAR_DATA_DIR: dataDir,
    },
    // Only so that a service that did start is not left running; a busy machine starts slowly.
    timeout: 100_000,
    killSignal: 'SIGKILL',
  }).then(
    (r) => ({ code: 0, ...r }),
    (e: { code: number; stdout: string; stderr: string }) => e,
  );
}

// Each start has folders of its own: they run at the same time.
describe.concurrent('starting over a damaged data folder', () => {
  it.each<[string, (dir: string) => void, RegExp]>([
    ['an emptied database file', (dir) => truncateSync(join(dir, DB), 0), /existia e sumiu/],
    ['an empty state file', (dir) => writeFileSync(join(dir, STATE), ''), /está ilegível/],
    ['a state file that is not JSON', (dir) => writeFileSync(join(dir, STATE), '{'), /ilegível/],
    [
      'a damaged database header',
      (dir) => {
        const file = readFileSync(join(dir, DB));
        file.fill(0, 0, 16);
        writeFileSync(join(dir, DB), file);
      },
      /cabeçalho danificado/,
    ],
  ])('stops with one line for %s', async (_, harm, reason) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quilmar-main-data-'));
    dirs.push(dataDir);
    const db = openDatabase(dataDir);
    db.exec('CREATE TABLE t (x TEXT); INSERT INTO t VALUES (1)');
    db.close();
    harm(dataDir);
    const { code, stderr } = await start(dataDir);
    expect(code).toBe(1);
    const lines = stderr.split('\n').filter((l) => l.trim());
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^O serviço não foi iniciado: /);
    expect(lines[0]).toMatch(reason);
  });
});
