// `npm run test:native`: runs `cap sync` on a fresh web build and fails when that changes any
// file of the phone projects that the repository keeps (commit the sync's result), or when the
// synced copies do not carry this build and its configuration.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { capacitorConfig } from '../config/capacitor.ts';
import { readSettings } from '../config/settings.ts';
import {
  buildWeb,
  cap,
  ensureTools,
  relinkAndroidModules,
  root,
  toolsNode,
  writeNativeSettings,
} from './native.ts';

/** Content hash of every file under android/ and ios/ that git keeps or would keep. */
function snapshot(): Map<string, string> {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
    { cwd: root, encoding: 'utf8' },
  );
  if (listed.status !== 0) throw new Error(`git ls-files falhou: ${listed.stderr}`);
  const files = listed.stdout.split('\0').filter(Boolean);
  return new Map(
    files.map((f) => {
      const path = join(root, f);
      const hash = existsSync(path)
        ? createHash('sha256').update(readFileSync(path)).digest('hex')
        : '(apagado)';
      return [f, hash];
    }),
  );
}

const problems: string[] = [];

ensureTools();
const before = snapshot();
buildWeb();
cap(['sync']);
relinkAndroidModules();
writeNativeSettings();
const after = snapshot();

const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
  (f) => before.get(f) !== after.get(f),
);
if (changed.length) {
  problems.push(
    `O sync mudou arquivos dos projetos nativos (rode "npm run cap -- sync" e faça commit):\n` +
      changed.map((f) => `  ${f}`).join('\n'),
  );
}

const expected = JSON.parse(JSON.stringify(capacitorConfig(readSettings(process.env)))) as unknown;
const copies = {
  android: 'android/app/src/main/assets',
  ios: 'ios/App/App',
};
for (const [platform, dir] of Object.entries(copies)) {
  // iOS's copy also lists the plugins' class names, which the iOS bridge reads from it.
  const { packageClassList: _classes, ...config } = JSON.parse(
    readFileSync(join(root, dir, 'capacitor.config.json'), 'utf8'),
  ) as Record<string, unknown>;
  if (!isDeepStrictEqual(config, expected)) {
    problems.push(
      `${platform}: capacitor.config.json não é a configuração de capacitor.config.ts.`,
    );
  }
  const page = readFileSync(join(root, dir, 'public/index.html'), 'utf8');
  if (page !== readFileSync(join(root, 'dist/index.html'), 'utf8')) {
    problems.push(`${platform}: a página inicial copiada não é a do build web.`);
  }
}

// Xcode's project file is edited by hand here: it must still parse as one.
const parsed = spawnSync(
  toolsNode,
  [
    '-e',
    "require('xcode').project(process.argv[1]).parseSync()",
    'ios/App/App.xcodeproj/project.pbxproj',
  ],
  {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, NODE_PATH: join(root, 'tools/capacitor/node_modules') },
  },
);
if (parsed.status !== 0) problems.push(`ios: project.pbxproj não pôde ser lido:\n${parsed.stderr}`);

if (problems.length) {
  console.error(`\n${problems.join('\n')}\n`);
  process.exit(1);
}
console.log('\nProjetos nativos em dia com o build web (android, ios).\n');
