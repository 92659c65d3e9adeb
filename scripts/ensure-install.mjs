// `npm start` and `npm test` on a fresh clone: install the dependencies first when they are missing or stale.
// Stale means a package of the lockfile is not installed at its locked version; file dates say
// nothing here, since a fresh checkout or work tree is always newer than the installed folder.
import { execSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync } from 'node:fs';

const packagesOf = (file) => JSON.parse(readFileSync(file, 'utf8')).packages ?? {};

const installed = 'node_modules/.package-lock.json';
const have = existsSync(installed) ? packagesOf(installed) : {};
const stale = Object.entries(packagesOf('package-lock.json')).some(
  ([path, pkg]) => path !== '' && !pkg.optional && have[path]?.version !== pkg.version,
);
if (stale) {
  // npm ci empties node_modules first, through a link too: it would wipe a shared install.
  if (lstatSync('node_modules', { throwIfNoEntry: false })?.isSymbolicLink()) {
    console.error(
      'node_modules é um link para uma instalação compartilhada que não corresponde ao ' +
        'package-lock.json; atualize-a onde ela está (ou troque o link por uma instalação própria).',
    );
    process.exit(1);
  }
  console.log('Instalando dependências (npm ci)…');
  execSync('npm ci', { stdio: 'inherit' });
}
