// Build-time settings. Each one is read from the environment when the app is built, with the
// default below; `npm start` and the tests build with the defaults unless told otherwise.
import type { Env } from './env.ts';

export interface EmbedScript {
  readonly src: string;
  /** Subresource Integrity hash, e.g. "sha384-…". */
  readonly integrity: string;
}

export interface AppSettings {
  /** The social network's embed script; none is loaded unless address and hash are both given. */
  readonly embedScript: EmbedScript | null;
  /** The page the home screen shows: the hosted page origin followed by HOSTED_PAGE_PATH. */
  readonly hostedPageAddress: string;
  /** The video site's origin, e.g. "https://www.youtube.com". */
  readonly videoSiteOrigin: string;
  /** The map site's origin, e.g. "https://www.google.com". */
  readonly mapSiteOrigin: string;
  /** The video site's identifier of the event's channel, passed on unchanged. */
  readonly liveChannel: string;
  /** The map site's "pb" value for the venue, as its embed code writes it (escaped), unchanged. */
  readonly venueMapParameter: string;
  /** The phone app's identifier (Android application id, iOS bundle identifier). */
  readonly appId: string;
  /** Host of the verified https links that open the phone app (and of the web app). */
  readonly appLinkHost: string;
  /** The phone app's own URL scheme (fixed): `quilmar://programacao` opens that screen. */
  readonly appUrlScheme: typeof APP_URL_SCHEME;
  /** The push service's origin for the phone builds (the web app calls its own); may be unset. */
  readonly pushServiceOrigin: string | null;
  /** The process data service's origin for the phone builds, likewise; may be unset. */
  readonly processServiceOrigin: string | null;
  /** The push service's pages, opened in the system browser; each may be unset. */
  readonly accountPages: AccountPages;
}

export interface AccountPages {
  /** The privacy policy, linked on the push sign-in screen (a store build needs it). */
  readonly privacyPolicy: string | null;
  /** Where "Esqueci minha senha" leads. */
  readonly passwordReset: string | null;
  /** Where "Criar conta de PUSH" leads. */
  readonly signUp: string | null;
  /** Where an account is deleted, linked beside "Sair" (a store build offering sign-up needs it). */
  readonly accountDeletion: string | null;
}

/** Each page's setting. */
export const ACCOUNT_PAGE_KEYS = {
  privacyPolicy: 'QUILMAR_PRIVACY_POLICY_URL',
  passwordReset: 'QUILMAR_PASSWORD_RESET_URL',
  signUp: 'QUILMAR_SIGN_UP_URL',
  accountDeletion: 'QUILMAR_ACCOUNT_DELETION_URL',
} as const satisfies Record<keyof AccountPages, string>;

export const APP_URL_SCHEME = 'quilmar';

export const HOSTED_PAGE_PATH = '/files/quilmar/www/';

/** The defaults: what a build gets for every setting the environment leaves out. */
export const defaults = {
  QUILMAR_HOSTED_PAGE_ORIGIN: 'https://quilmar.example.org',
  QUILMAR_VIDEO_HOST: 'www.youtube.com',
  QUILMAR_MAP_HOST: 'www.google.com',
  QUILMAR_LIVE_CHANNEL: 'UCq7Lm3vXr0bQeTtN2sYw9Kg',
  QUILMAR_VENUE_MAP_PB:
    '!1m18!1m12!1m3!1d3950.2!2d-34.8986!3d-8.1127!2m3!1f0!2f0!3f0!3m2!1i1024!2i768!4f13.1' +
    '!3m3!1m2!1s0x0%3A0x0!2sCentro%20de%20Eventos%20Pavilh%C3%A3o%20Capibaribe!5e0!3m2!1spt-BR' +
    '!2sbr!4v1700000000000',
  QUILMAR_APP_ID: 'br.org.quilmar.app',
  QUILMAR_APP_LINK_HOST: 'app.quilmar.org.br',
} as const;

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function readEmbedScript(env: Env): EmbedScript | null {
  const src = nonEmpty(env.QUILMAR_EMBED_SCRIPT_URL);
  const integrity = nonEmpty(env.QUILMAR_EMBED_SCRIPT_INTEGRITY);
  if (!src && !integrity) return null;
  if (!src || !integrity) {
    throw new Error(
      'QUILMAR_EMBED_SCRIPT_URL e QUILMAR_EMBED_SCRIPT_INTEGRITY devem ser dados juntos.',
    );
  }
  if (new URL(src).protocol !== 'https:') {
    throw new Error('QUILMAR_EMBED_SCRIPT_URL deve usar https.');
  }
  if (!/^sha(256|384|512)-[A-Za-z0-9+/]+={0,2}$/.test(integrity)) {
    throw new Error(
      'QUILMAR_EMBED_SCRIPT_INTEGRITY deve ser um hash SRI (sha256-, sha384- ou sha512-).',
    );
  }
  return { src, integrity };
}

function read(env: Env, key: keyof typeof defaults): string {
  return nonEmpty(env[key]) ?? defaults[key];
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function urlOf(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/**
 * A bare origin for a remote page or service. It must be https; plain http is accepted on this
 * machine's loopback only, where `npm start` serves its sample hosted page and its services.
 */
function checkedOrigin(key: string, value: string): string {
  const url = urlOf(value);
  if (!url || url.origin !== value.replace(/\/$/, '').toLowerCase()) {
    throw new Error(
      `${key} deve ser só esquema e host, como https://exemplo.org.br (veio "${value}").`,
    );
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) {
    throw new Error(`${key} deve usar https (http só em 127.0.0.1 ou localhost).`);
  }
  return url.origin;
}

function readOrigin(env: Env, key: keyof typeof defaults): string {
  return checkedOrigin(key, read(env, key));
}

type ServiceOriginKey = 'QUILMAR_PUSH_SERVICE_ORIGIN' | 'QUILMAR_PROCESS_SERVICE_ORIGIN';

function readServiceOrigin(env: Env, key: ServiceOriginKey): string | null {
  const value = nonEmpty(env[key]);
  return value ? checkedOrigin(key, value) : null;
}

/** A page's whole address: https, or http on this machine's loopback only. */
function readPage(env: Env, key: string): string | null {
  const value = nonEmpty(env[key]);
  if (!value) return null;
  const url = urlOf(value);
  const local = url?.protocol === 'http:' && LOOPBACK.has(url.hostname);
  if (!url || (url.protocol !== 'https:' && !local)) {
    throw new Error(
      `${key} deve ser um endereço https completo, como https://exemplo.org.br/privacidade ` +
        `(http só em 127.0.0.1 ou localhost; veio "${value}").`,
    );
  }
  return url.href;
}

function readAccountPages(env: Env): AccountPages {
  const entries = Object.entries(ACCOUNT_PAGE_KEYS).map(([page, key]) => [
    page,
    readPage(env, key),
  ]);
  return Object.fromEntries(entries) as Record<keyof AccountPages, string | null>;
}

/**
 * The map's `pb` value as the map site's embed code has it: characters of a query value, with
 * anything else already escaped (`%3A`…). A raw space, `&`, `#`, `=` or a stray `%` would change
 * or break the address (a second key, a fragment), so the build refuses it.
 */
function readMapParameter(env: Env): string {
  const value = read(env, 'QUILMAR_VENUE_MAP_PB');
  if (!/^(?:[A-Za-z0-9\-._~!$'()*+,;:@/?]|%[0-9A-Fa-f]{2})+$/.test(value)) {
    throw new Error(
      'QUILMAR_VENUE_MAP_PB deve ser o valor de pb como está no código de incorporação do mapa ' +
        '(já codificado, como !1s0x0%3A0x0!2sCentro%20de%20Eventos); ' +
        `espaços, acentos, "&", "#", "=" e "%" solto não são aceitos (veio "${value}").`,
    );
  }
  return value;
}

/** A host name (with an optional port), always reached over https; gives its origin. */
function readHost(env: Env, key: keyof typeof defaults): string {
  const value = read(env, key);
  const url = urlOf(`https://${value}`);
  if (!url || url.host !== value.toLowerCase()) {
    throw new Error(`${key} deve ser só um nome de host, como www.exemplo.com (veio "${value}").`);
  }
  return url.origin;
}

// Phone app identity: reverse-domain segments that start with a letter, as both stores demand.
function readAppId(env: Env): string {
  const id = read(env, 'QUILMAR_APP_ID');
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(id)) {
    throw new Error(
      'QUILMAR_APP_ID deve ser um identificador em domínio reverso, como br.org.quilmar.app.',
    );
  }
  return id;
}

/** A bare host name (no port: verified links are on the standard https port). */
function readAppLinkHost(env: Env): string {
  const host = read(env, 'QUILMAR_APP_LINK_HOST').toLowerCase();
  if (!/^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/.test(host)) {
    throw new Error('QUILMAR_APP_LINK_HOST deve ser só um nome de host, como app.quilmar.org.br.');
  }
  return host;
}

export function readSettings(env: Env): AppSettings {
  return {
    embedScript: readEmbedScript(env),
    hostedPageAddress: readOrigin(env, 'QUILMAR_HOSTED_PAGE_ORIGIN') + HOSTED_PAGE_PATH,
    videoSiteOrigin: readHost(env, 'QUILMAR_VIDEO_HOST'),
    mapSiteOrigin: readHost(env, 'QUILMAR_MAP_HOST'),
    liveChannel: read(env, 'QUILMAR_LIVE_CHANNEL'),
    venueMapParameter: readMapParameter(env),
    appId: readAppId(env),
    appLinkHost: readAppLinkHost(env),
    appUrlScheme: APP_URL_SCHEME,
    pushServiceOrigin: readServiceOrigin(env, 'QUILMAR_PUSH_SERVICE_ORIGIN'),
    processServiceOrigin: readServiceOrigin(env, 'QUILMAR_PROCESS_SERVICE_ORIGIN'),
    accountPages: readAccountPages(env),
  };
}

/** Settings that only the phone projects read: the version shown by the stores. */
export interface PhoneBuildSettings {
  /** The version users see (iOS CFBundleShortVersionString, Android versionName): package.json's. */
  readonly version: string;
  /** The build number, raised for every upload (iOS CFBundleVersion, Android versionCode). */
  readonly buildNumber: number;
}

/** `version` is package.json's; the stores take up to three dot-separated numbers. */
export function readPhoneBuildSettings(env: Env, version: string): PhoneBuildSettings {
  if (!/^\d+(\.\d+){0,2}$/.test(version)) {
    throw new Error(
      `A versão do package.json deve ter até três números separados por ponto (veio "${version}").`,
    );
  }
  const build = nonEmpty(env.QUILMAR_BUILD_NUMBER) ?? '1';
  const buildNumber = Number(build);
  // Android's versionCode is capped at 2100000000.
  if (!/^[1-9]\d*$/.test(build) || buildNumber > 2_100_000_000) {
    throw new Error(
      `QUILMAR_BUILD_NUMBER deve ser um número inteiro de 1 a 2100000000 (veio "${build}").`,
    );
  }
  return { version, buildNumber };
}
