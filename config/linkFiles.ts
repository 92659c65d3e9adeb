// The files through which the app's https host lets the phone apps open its links (Android App
// Links, iOS universal links): written by the build into `.well-known/` when their settings are
// given, for the host to publish. They claim exactly the app's screen paths, as the Android
// intent filter does.
import type { Plugin } from 'vite';
import { screenPaths } from '../src/shell/screenPaths.ts';
import type { AppSettings } from './settings.ts';

type Env = Readonly<Record<string, string | undefined>>;

export interface LinkFileSettings {
  /** SHA-256 fingerprints of the Android signing certificates (Play's app signing key first). */
  readonly androidCertFingerprints: readonly string[];
  /** The Apple developer team that signs the iOS app. */
  readonly appleTeamId: string | null;
}

export function readLinkFileSettings(env: Env): LinkFileSettings {
  const fingerprints = (env.QUILMAR_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  for (const f of fingerprints) {
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(f)) {
      throw new Error(
        'QUILMAR_ANDROID_CERT_SHA256 deve ter impressões SHA-256 como AB:CD:… (32 pares), ' +
          `separadas por vírgula (veio "${f}").`,
      );
    }
  }
  const team = env.QUILMAR_APPLE_TEAM_ID?.trim();
  if (team && !/^[A-Z0-9]{10}$/.test(team)) {
    throw new Error(
      `QUILMAR_APPLE_TEAM_ID deve ter 10 letras maiúsculas ou algarismos (veio "${team}").`,
    );
  }
  return { androidCertFingerprints: fingerprints, appleTeamId: team || null };
}

/** A screen path as a link pattern: each parameter (`:numero`) becomes the wildcard. */
export const linkPattern = (path: string, wildcard: string): string =>
  path.replace(/:\w+/g, wildcard);

/** The paths that open the phone app, in the route table's order, as iOS writes patterns. */
export const appLinkPaths: readonly string[] = Object.values(screenPaths).map((path) =>
  linkPattern(path, '*'),
);

export const ASSET_LINKS_FILE = '.well-known/assetlinks.json';
export const APPLE_ASSOCIATION_FILE = '.well-known/apple-app-site-association';

/** The link files that the settings allow, by file name under the web app's root. */
export function linkFiles(settings: AppSettings, link: LinkFileSettings): Record<string, string> {
  const files: Record<string, string> = {};
  if (link.androidCertFingerprints.length > 0) {
    files[ASSET_LINKS_FILE] = JSON.stringify(
      [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: settings.appId,
            sha256_cert_fingerprints: link.androidCertFingerprints,
          },
        },
      ],
      null,
      2,
    );
  }
  if (link.appleTeamId) {
    files[APPLE_ASSOCIATION_FILE] = JSON.stringify(
      {
        applinks: {
          details: [
            {
              appIDs: [`${link.appleTeamId}.${settings.appId}`],
              components: appLinkPaths.map((path) => ({ '/': path })),
            },
          ],
        },
      },
      null,
      2,
    );
  }
  return files;
}

/** Emits the link files beside the start page of the build. */
export function linkFilesPlugin(settings: AppSettings, link: LinkFileSettings): Plugin {
  return {
    name: 'quilmar-link-files',
    apply: 'build',
    generateBundle() {
      for (const [fileName, source] of Object.entries(linkFiles(settings, link))) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}
