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
  /** Origin of the services the app talks to; empty for the app's own origin. */
  readonly serviceUrl: string;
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

// The phone app is served from its own origin, so there the services need a full address.
function readServiceUrl(env: Env): string {
  const value = nonEmpty(env.QUILMAR_SERVICE_URL);
  if (!value) return '';
  const url = new URL(value);
  const local = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error('QUILMAR_SERVICE_URL deve usar https (http só em 127.0.0.1 ou localhost).');
  }
  return value.replace(/\/+$/, '');
}

export function readSettings(env: Env): AppSettings {
  return {
    embedScript: readEmbedScript(env),
    serviceUrl: readServiceUrl(env),
  };
}
