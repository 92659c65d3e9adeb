// The published set-up on this machine, for the proxy tests and bench: the service started as
// an operator starts it, Debian's nginx in front of it with the shipped configuration (only the
// machine's paths, ports and a throw-away certificate put in), both on 127.0.0.1.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { findNginx, NGINX_MISSING } from '../../config/nginx.ts';
import type { Certificate } from './certificate.ts';

const run = promisify(execFile);
const ROOT = join(import.meta.dirname, '..', '..');
export const NGINX_CONF = join(ROOT, 'deploy', 'nginx.conf');
export const SERVICE_UNIT = join(ROOT, 'deploy', 'quilmar.service');

export interface ServiceUnit {
  /** ExecStart, word by word. */
  readonly command: readonly string[];
  /** The Environment= settings (the file of EnvironmentFile= holds the secrets, not read here). */
  readonly env: Readonly<Record<string, string>>;
}

/** What the shipped systemd unit runs, and with which environment. */
export function serviceUnit(text = readFileSync(SERVICE_UNIT, 'utf8')): ServiceUnit {
  const values = (key: string) =>
    text
      .split('\n')
      .filter((l) => l.startsWith(`${key}=`))
      .map((l) => l.slice(key.length + 1).trim());
  const [exec = ''] = values('ExecStart');
  const env = values('Environment').map((v) => {
    const at = v.indexOf('=');
    return [v.slice(0, at), v.slice(at + 1)] as const;
  });
  return { command: exec.split(/\s+/), env: Object.fromEntries(env) };
}

/** A port free now on 127.0.0.1 (the kernel's choice), for a process that binds it itself. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface LocalNginx {
  /** Folder for its logs, cache, pid and temporary files. */
  readonly dir: string;
  readonly httpsPort: number;
  readonly httpPort: number;
  readonly upstreamPort: number;
  readonly certificate: Certificate;
  /** Open files a worker may have here (the machine's hard limit). */
  readonly maxFiles: number;
}

/**
 * The shipped configuration with this machine's values in place of the production ones. Each
 * replaced text must be there exactly once: a change of the file that this would miss fails.
 */
export function localNginxConfig(text: string, at: LocalNginx): string {
  const swaps: [string, string][] = [
    ['user www-data;', `user ${userInfo().username};`],
    ['worker_rlimit_nofile 65536;', `worker_rlimit_nofile ${at.maxFiles};`],
    ['pid /run/nginx.pid;', `pid ${join(at.dir, 'nginx.pid')};`],
    ['error_log /var/log/nginx/error.log warn;', `error_log ${join(at.dir, 'error.log')} warn;`],
    [
      'access_log /var/log/nginx/quilmar.access.log;',
      `access_log ${join(at.dir, 'access.log')};\n` +
        ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
          .map((kind) => `    ${kind}_temp_path ${join(at.dir, `${kind}-temp`)};`)
          .join('\n'),
    ],
    ['/var/cache/nginx/quilmar', join(at.dir, 'cache')],
    ['server 127.0.0.1:8100;', `server 127.0.0.1:${at.upstreamPort};`],
    ['listen 80;', `listen 127.0.0.1:${at.httpPort};`],
    ['listen [::]:80;', ''],
    ['listen 443 ssl http2;', `listen 127.0.0.1:${at.httpsPort} ssl http2;`],
    ['listen [::]:443 ssl http2;', ''],
    ['/etc/ssl/quilmar/fullchain.pem', at.certificate.cert],
    ['/etc/ssl/quilmar/privkey.pem', at.certificate.key],
  ];
  return swaps.reduce((conf, [from, to]) => {
    const times = conf.split(from).length - 1;
    if (times !== 1) throw new Error(`deploy/nginx.conf: "${from}" aparece ${times} vezes.`);
    return conf.replace(from, to);
  }, text);
}

/** The machine's hard limit of open files: what a worker can raise its own to. */
export async function hardFileLimit(): Promise<number> {
  const { stdout } = await run('sh', ['-c', 'ulimit -Hn']);
  const n = Number(stdout.trim());
  return Number.isFinite(n) ? n : 1_048_576;
}

/** Resolves once something accepts connections on the port; rejects if `exited` does first. */
async function accepting(port: number, exited: () => string | undefined): Promise<void> {
  for (;;) {
    const why = exited();
    if (why !== undefined) throw new Error(why);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export interface Running {
  readonly child: ChildProcess;
  /** Everything it printed so far, line by line. */
  readonly lines: string[];
  stop(): Promise<void>;
}

function running(child: ChildProcess, signal: NodeJS.Signals): Running {
  const lines: string[] = [];
  let partial = '';
  const take = (chunk: Buffer) => {
    const text = partial + chunk.toString('utf8');
    const parts = text.split('\n');
    partial = parts.pop() ?? '';
    lines.push(...parts);
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    child,
    lines,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await ended;
    },
  };
}

/** Debian's nginx in the foreground with the shipped configuration, ready once it accepts. */
export async function startNginx(at: LocalNginx): Promise<Running> {
  const nginx = findNginx();
  if (!nginx) throw new Error(NGINX_MISSING);
  const conf = join(at.dir, 'nginx.conf');
  writeFileSync(conf, localNginxConfig(readFileSync(NGINX_CONF, 'utf8'), at));
  const child = spawn(
    nginx,
    ['-p', at.dir, '-c', conf, '-e', join(at.dir, 'error.log'), '-g', 'daemon off;'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const proc = running(child, 'SIGQUIT');
  const log = () => {
    try {
      return readFileSync(join(at.dir, 'error.log'), 'utf8');
    } catch {
      return '';
    }
  };
  await accepting(at.httpsPort, () =>
    child.exitCode === null ? undefined : `nginx saiu (${child.exitCode}): ${log()}`,
  );
  return proc;
}

/**
 * The service run by this Node with the given arguments (by default as the unit runs it) and
 * environment, ready once it prints its address.
 */
export async function startService(
  env: NodeJS.ProcessEnv,
  args: readonly string[] = ['--import', 'tsx', 'server/main.ts'],
): Promise<Running> {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const proc = running(child, 'SIGTERM');
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (proc.lines.some((l) => l.startsWith('VI QUILMAR: abra'))) resolve();
    };
    child.stdout?.on('data', () => setImmediate(check));
    child.once('exit', (code) =>
      reject(new Error(`O serviço saiu (${code}):\n${proc.lines.join('\n')}`)),
    );
  });
  return proc;
}
