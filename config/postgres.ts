// A throw-away PostgreSQL cluster for the tests and the bench: Debian's `postgresql` package,
// initialised in a temporary folder and reached through a socket there, so that no port is taken
// and several runs on one machine never meet.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, chownSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DEBIAN_BIN = '/usr/lib/postgresql/15/bin';

/** The folder of `initdb` and `pg_ctl`: the POSTGRES_BIN setting, else Debian's. */
export function findPostgres(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const dir = env.POSTGRES_BIN ?? DEBIAN_BIN;
  try {
    for (const tool of ['initdb', 'pg_ctl']) accessSync(join(dir, tool), constants.X_OK);
    return dir;
  } catch {
    return undefined;
  }
}

export const POSTGRES_MISSING =
  'PostgreSQL 15 não encontrado: instale-o (Debian/Ubuntu: sudo apt-get install -y postgresql) ou indique a pasta de initdb e pg_ctl em POSTGRES_BIN.';

export interface Cluster {
  /** A `postgres://` address of the cluster's database, through its socket. */
  readonly url: string;
  /** Stops the cluster and removes its folder. */
  stop(): void;
}

/** PostgreSQL refuses to run as root: then the cluster belongs to the `postgres` user. */
function asOwner(bin: string, args: readonly string[]): void {
  const root = process.getuid?.() === 0;
  const [command, list] = root ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  const result = spawnSync(command, list, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${bin} ${args.join(' ')}: ${result.stderr || result.stdout}`);
  }
}

export function startCluster(
  database = 'quilmar',
  /** fsync on, as in production (a bench's figures); off by default, for the tests. */
  { durable = false }: { durable?: boolean } = {},
): Cluster {
  const bin = findPostgres();
  if (!bin) throw new Error(POSTGRES_MISSING);
  const dir = mkdtempSync(join(tmpdir(), 'quilmar-pg-'));
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const user = process.getuid?.() === 0 ? 'postgres' : (process.env.USER ?? 'postgres');
  asOwner(join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', user, '-E', 'UTF8', '--no-sync']);
  // Only the socket: no TCP port at all. fsync off: the cluster is thrown away after the run.
  const options = `-k ${dir} -c listen_addresses= -c fsync=${durable ? 'on' : 'off'} -c max_connections=200`;
  asOwner(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start']);
  const stop = () => {
    try {
      asOwner(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    asOwner(join(bin, 'createdb'), ['-h', dir, '-U', user, database]);
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://${user}@localhost/${database}?host=${encodeURIComponent(dir)}`, stop };
}
