import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './db';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('database', () => {
  it('creates its file in the data folder and applies each migration once', () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'quilmar-db-')), 'nested');
    dirs.push(dir);
    const migrations = [
      { id: '001-a', sql: 'CREATE TABLE a (x INTEGER)' },
      { id: '002-b', sql: 'INSERT INTO a VALUES (1)' },
    ];
    const first = openDatabase(dir);
    migrate(first, migrations);
    first.close();
    const again = openDatabase(dir);
    migrate(again, migrations);
    expect(again.prepare('SELECT count(*) AS n FROM a').get()).toEqual({ n: 1 });
    again.close();
  });
});
