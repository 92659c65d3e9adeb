import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const runnable = (file: string) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

const pathDirs = (env: NodeJS.ProcessEnv) => (env.PATH ?? '').split(delimiter).filter(Boolean);

/** Debian's nginx for the proxy tests and bench: NGINX_PATH, else /usr/sbin/nginx, else PATH. */
export function findNginx(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates = env.NGINX_PATH
    ? [env.NGINX_PATH]
    : ['/usr/sbin', ...pathDirs(env)].map((dir) => join(dir, 'nginx'));
  return candidates.find(runnable);
}

/** The proxy tests make their certificate with the openssl command. */
export const hasOpenssl = (env: NodeJS.ProcessEnv = process.env): boolean =>
  pathDirs(env).some((dir) => runnable(join(dir, 'openssl')));

export const NGINX_MISSING =
  'nginx ou openssl não encontrado: instale-os (Debian/Ubuntu: sudo apt-get install -y nginx openssl) ou indique o nginx em NGINX_PATH.';
