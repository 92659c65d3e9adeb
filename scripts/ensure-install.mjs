// `npm start` on a fresh clone: install the dependencies first when they are missing or stale.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const installed = 'node_modules/.package-lock.json';
const stale =
  !existsSync(installed) || statSync('package-lock.json').mtimeMs > statSync(installed).mtimeMs;
if (stale) {
  console.log('Instalando dependências (npm ci)…');
  execSync('npm ci', { stdio: 'inherit' });
}
