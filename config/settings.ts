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
  /**
   * Origin of the push service for the phone builds; the web app calls its own origin. Null when
   * not given.
   */
  readonly pushServiceUrl: string | null;
}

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

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function readPushServiceUrl(env: Env): string | null {
  const value = nonEmpty(env.QUILMAR_PUSH_SERVICE_URL);
  if (!value) return null;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  // Plain http only towards this computer, for a phone tried against a local service.
  const secure =
    url?.protocol === 'https:' || (url?.protocol === 'http:' && LOOPBACK.has(url.hostname));
  if (!url || !secure || url.origin !== value.replace(/\/$/, '')) {
    throw new Error(
      'QUILMAR_PUSH_SERVICE_URL deve ser uma origem https (ex.: https://push.exemplo.org).',
    );
  }
  return url.origin;
}

export function readSettings(env: Env): AppSettings {
  return {
    embedScript: readEmbedScript(env),
    pushServiceUrl: readPushServiceUrl(env),
  };
}
