// Build-time settings. Each one is read from the environment when the app is built, with the
// default below; `npm start` and the tests build with the defaults unless told otherwise.

export interface EmbedScript {
  readonly src: string;
  /** Subresource Integrity hash, e.g. "sha384-…". */
  readonly integrity: string;
}

export interface AppSettings {
  /** The social network's embed script; none is loaded unless address and hash are both given. */
  readonly embedScript: EmbedScript | null;
  /** The phone app's identifier (Android application id, iOS bundle identifier). */
  readonly appId: string;
  /** Host of the verified https links that open the phone app (and of the web app). */
  readonly appLinkHost: string;
  /** The phone app's own URL scheme (fixed): `quilmar://programacao` opens that screen. */
  readonly appUrlScheme: typeof APP_URL_SCHEME;
}

export const APP_URL_SCHEME = 'quilmar';

type Env = Readonly<Record<string, string | undefined>>;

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

// Phone app identity: reverse-domain segments that start with a letter, as both stores demand.
function readAppId(env: Env): string {
  const id = nonEmpty(env.QUILMAR_APP_ID) ?? 'br.org.quilmar.app';
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(id)) {
    throw new Error(
      'QUILMAR_APP_ID deve ser um identificador em domínio reverso, como br.org.quilmar.app.',
    );
  }
  return id;
}

function readAppLinkHost(env: Env): string {
  const host = (nonEmpty(env.QUILMAR_APP_LINK_HOST) ?? 'app.quilmar.org.br').toLowerCase();
  if (!/^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/.test(host)) {
    throw new Error('QUILMAR_APP_LINK_HOST deve ser só um nome de host, como app.quilmar.org.br.');
  }
  return host;
}

export function readSettings(env: Env): AppSettings {
  return {
    embedScript: readEmbedScript(env),
    appId: readAppId(env),
    appLinkHost: readAppLinkHost(env),
    appUrlScheme: APP_URL_SCHEME,
  };
}
