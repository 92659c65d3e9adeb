// App links: the addresses that open the phone app on one of its screens. Every screen is
// reachable by its path, in the app's own scheme (`quilmar://programacao`, also written
// `quilmar:///programacao`) and on the app's https host (`https://<host>/programacao`).

export interface LinkSettings {
  readonly appUrlScheme: string;
  readonly appLinkHost: string;
}

export interface LinkTarget<Name extends string> {
  readonly screen: Name;
  /** The screen's path, with the link's values in place of its parameters (`:numero`). */
  readonly path: string;
  /** The link's query ("?…" or empty), handed on to the screen. */
  readonly query: string;
}

/** The path an app link names, or null for an address that is not one of the app's links. */
function linkPath(address: string, link: LinkSettings): { path: string; query: string } | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === `${link.appUrlScheme}:`) {
    // In a custom scheme the first segment parses as the host: put it back into the path.
    return { path: `/${url.host}${url.pathname}`, query: url.search };
  }
  const ownHost =
    url.protocol === 'https:' &&
    url.hostname === link.appLinkHost &&
    url.port === '' &&
    url.username === '' &&
    url.password === '';
  return ownHost ? { path: url.pathname, query: url.search } : null;
}

const segments = (path: string): string[] =>
  path
    .replace(/\/{2,}/g, '/')
    .replace(/(.)\/$/, '$1')
    .split('/')
    .slice(1);

/**
 * The route path with the link's segments in place of its parameters, when the link's path has
 * the route's form: the same fixed segments (whatever their case), and one for each parameter.
 */
function fill(pattern: string, path: readonly string[]): string | undefined {
  const wanted = segments(pattern);
  if (wanted.length !== path.length) return undefined;
  const filled = wanted.map((segment, i) => {
    const given = path[i] ?? '';
    if (segment.startsWith(':')) return given === '' ? undefined : given;
    return segment.toLowerCase() === given.toLowerCase() ? segment : undefined;
  });
  return filled.every((s) => s !== undefined) ? `/${filled.join('/')}` : undefined;
}

/**
 * The screen an app link opens, looked up by path in the route table; the bare address opens
 * the start screen. Null for any other address, or a path no screen has.
 */
export function linkTarget<Name extends string>(
  address: string,
  link: LinkSettings,
  screens: Readonly<Record<Name, { readonly path: string }>>,
  startScreen: Name,
): LinkTarget<Name> | null {
  const found = linkPath(address, link);
  if (!found) return null;
  const path = segments(found.path);
  if (path.length === 0 || (path.length === 1 && path[0] === '')) {
    return { screen: startScreen, path: screens[startScreen].path, query: found.query };
  }
  for (const name of Object.keys(screens) as Name[]) {
    const filled = fill(screens[name].path, path);
    if (filled !== undefined) return { screen: name, path: filled, query: found.query };
  }
  return null;
}
