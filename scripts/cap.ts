// `npm run cap -- <command> [options]`: the Capacitor command-line tool, ready on a fresh clone.
// It installs the tools package when needed, builds the web app first for the commands that copy
// it into the phone projects, and then writes the settings files the native builds read.
// `npm run cap -- assets` makes the icons and splash screens from assets/logo.png.
// `--release` (and Capacitor's own `build`, which makes release builds) first runs the release
// check and stops on what it finds; the native release builds refuse to run unless it passed.
import { titleBarColour } from '../config/capacitor.ts';
import {
  androidThemedIcons,
  buildWeb,
  cap,
  capacitorAssets,
  ensureTools,
  relinkAndroidModules,
  releaseCheck,
  releaseWarnings,
  shrinkPngs,
  writeNativeSettings,
} from './native.ts';

const args = process.argv.slice(2).filter((a) => a !== '--release');
const command = args[0];
const release = process.argv.includes('--release') || command === 'build';

ensureTools();
if (command === 'assets') {
  capacitorAssets([
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    'assets',
    '--iconBackgroundColor',
    titleBarColour,
    '--iconBackgroundColorDark',
    titleBarColour,
    '--splashBackgroundColor',
    titleBarColour,
    '--splashBackgroundColorDark',
    titleBarColour,
    '--logoSplashScale',
    '0.5',
    ...args.slice(1),
  ]);
  androidThemedIcons();
  shrinkPngs(['android/app/src/main/res', 'ios/App/App/Assets.xcassets']);
} else {
  if (release) {
    const problems = releaseCheck();
    if (problems.length) {
      console.error(
        `\nEste build não pode ir para as lojas:\n${problems.map((p) => `  - ${p}`).join('\n')}\n`,
      );
      process.exit(1);
    }
    for (const warning of releaseWarnings()) console.warn(`Aviso: ${warning}`);
  }
  if (command === 'add' || command === 'sync' || command === 'copy' || command === 'run') {
    buildWeb();
  }
  // Before the command too, so a native build it starts reads these settings.
  writeNativeSettings(process.env, release);
  cap(args);
  relinkAndroidModules();
  writeNativeSettings(process.env, release);
}
