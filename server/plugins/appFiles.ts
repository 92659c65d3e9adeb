// The built app: its files, each with its caching and its pages' policies, and the start page for
// every screen path. A screen the build drew has its page there, drawn again at start when the
// content in force is not the one it was drawn from.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { OLD_WEB_VIEW_PAGE } from '../../config/capacitor.ts';
import { APPLE_ASSOCIATION_FILE, ASSET_LINKS_FILE } from '../../config/linkFiles.ts';
import { LIVE_PLAYER_FILE, pagePath, SHELL_PAGE } from '../../config/pages.ts';
import type { ContentStore } from '../content.ts';
import { fail } from '../errors.ts';
import { redrawIfBehind } from '../redraw.ts';

/** Origins of the phone app's web view (iOS, Android): always allowed to call the services. */
export const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const;

/** The build's compressed copy of a file is `name.br` or `name.gz` (config/precompress.ts). */
const COMPRESSED = /\.(?:br|gz)$/;

const unescapeAttr = (value: string) =>
  value
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&amp;/g, '&');

/** The pages the build wrote for drawn screens, by path: `/` and `/programacao` (its index.html). */
function screenPages(appDir: string): Map<string, string> {
  const pages = new Map<string, string>();
  for (const entry of readdirSync(appDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || entry.name !== 'index.html') continue;
    const file = relative(appDir, join(entry.parentPath, entry.name)).split(sep).join('/');
    const path = pagePath(file);
    if (path) pages.set(path, file);
  }
  return pages;
}

/**
 * The page for web views too old for the app runs only its own script file. The policy goes in
 * the header alone: in the Android app, Capacitor puts its bridge into the page as inline script.
 */
const OLD_WEB_VIEW_POLICY = "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'";

/**
 * A page's policy as a header too: the same directives as its meta tag (which the phone's web
 * view reads), plus those that only a header can carry. No site frames a page, but the live
 * player page, which the phone app's web view frames (on iOS).
 */
function pagePolicy(html: string, file: string): string {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  const framers = file === LIVE_PLAYER_FILE ? `'self' ${PHONE_ORIGINS.join(' ')}` : "'none'";
  const own = meta ? unescapeAttr(meta) : file === OLD_WEB_VIEW_PAGE ? OLD_WEB_VIEW_POLICY : '';
  return [own, `frame-ancestors ${framers}`, "form-action 'self'"].filter(Boolean).join('; ');
}

export interface AppFilesOptions {
  /** Folder of the built app (checked to hold it before the service starts). */
  readonly appDir: string;
  readonly content: ContentStore;
}

export const appFilesPlugin = fp<AppFilesOptions>(
  async (app, { appDir, content }) => {
    // Every screen has its own path: a screen the build drew has its page there, any other path
    // gets the start page with nothing drawn, which the app fills in.
    const pages = screenPages(appDir);
    const shell = existsSync(join(appDir, SHELL_PAGE)) ? SHELL_PAGE : 'index.html';
    const policies = new Map<string, string>();
    /** The policy header of a page, from its own meta tag; undefined for other files. */
    const policyOf = (file: string): string | undefined => {
      const page =
        file === shell || file === LIVE_PLAYER_FILE || file === OLD_WEB_VIEW_PAGE || pagePath(file);
      if (!page) return undefined;
      if (!policies.has(file))
        policies.set(file, pagePolicy(readFileSync(join(appDir, file), 'utf8'), file));
      return policies.get(file);
    };

    const drawn = [...pages].find(([path]) => path !== '/')?.[1];
    if (drawn) {
      await redrawIfBehind(content, appDir, drawn, {
        info: (line) => app.log.info(line),
        error: (line) => app.log.error(line),
      });
    }

    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: false,
      index: false,
      // The build wrote `.br` and `.gz` copies of its text files: sent as they are, to a browser
      // that accepts them.
      preCompressed: true,
      globIgnore: ['**/*.br', '**/*.gz'],
      setHeaders(reply, compressedOrNot) {
        const path = compressedOrNot.replace(COMPRESSED, '');
        // Hashed file names never change content; everything else must always be fresh.
        reply.header(
          'Cache-Control',
          path.startsWith(join(appDir, 'assets'))
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        );
        const policy = policyOf(relative(appDir, path).split(sep).join('/'));
        if (policy) reply.header('Content-Security-Policy', policy);
      },
    });

    // The app-link files of the build, as JSON (the iOS one has no extension); the static files
    // leave out dot folders.
    for (const file of [ASSET_LINKS_FILE, APPLE_ASSOCIATION_FILE]) {
      const path = join(appDir, file);
      if (!existsSync(path)) continue;
      const body = readFileSync(path, 'utf8');
      app.get(`/${file}`, (_request, reply) =>
        reply.type('application/json').header('Cache-Control', 'no-cache').send(body),
      );
    }

    app.setNotFoundHandler((request, reply) => {
      const path = new URL(request.url, 'http://app').pathname.replace(/(.)\/$/, '$1');
      // A name with an extension is a file, and one that is not there: only screen paths have
      // none. Phones read the files under /.well-known/ as data: one the build did not write is
      // missing.
      const wantsPage =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !/^\/(api|\.well-known)\//.test(path) &&
        !/\.[^/]*$/.test(path);
      if (!wantsPage) return fail(reply, 404, 'not_found');
      const file = pages.get(path) ?? shell;
      return reply
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', policyOf(file) ?? '')
        .sendFile(file);
    });
  },
  { name: 'app-files', fastify: '5.x' },
);
