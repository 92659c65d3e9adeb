// `npm run cap -- <command> [options]`: the Capacitor command-line tool, ready on a fresh clone.
// It installs the tools package when needed, builds the web app first for the commands that copy
// it into the phone projects, and then writes the settings files the native builds read.
// `npm run cap -- assets` makes the icons and splash screens from assets/logo.png.
import { titleBarColour } from '../config/capacitor.ts';
import {
  buildWeb,
  cap,
  capacitorAssets,
  ensureTools,
  relinkAndroidModules,
  shrinkPngs,
  writeNativeSettings,
} from './native.ts';

const args = process.argv.slice(2);
const command = args[0];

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
  shrinkPngs(['android/app/src/main/res', 'ios/App/App/Assets.xcassets']);
} else {
  if (command === 'add' || command === 'sync' || command === 'copy' || command === 'run') {
    buildWeb();
  }
  cap(args);
  relinkAndroidModules();
  writeNativeSettings();
}
