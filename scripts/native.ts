// The phone projects' tooling. The Capacitor command-line tools need Node 22, newer than the
// project's own: they live in the tools package `tools/capacitor` with a Node binary of their
// own, so every other script keeps the machine's Node.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { readLinkFileSettings } from '../config/linkFiles.ts';
import { NO_PRECOMPRESS_ENV } from '../config/precompress.ts';
import { releaseProblems, releaseWarnings as warningsOf } from '../config/release.ts';
import {
  readPhoneBuildSettings,
  readSettings,
  type AppSettings,
  type PhoneBuildSettings,
} from '../config/settings.ts';

const root = resolve(import.meta.dirname, '..');
const toolsDir = join(root, 'tools/capacitor');
const toolsModules = join(toolsDir, 'node_modules');
const toolsNode = join(toolsModules, '.bin/node');

/** Files, written at every run, through which the native builds read the build-time settings. */
export const nativeSettingsFiles = {
  android: 'android/app/quilmar.properties',
  ios: 'ios/App/Quilmar.xcconfig',
} as const;

function run(command: string, args: readonly string[], options: SpawnSyncOptions = {}): void {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Installs the tools package when it is missing or older than its lockfile. */
export function ensureTools(): void {
  const installed = join(toolsModules, '.package-lock.json');
  const fresh =
    existsSync(installed) &&
    existsSync(toolsNode) &&
    statSync(installed).mtimeMs >= statSync(join(toolsDir, 'package-lock.json')).mtimeMs;
  if (fresh) return;
  console.log('Instalando as ferramentas do Capacitor em tools/capacitor (npm ci)…');
  // Their engines ask for Node 22, which npm (on the machine's Node) reports as warnings only.
  run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: toolsDir });
}

/** The build's web app, with the settings of this environment, for the phone projects to copy. */
export function buildWeb(): void {
  run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel=warn'], {
    env: { ...process.env, [NO_PRECOMPRESS_ENV]: '1' },
  });
}

function toolsBin(relative: string): string {
  return join(toolsModules, relative);
}

// The Capacitor tools send usage reports from an interactive terminal unless told otherwise;
// the organisers' machines report nothing unless someone turns it on with `cap telemetry on`.
function telemetryChosen(): boolean {
  const result = spawnSync(
    toolsNode,
    ['-e', "process.stdout.write(require('env-paths')('capacitor', { suffix: '' }).config)"],
    { cwd: toolsModules, encoding: 'utf8' },
  );
  const file = join(result.stdout, 'sysconfig.json');
  if (!existsSync(file)) return false;
  return (
    typeof (JSON.parse(readFileSync(file, 'utf8')) as { telemetry?: unknown }).telemetry ===
    'boolean'
  );
}

/** Runs the Capacitor command-line tool (`cap`) with the tools package's Node. */
export function cap(args: readonly string[]): void {
  if (!telemetryChosen()) {
    run(toolsNode, [toolsBin('@capacitor/cli/bin/capacitor'), 'telemetry', 'off'], {
      stdio: 'ignore',
    });
  }
  run(toolsNode, [toolsBin('@capacitor/cli/bin/capacitor'), ...args]);
}

/** Runs the asset generator (`capacitor-assets`) with the tools package's Node. */
export function capacitorAssets(args: readonly string[]): void {
  run(toolsNode, [toolsBin('@capacitor/assets/bin/capacitor-assets'), ...args]);
}

/** Adds Android 13+'s one-colour (themed) icon to the generated Android icons. */
export function androidThemedIcons(): void {
  run(toolsNode, [join(toolsDir, 'android-icons.mjs'), 'android/app/src/main/res']);
}

/** Re-encodes the PNG pictures under the given folders as small palette PNGs. */
export function shrinkPngs(dirs: readonly string[]): void {
  run(toolsNode, [join(toolsDir, 'shrink-pngs.mjs'), ...dirs]);
}

/** The settings as the Android build (a properties file) and the iOS build (an xcconfig) read them. */
export function nativeSettings(
  settings: AppSettings,
  build: PhoneBuildSettings,
  /** Whether the release check ran on these settings and passed: release builds refuse otherwise. */
  releaseChecked = false,
): Record<keyof typeof nativeSettingsFiles, string> {
  const values = {
    QUILMAR_APP_ID: settings.appId,
    QUILMAR_APP_LINK_HOST: settings.appLinkHost,
    QUILMAR_URL_SCHEME: settings.appUrlScheme,
    QUILMAR_RELEASE_CHECKED: String(releaseChecked),
  };
  const header =
    'Gerado por npm run cap (scripts/native.ts) a partir das configurações; não editar.';
  const lines = (entries: Record<string, string | number>, sep: string) =>
    Object.entries(entries).map(([k, v]) => `${k}${sep}${v}`);
  return {
    android:
      [
        `# ${header}`,
        ...lines(
          { ...values, QUILMAR_VERSION: build.version, QUILMAR_BUILD_NUMBER: build.buildNumber },
          '=',
        ),
      ].join('\n') + '\n',
    // Xcode's own names, so Info.plist's $(MARKETING_VERSION) and $(CURRENT_PROJECT_VERSION) read them.
    ios:
      [
        `// ${header}`,
        ...lines(
          {
            ...values,
            MARKETING_VERSION: build.version,
            CURRENT_PROJECT_VERSION: build.buildNumber,
          },
          ' = ',
        ),
      ].join('\n') + '\n',
  };
}

/** The phone build settings of this environment, with package.json's version. */
export function phoneBuildSettings(env: NodeJS.ProcessEnv = process.env): PhoneBuildSettings {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    version: string;
  };
  return readPhoneBuildSettings(env, version);
}

/** The release check on this environment's settings and the project's files. */
export function releaseCheck(env: NodeJS.ProcessEnv = process.env): string[] {
  const googleServices = join(root, 'android/app/google-services.json');
  return releaseProblems(readSettings(env), readLinkFileSettings(env), {
    googleServicesJson: existsSync(googleServices) ? readFileSync(googleServices, 'utf8') : null,
  });
}

/** What the release check warns of on this environment's settings. */
export function releaseWarnings(env: NodeJS.ProcessEnv = process.env): string[] {
  return warningsOf(readSettings(env));
}

/** Writes the native settings files of the phone projects that exist. */
export function writeNativeSettings(
  env: NodeJS.ProcessEnv = process.env,
  releaseChecked = false,
): void {
  const contents = nativeSettings(readSettings(env), phoneBuildSettings(env), releaseChecked);
  for (const platform of ['android', 'ios'] as const) {
    if (!existsSync(join(root, platform))) continue;
    const file = join(root, nativeSettingsFiles[platform]);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, contents[platform]);
  }
}

/**
 * Capacitor writes the real path of each Android plugin into `capacitor.settings.gradle`. Where
 * `node_modules` is a link to a shared install, that path leads out of the project; written as
 * the project's own `../node_modules` the file stays the same on every machine.
 */
export function relinkAndroidModules(): void {
  const modules = join(root, 'node_modules');
  const settingsGradle = join(root, 'android/capacitor.settings.gradle');
  if (!existsSync(settingsGradle) || !lstatSync(modules).isSymbolicLink()) return;
  const real = relative(join(root, 'android'), realpathSync(modules)).split('\\').join('/');
  const text = readFileSync(settingsGradle, 'utf8');
  writeFileSync(
    settingsGradle,
    text.replaceAll(`new File('${real}/`, "new File('../node_modules/"),
  );
}

export { root, toolsNode };
